// Text from the server is printed as it comes, but never as printer commands:
// a control character inside a member name or a remark (ESC p opens the
// drawer, GS V cuts the paper) would act on the printer, not be printed.
const LINE_CONTROLS = /[\t\n\v\f\r]+/g;
// eslint-disable-next-line no-control-regex
const OTHER_CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

// A loop over the code units, not a regular expression: most texts are a few
// characters long and clean, and a receipt checks dozens of them.
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** The text without control characters; breaks and tabs become one space. */
export function printable(text: string): string {
  // Laid-out lines pass through here again on their way to the writer: a
  // clean text is answered as it is, without building a new one.
  if (!hasControl(text)) return text;
  return text.replace(LINE_CONTROLS, ' ').replace(OTHER_CONTROLS, '');
}

/**
 * A server value as text, not yet cleaned: text as it is, a finite number in
 * its usual decimal form, anything else (absent, null, a record) as "". For
 * text bound for the writer, which cleans it as it encodes it.
 */
export function valueString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A server value as printable text: `valueString`, without control characters. */
export function valueText(value: unknown): string {
  return typeof value === 'string' ? printable(value) : valueString(value);
}
