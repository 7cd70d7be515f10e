import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { decodeGbk, encodeGbk, encodePrintableInto, gbkLength } from './gbk';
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
