// Where the member list meets the card-issue dialog ("发卡"), a checkout
// component (checkout/SyIssueCardDialog.vue, the list's default): it opens
// with show(), emits success (no payload) once a card is issued, and opens the
// recharge screen itself when the back office asks for a recharge.
export interface IssueCardDialogHandle {
  show(): void;
}
