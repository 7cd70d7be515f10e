// Text from the server is printed as it comes, but never as printer commands:
// a control character inside a member name or a remark (ESC p opens the
// drawer, GS V cuts the paper) would act on the printer, not be printed.
const LINE_CONTROLS = /[\t\n\v\f\r]+/g;
// eslint-disable-next-line no-control-regex
const OTHER_CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The text without control characters; breaks and tabs become one space. */
export function printable(text: string): string {
  // Laid-out lines pass through here again on their way to the writer: a
  // clean text is answered as it is, without building a new one.
  if (!ANY_CONTROL.test(text)) return text;
  return text.replace(LINE_CONTROLS, ' ').replace(OTHER_CONTROLS, '');
}

/**
 * A server value as printable text: text as it is, a finite number in its
 * usual decimal form, anything else (absent, null, a record) as "".
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return printable(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
