// The member panel, the pay dialog and the group-buy dialog that the checkout
// column mounts. They are built apart from the column; until a part is in,
// the column mounts the minimal one below, which keeps its interface (props,
// events, operations) and says that it cannot serve yet.
import { defineComponent, h, type Component } from 'vue';
import { toast } from '../core/toast';

const NOT_READY = '该功能暂未开放';

const PendingMemberGroup = defineComponent({
  name: 'SyMemberGroup',
  props: { memberId: { type: [String, Number], default: '' }, module: { type: String, default: '' }, searchPermi: { type: Boolean, default: false } },
  emits: ['confirm', 'close'],
  setup(props, { emit, expose }) {
    function fnMemberSelect(member: Record<string, unknown> = {}): void {
      emit('confirm', { ...member });
    }
    function fnDialogShow(): void {
      if (props.memberId !== '' && props.memberId !== undefined) fnMemberSelect({ memberId: '' });
      else toast.info(NOT_READY);
    }
    expose({ fnDialogShow, fnMemberSelect });
    return () => h('div', { class: 'sy-member-group' }, '选择会员');
  },
});

const PendingPayDialog = defineComponent({
  name: 'SyPayDialog',
  props: { walletInfo: { type: Object, default: () => ({}) } },
  emits: ['paySuccess', 'close'],
  setup(_props, { expose }) {
    expose({ fnPay: () => toast.info(NOT_READY) });
    return () => null;
  },
});

const PendingConsumeDialog = defineComponent({
  name: 'SyConsumeDialog',
  props: { groupConsumeOrderId: { type: [String, Number], default: '' } },
  emits: ['choose', 'close'],
  setup(_props, { expose }) {
    expose({ show: () => toast.info(NOT_READY) });
    return () => null;
  },
});

export interface CheckoutPartComponents {
  memberGroup: Component;
  payDialog: Component;
  consumeDialog: Component;
}

export const checkoutPartComponents: CheckoutPartComponents = {
  memberGroup: PendingMemberGroup,
  payDialog: PendingPayDialog,
  consumeDialog: PendingConsumeDialog,
};
