// The member panel, the pay dialog and the group-buy dialog that the checkout
// column mounts. The group-buy dialog is built apart from the column; until it
// is in, the column mounts the minimal one below, which keeps its interface
// (prop, events, `show`) and says that it cannot serve yet.
import { defineComponent, type Component } from 'vue';
import { toast } from '../core/toast';
import SyMemberGroup from './SyMemberGroup.vue';
import SyPayDialog from './SyPayDialog.vue';

const PendingConsumeDialog = defineComponent({
  name: 'SyConsumeDialog',
  props: { groupConsumeOrderId: { type: [String, Number], default: '' } },
  emits: ['choose', 'close'],
  setup(_props, { expose }) {
    expose({ show: () => toast.info('该功能暂未开放') });
    return () => null;
  },
});

export interface CheckoutPartComponents {
  memberGroup: Component;
  payDialog: Component;
  consumeDialog: Component;
}

export const checkoutPartComponents: CheckoutPartComponents = {
  memberGroup: SyMemberGroup,
  payDialog: SyPayDialog,
  consumeDialog: PendingConsumeDialog,
};
