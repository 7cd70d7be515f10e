// How the member details page opens its dialogs: each mounts once with the
// page, opens with show (some take the record of the card or note concerned)
// and tells of a change by its event success.
export interface MemberDialogHandle {
  show(record?: Record<string, unknown>): void | Promise<void>;
}
