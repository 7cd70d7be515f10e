// Which staff member a sale is booked to: the picker's input and output, and
// how an entry of a staff list is told apart. Lists that come with a fuel
// nozzle name the user id `id`, the others `userId`; ids may arrive as numbers
// or as text, so they are compared as text.
import type { StaffUser } from '../core/api';

/** What the picker is opened with. */
export interface CashierPickerInfo {
  /** The cashier chosen so far; empty when none. */
  merchantUserId?: number | string | null;
  merchantUserList?: StaffUser[] | null;
}

/** What the picker answers with. */
export interface CashierChoice {
  merchantUserId: number | string;
  merchantUserName: string;
}

type StaffId = number | string | null | undefined;

function present(id: StaffId): id is number | string {
  return id !== null && id !== undefined && id !== '';
}

function idText(id: StaffId): string {
  return present(id) ? String(id) : '';
}

/** Whether a tile stands for the highlighted cashier: by `id` or by `userId`. */
export function isHighlighted(entry: StaffUser, highlightedId: StaffId): boolean {
  const wanted = idText(highlightedId);
  if (wanted === '') return false;
  return idText(entry.id) === wanted || idText(entry.userId) === wanted;
}

/** The choice a tile gives: its `id`, or its `userId` when it has no `id`. */
export function cashierChoiceOf(entry: StaffUser): CashierChoice {
  return {
    merchantUserId: present(entry.id) ? entry.id : present(entry.userId) ? entry.userId : '',
    merchantUserName: typeof entry.realname === 'string' ? entry.realname : '',
  };
}

/** The entries to show as tiles; anything but a list shows none. */
export function staffEntries(info: CashierPickerInfo | null | undefined): StaffUser[] {
  const list = info?.merchantUserList;
  return Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}
