import { plainText } from './money';

// The named text patterns that screens test mobile numbers and payment codes
// with (typed amounts have their one rule in the money module). Form fields take a rule's pattern text as their pattern,
// so the table keeps the texts, not compiled expressions.
export interface VerifyRule {
  rules: string;
}

export const qzVerifyRules = {
  required: { rules: '\\S' },
  mobile: { rules: '^1[13456789]\\d{9}$' },
  scanPay: { rules: '^(((2[5-9]|30)\\d{14,22})|(1[0-5]\\d{16})|([A-Za-z0-9]{16,32}))$' },
  email: { rules: '^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)*\\.[A-Za-z]{2,}$' },
} as const satisfies Record<string, VerifyRule>;

export type VerifyRuleName = keyof typeof qzVerifyRules;

const compiled = new Map<VerifyRuleName, RegExp>();

function pattern(name: VerifyRuleName): RegExp {
  let re = compiled.get(name);
  if (!re) {
    const rule = (qzVerifyRules as Record<string, VerifyRule>)[name];
    if (!rule) throw new Error(`unknown validation rule: ${String(name)}`);
    re = new RegExp(rule.rules);
    compiled.set(name, re);
  }
  return re;
}

/**
 * A number in its shortest decimal form, never in exponent notation
 * (12.50 gives "12.5", 1e21 gives "1000000000000000000000"). Not-a-number
 * and the infinities have no decimal form and give "".
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  return plainText(value);
}

/**
 * True when `value` matches the named rule. A number is tested in its shortest
 * decimal form; a text is tested exactly as typed, so "", " 12", "0x1F" and
 * "1e3" are not amounts. Absent values count as empty text.
 */
export function qzRegExp(name: VerifyRuleName, value: string | number | null | undefined): boolean {
  const text = typeof value === 'number' ? numberText(value) : (value ?? '');
  return pattern(name).test(text);
}
