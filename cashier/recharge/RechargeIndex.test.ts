
/*
 * Drives the recharge screen from choosing a plan to paying, and checks its form, its requests and
 * the messages for the customer display. A member usually arrives through jump(), which navigates
 * with route parameters and waits for the plan list to be requested for that member. A tile or the
 * custom dialog then sets what is recharged, and the pay button opens a confirmation that sends
 * it. Payment answers are delayed, lost or emitted by hand to show when the screen must keep its
 * state and when it must start over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { pushWithParams } from '../../core/routeParams';
import { useSettingsStore } from '../../core/store';
import { getPayTypeList } from '../../core/api';
import { toast } from '../../core/toast';
import { pressKey } from '../../core/testing/keys';
import { resetPrinterForTests } from '../../receipts/printer';
import { startDialogTestHost, type DialogTestHost } from '../../checkout/payResultTestHost';
import type { SecondScreenMessage } from '../../checkout/customerDisplay';
import { checkoutScreen } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import RechargeIndex from './RechargeIndex.vue';
import RechargeCustomDialog from './RechargeCustomDialog.vue';
import PayConfirmDialog from './PayConfirmDialog.vue';
import { UNKNOWN_OUTCOME_TEXT } from '../../checkout/payDialog';
import { blockingPayments, dismissUnknown } from '../../checkout/unconfirmedPayments';
import { until } from '../../core/testing/until';

// The recharge screen as a cashier uses it, against the demo shop of a real
// local back office: 张三 (10001) holds 通用储值卡 20001, 李四 (10002) does not.
// A recharge by plan through the card issue jump runs end to end in Chromium
// (e2e/recharge.e2e.ts).

const page = checkoutScreen();
/**
 * Filled while the screen runs and rebound before each test, so it holds the messages of the
 * current test.
 */
let posted: SecondScreenMessage[] = [];

beforeEach(async () => {
  await page.signIn('/recharge/rechargeIndex', 'manager');
  // The pay types are put into the settings store after sign-in and before the screen is mounted,
  // so the screen finds them there from the start.
  useSettingsStore().SET_PAYTYPELIST((await getPayTypeList()).data ?? []);
  posted = page.recordCustomerDisplay();
  page.quietToasts('info', 'warning', 'error', 'success');
});

/**
 * The plan tiles appear only after the list has been answered, so tests must not click before this
 * returns.
 */
async function open(): Promise<void> {
  page.mount(RechargeIndex);
  await vi.waitFor(() => expect(document.querySelector('.recharge-index__tile')).not.toBeNull());
  await settle(20);
}

/**
 * A typed view of the mounted screen's own state. Tests read the form through it and set the pay
 * type directly instead of clicking a pay tile.
 */
const screen = () => page.wrapper as unknown as { vm: { oForm: Record<string, unknown> & { payType: string; payName: string }; tabIndex: number } };
/**
 * The member in the latest body tells for whom the plans were last loaded, and the length shows
 * whether a step loaded them again.
 */
const lists = () => page.backoffice.control.requests('/api/Member/rechargeListErp').map((r) => JSON.parse(r.bodyText) as { memberId: unknown });
const recharges = () => page.backoffice.control.requests('/api/Pay/v2Recharge').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const payButton = () => document.querySelector('[data-test="pay"]')?.textContent?.trim();
/**
 * First arguments only, so the checks compare the message and ignore the toast options.
 */
const infoToasts = () => vi.mocked(toast.info).mock.calls.map((c) => c[0]);
const nickname = () => document.querySelector('.recharge-index .sy-member-group__nickname')?.textContent?.trim();
const tile = (id: number) => document.querySelector<HTMLElement>(`.recharge-index__tile[data-recharge-id="${id}"]`)!;

/**
 * The wait is on the request and not on its answer, so the helper also works when the plan list is
 * scripted to fail.
 */
async function jump(member: Record<string, unknown>): Promise<void> {
  await pushWithParams(page.router, { name: 'rechargeIndex' }, { isRechargeJump: 1, ...member });
  await vi.waitFor(() => expect(lists().at(-1)?.memberId).toBe(member.memberId));
  await settle(20);
}

async function click(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await settle(20);
}

describe('collecting', () => {
  it('without a member lists the plans for none and says what is missing, in order', async () => {
    await open();
    // The list is loaded without a member too, with an empty string as the id, so plans can be
    // browsed before anyone is chosen.
    expect(lists().at(-1)).toEqual({ memberId: '' });
    await click(document.querySelector('[data-test="pay"]'));
    // Amount and member are both missing at this point, and the amount is asked for first. Once a
    // plan is chosen, the same button asks for the member.
    expect(infoToasts().at(-1)).toBe('请确认金额后再收款');
    await click(tile(101));
    expect(payButton()).toBe('收款：￥100.00');
    // The display receives the amount as the number 100, while the button formats it as ￥100.00.
    expect(posted.at(-1)).toEqual({ sendType: 'recharge', amount: 100 });
    await click(document.querySelector('[data-test="pay"]'));
    expect(infoToasts().at(-1)).toBe('请确认会员后再收款');
    await click(document.querySelector('[data-test="custom"]'));
    expect(infoToasts().at(-1)).toBe('请选择会员后再操作');
  });
});

describe('a change of member', () => {
  it('drops a kept custom recharge with its card and tells the display, so the new member is never sent with the previous card', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    // Plays the custom dialog's confirmation, which brings its own card and amounts instead of a
    // plan id.
    page.wrapper!.findComponent(RechargeCustomDialog).vm.$emit('success', { walletCardRelationId: 20001, amount: '50', giftAmount: '5', walletName: '通用储值卡' });
    await settle(20);
    expect(payButton()).toBe('收款：￥50.00');
    expect(document.querySelector('[data-test="detail-amount"]')?.textContent).toContain('50.00');

    await jump({ memberId: 10002, nickname: '李四' });
    expect(nickname()).toBe('李四');
    expect(payButton()).toBe('收款：￥0.00');
    // Card 20001 belongs to 张三. If it stayed in the form, the next recharge would pair 李四 with a
    // card he does not hold.
    expect(screen().vm.oForm).toMatchObject({ memberId: 10002, walletCardRelationId: '', amount: '', giftAmount: '', rechargeId: '' });
    expect(document.querySelector('.recharge-details__empty')).not.toBeNull();
    // A recharge message without an amount is what takes the previous 50.00 off the customer
    // display.
    expect(posted.filter((m) => m.sendType === 'recharge').at(-1)).toEqual({ sendType: 'recharge' });
  });

  it('a failed plan list empties the plan and its amounts and keeps the tiles shown', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    await click(tile(102));
    expect(document.querySelector('.recharge-details__empty')).toBeNull();
    // The list for the next member is refused with status 0. The choice made for the previous
    // member must still go, since it was not made for this one.
    page.backoffice.control.script('/api/Member/rechargeListErp', { reply: { status: 0, message: '查询失败', data: null } });
    await jump({ memberId: 10002, nickname: '李四' });
    expect(screen().vm.oForm).toMatchObject({ rechargeId: '', amount: '', giftAmount: '' });
    expect(document.querySelector('.recharge-details__empty')).not.toBeNull();
    // Tiles from the last good list stay on the screen, so a failed request does not leave it
    // blank.
    expect(tile(102)).not.toBeNull();
  });

  it('the selected tab falls back to "全部" when the new list has fewer groups', async () => {
    await open();
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.recharge-index__tab')];
    // The last tab has the highest index, which the shorter list below no longer reaches.
    await click(tabs().at(-1)!);
    expect(screen().vm.tabIndex).toBe(tabs().length - 1);
    // One card group gives two tabs, "全部" and the group itself. The plan's coupon field is
    // deliberately broken JSON.
    page.backoffice.control.script('/api/Member/rechargeListErp', {
      reply: { status: 1, message: '', data: { walletCardList: [{ walletName: '通用储值卡', walletColor: '#F5A623', rechargeList: [{ rechargeId: 101, walletName: '通用储值卡', baseCash: '100.00', giftCash: '10.00', rechargeGiftCard: '[broken' }] }] } },
    });
    await jump({ memberId: 10001, nickname: '张三' });
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['全部', '通用储值卡']);
    // Without the reset the index would point past the two remaining tabs and select nothing.
    expect(screen().vm.tabIndex).toBe(0);
    // The plan whose coupons cannot be read still shows.
    expect(tile(101)).not.toBeNull();
  });
});

describe('the pay confirmation', () => {
  it('a second Enter while the recharge is sent is ignored, never refusing the code being paid as used', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    await click(tile(101));
    // The shop's own code means.
    screen().vm.oForm.payType = 'wx_pay';
    screen().vm.oForm.payName = '微信支付';
    // The delay keeps the first request open while the second submit arrives, which is the moment
    // under test.
    page.backoffice.control.script('/api/Pay/v2Recharge', { delayMs: 600 });
    await click(document.querySelector('[data-test="pay"]'));
    const code = document.querySelector<HTMLInputElement>('.auth-code-field__input input')!;
    // Setting the value alone tells Vue nothing. The input event passes the code to the form, and
    // the tick lets it settle before submitting.
    code.value = '134567890123450047';
    code.dispatchEvent(new Event('input'));
    await nextTick();
    const submit = document.querySelector<HTMLElement>('.pay-confirm-dialog__submit')!;
    submit.click();
    await nextTick();
    submit.click();
    await nextTick();
    // If the second submit were handled, the code would already count as used and an error would
    // appear although its payment is still running.
    expect(vi.mocked(toast.error)).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(recharges()).toHaveLength(1), { timeout: 3000 });
    // A recharge by plan names the plan and leaves both amounts empty, although the screen shows
    // ￥100.00.
    expect(recharges()[0]).toMatchObject({ memberId: 10001, rechargeId: 101, amount: '', giftAmount: '', authCode: '134567890123450047' });
  });

  it('cash: a tendered text that is no number shows no "NaN" change; below the amount is refused', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    await click(tile(101));
    screen().vm.oForm.payType = 'cash';
    await click(document.querySelector('[data-test="pay"]'));
    const tendered = document.querySelector<HTMLInputElement>('.tendered-cash__input input')!;
    const change = () => document.querySelector('.tendered-cash__change')?.textContent ?? '';
    // The plan costs 100.00, so 120 gives 20.00 change. "1e3" is treated as no number: read as
    // 1000 it would show 900.00.
    for (const [typed, shown] of [['abc', '0.00'], ['1e3', '0.00'], ['120', '20.00']]) {
      tendered.value = typed;
      tendered.dispatchEvent(new Event('input'));
      await nextTick();
      expect(change()).toContain(shown);
      expect(change()).not.toContain('NaN');
    }
    tendered.value = '50';
    tendered.dispatchEvent(new Event('input'));
    await nextTick();
    await click(document.querySelector('.pay-confirm-dialog__submit'));
    // The refusal comes from the screen itself: 50 is below 100.00, and the next check shows that
    // no recharge was sent.
    expect(vi.mocked(toast.warning).mock.calls.at(-1)?.[0]).toBe('收款金额不能低于100.00');
    expect(recharges()).toHaveLength(0);
  });

  it('an answer lost after the recharge went out keeps the screen, warns, and asks before the member is charged again', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    await click(tile(101));
    screen().vm.oForm.payType = 'cash';
    // The back office receives the recharge but its answer never arrives, so the screen cannot
    // know whether the member was charged.
    page.backoffice.control.script('/api/Pay/v2Recharge', { loseAnswer: true });
    await click(document.querySelector('[data-test="pay"]'));
    const tendered = document.querySelector<HTMLInputElement>('.tendered-cash__input input')!;
    tendered.value = '100';
    tendered.dispatchEvent(new Event('input'));
    await nextTick();
    await click(document.querySelector('.pay-confirm-dialog__submit'));
    await vi.waitFor(() => expect(vi.mocked(toast.warning).mock.calls.map((c) => c[0])).toContain(UNKNOWN_OUTCOME_TEXT), { timeout: 5000 });
    // A message telling the cashier to try again later would invite a second charge for a recharge
    // that may have gone through.
    expect(vi.mocked(toast.error).mock.calls.map((c) => String(c[0])).filter((t) => t.includes('稍后重试'))).toEqual([]);
    expect(recharges()).toHaveLength(1);
    // The recharge is kept for the cashier to check: nothing resets the screen.
    expect(screen().vm.oForm).toMatchObject({ memberId: 10001, rechargeId: 101 });
    // The uncertain recharge is kept as an open payment, and that record makes the next attempt
    // ask first.
    expect(blockingPayments('recharge')).toHaveLength(1);
    // Collecting again names the open recharge first; cancelling sends nothing.
    await click(document.querySelector('[data-test="pay"]'));
    await vi.waitFor(() => expect(document.querySelector('.el-message-box')?.textContent).toContain('￥100.00'));
    // The button that is not primary cancels. Afterwards there is still one request and one open
    // payment, so cancelling neither sends nor settles anything.
    await click(document.querySelector('.el-message-box .el-button:not(.el-button--primary)'));
    await settle(20);
    expect(recharges()).toHaveLength(1);
    expect(blockingPayments('recharge')).toHaveLength(1);
    // Removes the open payment this test created, so that it does not raise the same question in a
    // later one.
    dismissUnknown('recharge');
  });

  it('a poll answer never resets the screen: the next customer’s choice survives', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    await click(tile(102));
    // Counted beforehand because a reset would load the plans again, so an equal count shows that
    // none took place.
    const before = lists().length;
    page.wrapper!.findComponent(PayConfirmDialog).vm.$emit('paySuccess', { isQuerySuccess: true });
    await settle(20);
    expect(screen().vm.oForm).toMatchObject({ memberId: 10001, rechargeId: 102 });
    expect(lists().length).toBe(before);
    // A hand-over starts the next customer on an empty screen.
    page.wrapper!.findComponent(PayConfirmDialog).vm.$emit('paySuccess', {});
    await settle(20);
    // The member and the plan are cleared, but the operator stays filled in, so the next recharge
    // is still booked to someone.
    expect(screen().vm.oForm).toMatchObject({ memberId: '', rechargeId: '', amount: '', operateUserId: 1001 });
    expect(lists().at(-1)).toEqual({ memberId: '' });
  });
});

describe('the keyboard', () => {
  // Each opening of the pay confirmation posts one such message, so their number tells how often
  // the space bar took effect.
  const payViews = () => posted.filter((m) => m.sendType === 'pay');

  it('the space bar collects from the screen only: not from a text field, nor over an open dialog', async () => {
    await open();
    await jump({ memberId: 10001, nickname: '张三' });
    await click(tile(101));
    await click(document.querySelector('[data-test="remark"]'));
    const remark = document.querySelector<HTMLTextAreaElement>('.el-dialog textarea')!;
    // Focus is set explicitly so that the space comes from a text field, where it has to remain an
    // ordinary character.
    remark.focus();
    await pressKey(' ', remark);
    await settle(20);
    expect(payViews()).toEqual([]);
    await pressKey('Escape');
    await settle(20);
    // Focus may still rest on a field or button after the dialog closes. Dropping it makes the
    // next space come from the page itself.
    (document.activeElement as HTMLElement | null)?.blur();

    await pressKey(' ', document.body);
    await vi.waitFor(() => expect(payViews()).toHaveLength(1));
    // The space bar must hand over the same member, plan and amount as a click on the pay button
    // would.
    expect(payViews()[0]).toMatchObject({ memberId: 10001, rechargeId: 101, incomeAmount: '100.00' });
    // The pay confirmation is open now: another space does not open it afresh.
    await pressKey(' ', document.body);
    await settle(20);
    expect(payViews()).toHaveLength(1);
  });
});

describe('the drawer, with the host', () => {
  // Shared by the tests of this group: started once before them and stopped after the last.
  let t: DialogTestHost;

  beforeAll(async () => {
    t = await startDialogTestHost();
  });

  afterAll(async () => {
    await t.stop();
  });

  // The bridge has to be on window before the screen is mounted, and the printer state is reset so
  // that nothing from an earlier test counts as connected.
  beforeEach(() => {
    window.host = t.bridge;
    resetPrinterForTests();
  });

  afterEach(() => {
    // The screen leaves the host before the host goes.
    page.unmount();
    delete window.host;
  });

  it('without a printer warns for the control kit’s own time, without a close button', async () => {
    await open();
    await click(document.querySelector('[data-test="drawer"]'));
    // The options are compared as a whole, so an added showClose would fail the check as well as a
    // different duration.
    await until(() => expect(toast.warning).toHaveBeenCalledWith('钱箱打开失败，请连接打印机', { duration: 3000 }));
  });
});
