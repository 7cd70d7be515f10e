// Small rules the shift sheets and the slips share: when a server value counts
// as given, how an amount compares with 0, the print time and the partner
// footer. Values are printed as the server sends them; only the conditions
// look at them as numbers, with exact decimals.
import { strictDecimal } from '../core/money';
import { isRecord } from '../core/records';
import { getAgentInfo, getOemInfo } from '../core/session';
import { parseTime } from '../core/utils';
import { ALIGN_CENTER, FONT_SIZE_DEFAULT } from './layout';
import { valueText } from './printable';
import type { ReceiptWriter } from './writer';

/** What a slip prints after a label whose value the server left out. */
export const MISSING = '——';

export type Fields = Record<string, unknown>;

/** A record of the print data, or undefined for anything else (absent, a list, a text). */
export function recordOf(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined;
}

/** A record that holds at least one printable value: an empty one means none was sent. */
export function filledRecord(value: unknown): Fields | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  return Object.values(record).some((field) => valueText(field) !== '') ? record : undefined;
}

/** A value is set when it prints as something: present and not empty. */
export function isSet(value: unknown): boolean {
  return valueText(value) !== '';
}

/** The value as printed, or the stand-in when it is not set. */
export function textOr(value: unknown, fallback: string = MISSING): string {
  const text = valueText(value);
  return text !== '' ? text : fallback;
}

/** A show flag or switch from the server: true, or a number (or its text) other than 0. */
export function isFlagOn(value: unknown): boolean {
  if (value === true) return true;
  const number = strictDecimal(value);
  return number !== undefined && !number.isZero();
}

/** A setting of the server that means "yes" only as 1. */
export function isOne(value: unknown): boolean {
  return strictDecimal(value)?.equals(1) ?? false;
}

/** The local date and time of the layout, "YYYY-MM-DD HH:mm:ss". */
export function printTime(): string {
  return parseTime(Date.now()) ?? '';
}

/**
 * The partner lines at the foot of a sheet, centred in the default size, when
 * the partner record asks for them: the support text, the partner's short name
 * (else its name) and its print phone (else its phone). A line with nothing to
 * say is left out.
 */
export function writeAgentFooter(writer: ReceiptWriter): void {
  const agent = getAgentInfo();
  if (!isFlagOn(agent.isPrint)) return;
  const printJson = recordOf(agent.printJson) ?? {};
  const lines = [
    valueText(getOemInfo().printSupportText),
    textOr(printJson.printShortName, valueText(agent.agentName)),
    textOr(printJson.printPhone, valueText(agent.phone)),
  ];
  for (const line of lines) {
    if (line !== '') writer.writeLine(line, FONT_SIZE_DEFAULT, ALIGN_CENTER);
  }
}
