// The group-buy voucher dialog against the local back office's demo shop:
// its vouchers 7001 and 7002 (code 600000000001, 39.90 each) and 7003 (code
// 600000000002, 50.00). Each test gets its own back office, so every voucher
// starts unredeemed and the first consume order is 90001.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { submitConsume } from '../core/api';
import { useDemoBackoffice } from '../core/testing/demoSession';
import { toast } from '../core/toast';
import { newTradeDraft } from './orderForms';
import * as pay from './payApi';
import { CAPS_LOCK_TEXT, type VoucherChoice } from './consumeDialog';
import SyConsumeDialog from './SyConsumeDialog.vue';
import { settle } from '../core/testing/settle';
import { until } from '../core/testing/until';

type ConsumeVm = { show(): void };

let wrapper: VueWrapper<ConsumeVm> | null = null;
let successes: string[] = [];
let warnings: string[] = [];

const backoffice = useDemoBackoffice({ perTest: true, signIn: 'cashier' });

beforeEach(async () => {
  // The spies below look up these variables when a toast is raised, so assigning new arrays is
  // enough to start each test with empty records.
  successes = [];
  warnings = [];
  vi.spyOn(toast, 'success').mockImplementation((text) => void successes.push(String(text)));
  vi.spyOn(toast, 'warning').mockImplementation((text) => void warnings.push(String(text)));
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const requests = (path: string) => backoffice.control.requests(path);
/**
 * Also true when no request was made at all, so callers first wait for the expected number of
 * requests and only then for their answers.
 */
const answered = (path: string) => requests(path).every((r) => r.replyStatus !== undefined);
/**
 * The first argument of each choose event, oldest first. The list grows over the life of one
 * mounted dialog and is empty while nothing has been emitted.
 */
const chosen = () => (wrapper?.emitted('choose') ?? []).map(([c]) => c as VoucherChoice);
const open = (cls: string) => {
  const el = document.querySelector<HTMLElement>(`.${cls}`);
  return !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
const tiles = () => [...document.querySelectorAll<HTMLElement>('.sy-consume-redeem__tile')];
const tableRows = () => [...document.querySelectorAll<HTMLElement>('.sy-consume-dialog__table .el-table__body tr')];
/**
 * Finds the row by searching its whole text for the id. The result is undefined until the table
 * has drawn that row, whatever the assertion says, so wait for the row before using it.
 */
const rowOf = (id: number) => tableRows().find((tr) => tr.textContent?.includes(String(id)))!;
const tickOf = (id: number) => rowOf(id).querySelector<HTMLInputElement>('.sy-consume-dialog__tick input')!;

async function showDialog(linked: string | number = ''): Promise<void> {
  wrapper = mount(SyConsumeDialog, { props: { groupConsumeOrderId: linked }, attachTo: document.body }) as unknown as VueWrapper<ConsumeVm>;
  // Counted relative to the requests already made, because one test shows the dialog twice against
  // the same back office.
  const lists = requests('/api/Group/getConsumeOrderList').length;
  wrapper.vm.show();
  await until(() => expect(requests('/api/Group/getConsumeOrderList')).toHaveLength(lists + 1));
  await until(() => expect(answered('/api/Group/getConsumeOrderList')).toBe(true));
  await settle();
}

/**
 * Enters a code the way a scanner or keyboard would: value and input event first, then a short
 * settle so the model holds the code before Enter arrives. Caps Lock is reported on the keyup
 * event alone, so the warning test also pins down that the dialog reads it on release.
 */
async function typeCode(code: string, capsLock = false): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('.sy-consume-dialog__code input')!;
  field.focus();
  field.value = code;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle(2);
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  const up = new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true });
  Object.defineProperty(up, 'getModifierState', { value: (key: string) => key === 'CapsLock' && capsLock });
  field.dispatchEvent(up);
  await settle();
}

async function click(element: HTMLElement): Promise<void> {
  element.click();
  await settle();
}

describe('redeeming', () => {
  it('chooses the first voucher, adds and removes others (never the last), and redeems once however often "确定" is pressed', async () => {
    await showDialog();
    expect(open('sy-consume-dialog')).toBe(true);
    await typeCode('600000000001');
    await until(() => expect(open('sy-consume-redeem')).toBe(true));
    expect(document.querySelector<HTMLInputElement>('.sy-consume-dialog__code input')!.value).toBe('');
    expect(text('.sy-consume-redeem__total')).toBe('核销：￥39.90');
    expect(text('.sy-consume-redeem__count')).toBe('请选择需要核销的团购券，当前已选择1张');
    // The code belongs to vouchers 7001 and 7002, and the lookup preselects just the first.
    expect(tiles().map((t) => t.classList.contains('is-chosen'))).toEqual([true, false]);

    // Each step is the tile clicked, then the total and count expected. From 7001 alone, tile 1
    // adds 7002 (79.80), tile 0 removes 7001 (39.90), tile 1 is refused as the last one left, and
    // tile 0 adds 7001 again behind 7002.
    const steps: [number, string, number][] = [
      [1, '79.80', 2],
      [0, '39.90', 1],
      // The last chosen voucher stays chosen.
      [1, '39.90', 1],
      [0, '79.80', 2],
    ];
    for (const [tile, total, count] of steps) {
      await click(tiles()[tile]);
      expect(text('.sy-consume-redeem__total')).toBe(`核销：￥${total}`);
      expect(text('.sy-consume-redeem__count')).toContain(`当前已选择${count}张`);
    }

    // The delayed answer keeps the first request pending while the second click arrives, so the
    // test really covers a press during the call. The third click further down covers one after it
    // has succeeded.
    backoffice.control.script('/api/Group/submitConsume', { delayMs: 300 });
    const confirm = document.querySelector<HTMLElement>('.sy-consume-redeem__confirm')!;
    confirm.click();
    confirm.click();
    await until(() => expect(chosen()).toHaveLength(1));
    await settle();
    confirm.click();
    await settle();
    expect(requests('/api/Group/submitConsume')).toHaveLength(1);
    // The ids go out in the order they were chosen, not in tile order: 7001 was removed and added
    // again, so it comes after 7002.
    expect(JSON.parse(requests('/api/Group/submitConsume')[0].bodyText)).toEqual({ consumeIds: [7002, 7001] });
    expect(chosen()).toEqual([{ consumeOrderId: 90001, consumeNum: 2 }]);
    expect(successes).toEqual(['核销成功']);
    expect(open('sy-consume-redeem')).toBe(false);
    expect(open('sy-consume-dialog')).toBe(false);
    // No copies asked for: no receipt, so its detail is never fetched.
    expect(requests('/api/Group/getConsumeOrderDetail')).toEqual([]);
  });

  it.each([
    ['Caps Lock on: the field is emptied and a warning shown', true, 0],
    ['Caps Lock off: the vouchers are looked up', false, 1],
  ])('Enter in the code field, %s', async (_name, capsLock, queries) => {
    await showDialog();
    await typeCode('600000000002', capsLock);
    // The expected number is 0 with Caps Lock on, where Enter must not reach the back office, and
    // 1 with it off.
    await until(() => expect(requests('/api/Group/queryOrder')).toHaveLength(queries));
    if (capsLock) {
      expect(warnings).toEqual([CAPS_LOCK_TEXT]);
      expect(document.querySelector<HTMLInputElement>('.sy-consume-dialog__code input')!.value).toBe('');
      // "核销" runs the query without that test.
      const field = document.querySelector<HTMLInputElement>('.sy-consume-dialog__code input')!;
      field.value = '600000000002';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await settle(2);
      await click(document.querySelector<HTMLElement>('.sy-consume-dialog__query')!);
    }
    // Both cases end here, the first through the button and the second through Enter, with the
    // 50.00 voucher ready to redeem.
    await until(() => expect(open('sy-consume-redeem')).toBe(true));
    expect(text('.sy-consume-redeem__total')).toBe('核销：￥50.00');
  });
});

describe('the linked consume order', () => {
  // Redeems over the API without the dialog, so that a consume order exists before the list is
  // loaded. The id is made a number to compare equal with the ids in the choose events.
  async function redeemed(ids: number[]): Promise<number> {
    return Number((await submitConsume(ids)).data.consumeOrderId);
  }

  // Goes from the order's row through its detail to the confirmation and revokes the first voucher
  // whose button is still enabled, so a second call takes the next voucher. The dialog must be
  // showing, and the order must have a voucher left to revoke. It returns once the list has been
  // loaded again, with the list dialog still open.
  async function revokeFirstOpen(id: number): Promise<void> {
    // The request counts in this helper are taken as differences, since one test runs it twice
    // against the same log.
    const details = requests('/api/Group/getConsumeOrderDetail').length;
    // On a busy machine the table may render its rows a few ticks after the answer.
    await until(() => expect(rowOf(id)).toBeDefined());
    await click(rowOf(id).querySelector<HTMLElement>('.sy-consume-dialog__detail')!);
    await until(() => expect(requests('/api/Group/getConsumeOrderDetail')).toHaveLength(details + 1));
    await until(() => expect(answered('/api/Group/getConsumeOrderDetail')).toBe(true));
    await until(() => expect(open('sy-consume-detail')).toBe(true));
    await settle();
    const button = [...document.querySelectorAll<HTMLButtonElement>('.sy-consume-detail__revoke')].find((b) => !b.disabled)!;
    await click(button);
    expect(open('sy-consume-revoke')).toBe(true);
    // Holds the answer back so that the second press of the confirm button falls into the running
    // request; exactly one more cancel request may result.
    backoffice.control.script('/api/Group/cancelConsume', { delayMs: 300 });
    const confirm = document.querySelector<HTMLElement>('.sy-consume-revoke__confirm')!;
    const before = requests('/api/Group/cancelConsume').length;
    const lists = requests('/api/Group/getConsumeOrderList').length;
    confirm.click();
    confirm.click();
    await until(() => expect(open('sy-consume-revoke')).toBe(false));
    // The list is loaded again at its page.
    await until(() => expect(requests('/api/Group/getConsumeOrderList')).toHaveLength(lists + 1));
    await until(() => expect(answered('/api/Group/getConsumeOrderList')).toBe(true));
    await settle();
    expect(requests('/api/Group/cancelConsume')).toHaveLength(before + 1);
    expect(open('sy-consume-detail')).toBe(false);
  }

  it('revoking one of its vouchers keeps the sale linked to the others, with their count; revoking the last unlinks it', async () => {
    const id = await redeemed([7001, 7002]);
    // The screen's form holds the id as text; the list answers it as a number.
    await showDialog(String(id));
    // The back office has answered; the rows follow once the page has the reply.
    await until(() => expect(tickOf(id).checked).toBe(true));

    await revokeFirstOpen(id);
    // Two vouchers were linked and one is revoked, so the sale keeps the same order with a count
    // of 1.
    expect(chosen()).toEqual([{ consumeOrderId: id, consumeNum: 1 }]);
    expect(successes).toEqual(['撤销成功']);
    await until(() => expect(rowOf(id).textContent).toContain('39.90'));

    // The dialog reports a choice but takes the link from its prop, so the test plays the screen's
    // part and hands the link back before the next revocation, this time as a number.
    await wrapper!.setProps({ groupConsumeOrderId: id });
    await revokeFirstOpen(id);
    // The second event was added to the first. An empty id with count 0 is how the dialog tells
    // the screen to drop the link.
    expect(chosen()).toEqual([{ consumeOrderId: id, consumeNum: 1 }, { consumeOrderId: '', consumeNum: 0 }]);
    // Worth nothing now: it can no longer be ticked.
    await until(() => expect(tickOf(id).disabled).toBe(true));
  });

  it('revoking a voucher of another consume order leaves the link alone', async () => {
    const linked = await redeemed([7003]);
    const other = await redeemed([7001, 7002]);
    await showDialog(linked);
    // The link is to the order of 7003, and the voucher revoked belongs to the other order, so no
    // choose event may follow.
    await revokeFirstOpen(other);
    expect(chosen()).toEqual([]);
  });

  it('ticks: another row replaces the link, the linked row unlinks, a row a trade has used cannot be ticked', async () => {
    const used = await redeemed([7003]);
    // A sale takes the first consume order: its row now names the trade.
    const form = { ...newTradeDraft('pay'), merchantUserId: 1002, orderAmount: '100', groupConsumeOrderId: used, payType: 'cash' };
    // The preview supplies the income and coupon amounts that the sale below is submitted with.
    const preview = (await pay.getGasCoupon(form, false)).data;
    await pay.submitMicropay({ ...form, payAmount: '100', incomeAmount: preview.incomeAmount, couponAmount: preview.couponAmount });
    const free = await redeemed([7001]);
    const linked = await redeemed([7002]);

    await showDialog(linked);
    await until(() => expect(rowOf(used)).toBeDefined());
    expect(tickOf(used).disabled).toBe(true);
    // The twenty digits are the trade id, which shows that the row is disabled because a sale has
    // used it.
    expect(rowOf(used).textContent).toMatch(/\d{20}/);
    // A click on a disabled checkbox raises no click event, so neither a choice nor an unlinking
    // may come of it.
    await click(tickOf(used));
    expect(chosen()).toEqual([]);
    await click(tickOf(free));
    // Ticking another row replaces the link in a single event, with no unlinking of the old order
    // in between, and closes the dialog.
    expect(chosen()).toEqual([{ consumeOrderId: free, consumeNum: 1 }]);
    expect(open('sy-consume-dialog')).toBe(false);

    // showDialog overwrites the variable, and the cleanup would then miss this first component.
    // The fresh mount also starts with no recorded events, so the last check sees the unlinking
    // alone.
    wrapper!.unmount();
    await showDialog(linked);
    // The table draws its rows after the reply: on a busy machine later than a few ticks.
    await until(() => expect(rowOf(linked)).toBeDefined());
    await click(tickOf(linked));
    expect(chosen()).toEqual([{ consumeOrderId: '', consumeNum: 0 }]);
  });
});
