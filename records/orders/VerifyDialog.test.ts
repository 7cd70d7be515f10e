// The points-order verification and its revocation from the order detail,
// against a real local back office: each is sent once however often Enter is
// pressed while it runs, and a failure leaves the dialog to try again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useDemoBackoffice } from '../../core/testing/demoSession';
import { pressKey } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import type { TradeDetail } from '../../core/tradeApi';
import VerifyDialog from './VerifyDialog.vue';

let wrapper: VueWrapper | null = null;

/**
 * Requests without a reply yet are left out, so a retry counts only once it has been answered.
 */
const answered = (path: string) => backoffice.control.requests(path).filter((r) => r.replyStatus !== undefined).length;
const bodies = (path: string) => backoffice.control.requests(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const remark = () => document.querySelector<HTMLTextAreaElement>('.verify-dialog__remark textarea')!;
const shown = () => document.querySelector<HTMLElement>('.verify-dialog')?.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';

/**
 * The status picks what the dialog does: 1 verifies the code and 2 revokes a verification. The two
 * ticks let the opened dialog render before a test reaches for its remark field.
 */
async function open(consumeStatus: number): Promise<void> {
  wrapper = mount(VerifyDialog, { attachTo: document.body });
  (wrapper.vm as unknown as { show(detail: TradeDetail): void }).show({ consumeStatus, consumeCode: 'C1001' } as unknown as TradeDetail);
  await nextTick();
  await nextTick();
}

const backoffice = useDemoBackoffice({ signIn: 'manager' });

// Replaced by an empty function, so that failures are recorded without a real toast appearing.
beforeEach(async () => {
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  backoffice.control.clearScripts();
  vi.restoreAllMocks();
});

describe('the verification dialog', () => {
  // Both directions share one case. Verifying emits onSuccess with true, revoking emits it without
  // arguments.
  it.each([
    [1, '/api/Order/consumePointCode', [true]],
    [2, '/api/Order/revokeConsumePointCode', []],
  ] as const)('with status %i sends %s once for two Enters', async (status, path, payload) => {
    await open(status);
    // The delay keeps the first request running while the second Enter arrives; a dialog that did
    // not block it would send two bodies.
    backoffice.control.script(path, { delayMs: 300, reply: { status: 1, message: 'ok', data: null } });
    remark().value = '顾客到店';
    // Setting the value from code raises no event, so the input event is sent by hand for the
    // component to take over the text.
    remark().dispatchEvent(new Event('input'));
    await pressKey('Enter', remark());
    await pressKey('Enter', remark());
    await vi.waitFor(() => expect(wrapper!.emitted('onSuccess')).toHaveLength(1));
    expect(bodies(path)).toEqual([{ consumeCode: 'C1001', remark: '顾客到店' }]);
    expect(wrapper!.emitted('onSuccess')![0]).toEqual(payload);
  });

  it('stays open after a failure and sends again once the cashier retries', async () => {
    await open(1);
    // The replies are used in order: the first attempt fails and the second succeeds.
    backoffice.control.script('/api/Order/consumePointCode', { reply: { status: 0, message: '核销码无效' } }, { reply: { status: 1, message: 'ok', data: null } });
    await pressKey('Enter', remark());
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('核销码无效', expect.anything()));
    expect(shown()).toBe(true);
    expect(wrapper!.emitted('onSuccess')).toBeUndefined();
    // Enter is repeated until the second answer is in, as a key pressed while the dialog is still
    // busy with the failed attempt sends nothing.
    await vi.waitFor(async () => {
      await pressKey('Enter', remark());
      expect(answered('/api/Order/consumePointCode')).toBe(2);
    });
    await vi.waitFor(() => expect(wrapper!.emitted('onSuccess')).toHaveLength(1));
  });
});
