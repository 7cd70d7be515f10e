import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { decodeGbk, encodeGbk, encodePrintableInto, gbkLength, printableLength } from './gbk';
import { printable } from './printable';

// The table encoder must print exactly what the full codec prints.
function reference(text: string): Uint8Array {
  return Uint8Array.from(iconv.encode(text, 'gbk'));
}

describe('GBK bytes and widths', () => {
  it('agree with the codec for every character of the plane', () => {
    const mismatches: string[] = [];
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      const ours = encodeGbk(ch);
      const theirs = reference(ch);
      if (ours.join() !== theirs.join() || gbkLength(ch) !== theirs.length) mismatches.push(c.toString(16));
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['plain ASCII', 'Total 12.50'],
    ['Chinese with digits', '农夫山泉x2 ￥3.00'],
    ['a character beyond the plane', '谢谢😀惠顾'],
    ['a lone surrogate', 'a\ud800b'],
    ['a trailing high surrogate', 'ab\udbff'],
    ['the euro sign and fullwidth forms', '€１２３'],
    ['an empty text', ''],
  ])('%s', (_name, text) => {
    expect(Array.from(encodeGbk(text))).toEqual(Array.from(reference(text)));
    expect(gbkLength(text)).toBe(reference(text).length);
  });

  it('reads its own bytes back', () => {
    expect(decodeGbk(encodeGbk('会员消费 128.50元'))).toBe('会员消费 128.50元');
  });
});

describe('text bound for paper', () => {
  it.each([
    ['clean text as it is', '会员 12.50', '会员 12.50'],
    ['a run of breaks and tabs as one space', '备注\r\n\t少冰', '备注 少冰'],
    ['other controls dropped', 'A\u001bp\u0000B\u0085C\u007f', 'ApBC'],
    ['breaks around a dropped control stay two runs', 'a\n\u0001\nb', 'a  b'],
    ['a leading and a trailing break', '\n末尾\n', ' 末尾 '],
  ])('%s', (_name, text, printed) => {
    const out = new Uint8Array(text.length * 2);
    const length = encodePrintableInto(text, out, 0);
    expect(decodeGbk(out.slice(0, length))).toBe(printed);
    expect(printed).toBe(printable(text));
  });
});

// Texts drawn from the kinds a receipt meets: printable ASCII, Chinese,
// fullwidth forms, Latin-1, breaks and other controls (C0, DEL, C1),
// characters GBK lacks, pairs beyond the plane and lone surrogates. A fixed
// seed keeps every run on the same texts.
const ALPHABET = [
  'a', 'Z', '0', ' ', '-', '~', '农', '夫', '谢', '￥', '：', '１', '€', 'é', '\u00a0', '·',
  '\t', '\n', '\r', '\v', '\f', '\u0000', '\u001b', '\u001d', '\u007f', '\u0085', '\u009f',
  '\u0e01', '\u20ac', '\uffff', '😀', '\ud800', '\udc00', '\udbff',
];

function randomTexts(count: number, seed: number): string[] {
  let state = seed;
  const next = (below: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % below;
  };
  return Array.from({ length: count }, () => {
    let text = '';
    const length = next(40);
    for (let i = 0; i < length; i++) {
      // Runs of one kind as well as mixtures, so long ASCII and Chinese runs occur.
      const pick = ALPHABET[next(ALPHABET.length)];
      text += next(4) === 0 ? pick.repeat(1 + next(20)) : pick;
    }
    return text;
  });
}

describe('the writer\'s encoder against the plain one', () => {
  it('writes what the codec writes for the cleaned text, and its width is the count of those bytes', () => {
    const out = new Uint8Array(4096);
    const mismatches: string[] = [];
    for (const text of randomTexts(3000, 19)) {
      // Written after other bytes, as into a copy, which it must leave as they are.
      out.fill(0xaa, 0, 7);
      const end = encodePrintableInto(text, out, 7);
      const written = Array.from(out.slice(7, end)).join();
      const expected = Array.from(reference(printable(text))).join();
      const intact = out.slice(0, 7).every((byte) => byte === 0xaa);
      const width = printableLength(text);
      if (written !== expected || !intact || width !== end - 7 || width !== gbkLength(printable(text))) mismatches.push(JSON.stringify(text));
    }
    expect(mismatches).toEqual([]);
  });

  it('reads a text joined from many others as it reads a flat one', () => {
    // A long line put together piece by piece, as layouts and templates build them.
    let joined = '';
    for (let i = 0; i < 50; i++) joined += `第${i}行\n` + 'x'.repeat(i % 7) + '\ud800';
    const out = new Uint8Array(joined.length * 2);
    const end = encodePrintableInto(joined, out, 0);
    expect(Array.from(out.slice(0, end))).toEqual(Array.from(reference(printable(joined))));
    expect(printableLength(joined)).toBe(end);
  });
});
