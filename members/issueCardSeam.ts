// Where the member list meets the card-issue dialog ("发卡"). The dialog is a
// checkout component assembled into this screen separately: it opens with
// show(), emits success (no payload) once a card is issued, and opens the
// recharge screen itself when the back office asks for a recharge. Until it is
// assembled, the list runs on IssueCardDialogSeam.vue, which opens nothing.
export interface IssueCardDialogHandle {
  show(): void;
}
