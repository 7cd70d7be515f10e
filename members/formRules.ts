// Field rules of the member dialogs: each field has an ordered list of rules,
// each with its message; the first broken rule of a field is the one shown.
// A rule runs at confirm always, and while the cashier edits on the events it
// names (a value change, leaving the field).

export type RuleEvent = 'change' | 'blur';

export interface FieldRule<F> {
  /** The message when the form breaks the rule, else ''. */
  check: (form: F) => string;
  /** When the rule runs besides the confirm; both when absent. */
  on?: RuleEvent;
}

export type FormRules<F, K extends string = string> = Partial<Record<K, readonly FieldRule<F>[]>>;

/** The first broken rule of one field ('' when it passes); with `event`, only rules that run on it. */
export function checkField<F, K extends string>(rules: FormRules<F, K>, form: F, field: K, event?: RuleEvent): string {
  for (const rule of rules[field] ?? []) {
    if (event && rule.on && rule.on !== event) continue;
    const message = rule.check(form);
    if (message) return message;
  }
  return '';
}

/** Every field's first broken rule; empty when the form may be sent. */
export function checkForm<F, K extends string>(rules: FormRules<F, K>, form: F): Partial<Record<K, string>> {
  const problems: Partial<Record<K, string>> = {};
  for (const field of Object.keys(rules) as K[]) {
    const message = checkField(rules, form, field);
    if (message) problems[field] = message;
  }
  return problems;
}

export function required<F>(read: (form: F) => unknown, message: string, on?: RuleEvent): FieldRule<F> {
  return {
    on,
    check: (form) => {
      const value = read(form);
      return value === undefined || value === null || String(value).trim() === '' ? message : '';
    },
  };
}
