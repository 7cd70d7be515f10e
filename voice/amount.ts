// Amounts as the voice reads them: which texts are amounts, and the Chinese
// reading of one, digit by digit with its units.
import type { DigitWord } from './clips';

/** The largest amount read digit by digit; a larger one is synthesised as text. */
export const MAX_SPOKEN_AMOUNT = 1_000_000;


const DIGITS: readonly DigitWord[] = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

// The unit a place speaks after its digit, by place counted from 1 at the units.
// Place 5 speaks 万 whatever its digit; places above 7 are not read.
const UNIT: Readonly<Record<number, DigitWord | undefined>> = { 2: '十', 3: '百', 4: '千', 6: '十', 7: '百' };

const isDigitWord = (word: DigitWord | undefined) => word !== undefined && word !== '零' && DIGITS.includes(word);

function readInteger(integer: string): DigitWord[] {
  // Leading zeros are not places of the amount: 0012 is read as 12.
  const digits = integer.replace(/^0+(?=[0-9])/, '');
  if (digits === '0') return ['零'];
  const places = digits.length;
  const words: DigitWord[] = [];
  // From the units up, each place puts its words in front of what lower places said.
  for (let place = 1; place <= Math.min(places, 7); place++) {
    const digit = Number(digits[places - place]);
    const leading = place === places;
    if (place === 1) {
      if (digit !== 0) words.unshift(DIGITS[digit]);
    } else if (place === 5) {
      words.unshift(...(digit !== 0 ? [DIGITS[digit], '万' as const] : ['万' as const]));
    } else if (digit !== 0) {
      const unit = UNIT[place] as DigitWord;
      // 十 stands alone for a leading 1: 15 is 十五, 150000 is 十五万.
      words.unshift(...(digit === 1 && leading && unit === '十' ? [unit] : [DIGITS[digit], unit]));
    } else if (isDigitWord(words[0])) {
      // One 零 stands for a run of zeros, and only before a spoken digit:
      // 1010 is 一千零一十, 1005000 is 一百万五千 (not 一百零万五千).
      words.unshift('零');
    }
  }
  return words;
}

function readDecimals(decimals: string): DigitWord[] {
  const last2 = decimals.slice(-2);
  const last = Number(last2[last2.length - 1]);
  const words: DigitWord[] = [];
  if (last !== 0) words.push(DIGITS[last]);
  if (last2.length === 2) {
    const first = Number(last2[0]);
    if (first !== 0) words.unshift(DIGITS[first]);
    else if (words.length > 0) words.unshift('零');
  }
  return words.length > 0 ? ['点', ...words] : [];
}

/**
 * The reading of an amount text (digits, optionally a point and decimals) as
 * the words of the digit clips: 116 is 一百一十六, 0.05 is 零点零五, 12.00 is 十二.
 */
export function readAmount(text: string): DigitWord[] {
  const [integer, decimals] = text.split('.');
  return [...readInteger(integer ?? ''), ...(decimals ? readDecimals(decimals) : [])];
}
