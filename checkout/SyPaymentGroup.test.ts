/*
 * Mounts the pay-type row into the page and checks which tiles it shows, which choices it emits
 * and when it calls the back office. A test puts settings, shop data or scripted replies in place,
 * then calls `open`, whose form takes each emitted choice and hands it back as `payInfo`, so the
 * highlighted tile follows the row's own events. Results are read from the document, the emitted
 * events and the back office's request log. The pay-type list lives in the Pinia store, so it
 * outlives an unmount inside one test but not the fresh store of the next.
 */
import { SECOND_SCREEN_CHANNEL } from '../host/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { set } from '../core/storage';
import { toast } from '../core/toast';
import { getShopInfo, getUserInfo } from '../core/session';
import { loadTerminalPermissions } from '../core/permissions';
import { useSettingsStore, type PayTypeItem } from '../core/store';
import { fakeHost } from '../core/testing/fakeHost';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import SyPaymentGroup from './SyPaymentGroup.vue';
import type { PayTypeChoice } from './payTypes';
import { settle } from '../core/testing/settle';

// The pay-type row as a cashier screen mounts it, against the demo shop of a
// real local back office (its pay types: 扫码支付, 现金, 储值卡, 微信支付,
// 支付宝, 银联刷卡, 挂账 and the shop's own 购物卡 for the goods cashier).

let wrapper: VueWrapper | null = null;

const backoffice = useDemoBackoffice();

// The order matters: permissions are computed from the user that signing in stores, so they are
// loaded after it. The new Pinia gives each test an empty pay-type list, without which the request
// counts below would depend on the tests run before.
beforeEach(async () => {
  setActivePinia(createPinia());
  await signInAs(backoffice, 'manager');
  loadTerminalPermissions(getUserInfo());
  backoffice.control.clearScripts();
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
  bodyWidth(1920);
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes, dialogs included,
  // while they are still in the page.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function bodyWidth(px: number): void {
  // The test DOM does no layout, so the width has to be planted. `configurable` lets a later call
  // define it again; without it the second definition would throw. Restoring mocks does not undo
  // this, which is why the setup puts 1920 back before each test.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: px });
}

type Form = Record<string, unknown>;
/**
 * The methods a parent screen calls on the mounted row. The instance is cast to this type by hand,
 * so a renamed method shows up when a test runs, not when it is type-checked.
 */
type Selector = {
  fnSetFirstPayment(): void;
  fnShowWallet(): void;
  fnSetMixedPayCur(parts: { payType: string }[]): void;
  fnSetMixedPay(): void;
  fnInvoice(on: boolean): void;
};

/** Mounts the row with a form that takes each choice, as a screen does. */
async function open(module: string, fields: Form = {}) {
  // Reactive, so that writes made in `onChange` reach the row through `payInfo` without setting
  // props again.
  const form = reactive<Form>({ payType: '', payName: '', memberId: '', walletCardRelationId: '', ...fields });
  wrapper = mount(SyPaymentGroup, {
    props: {
      module,
      payInfo: form,
      onChange: (picked: PayTypeChoice) => {
        const choice = picked as Form;
        form.payType = choice.payType;
        form.payName = choice.payName;
        // A plain tile choice carries no card, and copying its undefined would erase a card picked
        // earlier.
        if (choice.walletCardRelationId !== undefined) form.walletCardRelationId = choice.walletCardRelationId;
      },
    },
    attachTo: document.body,
  });
  // Fails if the list stays empty, so a test that expects no pay types has to mount the row
  // itself. On a second mount with the same store the list is already there and this passes at
  // once.
  await vi.waitFor(() => expect(useSettingsStore().payTypeList.length).toBeGreaterThan(0));
  await settle(30);
  return { form, selector: wrapper.vm as unknown as Selector };
}

const tileNames = (selector = '[data-test="pay-tile"]') => [...document.querySelectorAll(selector)].map((t) => t.textContent?.trim());
const marked = () => [...document.querySelectorAll('[data-test="pay-tile"].is-selected')].map((t) => t.textContent?.trim());
const changes = () => (wrapper!.emitted('change') ?? []).map(([choice]) => choice as Form);
/**
 * Matches the whole trimmed label and returns the first hit. A label that is not there yields
 * undefined despite the `!`, and the click on it then throws.
 */
const tile = (name: string, selector = '[data-test="pay-tile"]') =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((t) => t.textContent?.trim() === name)!;
/**
 * A dialog closed after use stays in the document under a hidden overlay, so finding the element
 * is not enough; the overlay's display decides.
 */
const dialogOpen = (cls: string) => {
  const d = document.querySelector<HTMLElement>(`.${cls}`);
  return !!d && d.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};

async function click(element: HTMLElement): Promise<void> {
  element.click();
  await settle(6);
}

describe('the row', () => {
  it('asks for the pay types once, keeps them in the store, and starts on the first tile', async () => {
    const { form } = await open('erp');
    expect(backoffice.control.requests('/api/Shop/getPayTypeList')).toHaveLength(1);
    expect(tileNames()).toEqual(['扫码支付', '现金', '储值卡', '微信支付', '支付宝', '银联刷卡', '挂账', '购物卡']);
    // Nothing has been clicked yet: this single event comes from the row choosing its first tile
    // by itself.
    expect(changes()).toEqual([expect.objectContaining({ payType: 'scan_pay', payName: '扫码支付', icon: 'scan_pay' })]);
    expect(form.payType).toBe('scan_pay');
    expect(marked()).toEqual(['扫码支付']);
    expect(tile('购物卡').getAttribute('title')).toBe('收下本店购物卡后，收银员确认收款（不收付款码）');
    expect(tile('购物卡').querySelector('img')?.getAttribute('src')).toMatch(/custom\.png/);

    // Same store, new component: the count stays at 1 because the second mount finds the list
    // already loaded.
    wrapper!.unmount();
    wrapper = null;
    await open('erp');
    expect(backoffice.control.requests('/api/Shop/getPayTypeList')).toHaveLength(1);
  });

  it('on a narrow body shows three tiles and "更多支付"; a pick there closes it and becomes the pay type', async () => {
    bodyWidth(1200);
    const { form } = await open('erp');
    // Three of the eight types stay in the row and the other five move to the dialog; the fourth
    // tile is the button that opens it.
    expect(tileNames()).toEqual(['扫码支付', '现金', '储值卡', '更多支付']);
    await click(tile('更多支付'));
    expect(dialogOpen('sy-payment-dialog')).toBe(true);
    // Still just the initial choice, since opening the dialog is not a choice of pay type.
    expect(changes()).toHaveLength(1);
    expect(tileNames('[data-test="overflow-tile"]')).toEqual(['微信支付', '支付宝', '银联刷卡', '挂账', '购物卡']);
    await click(tile('挂账', '[data-test="overflow-tile"]'));
    expect(dialogOpen('sy-payment-dialog')).toBe(false);
    expect(form.payType).toBe('credit');
    // Opened again to see that the mark inside the dialog follows the form, which now holds
    // `credit`.
    await click(tile('更多支付'));
    expect(document.querySelector('[data-test="overflow-tile"].is-selected')?.textContent?.trim()).toBe('挂账');
  });

  it('the merged display reports its scan tile as wx_pay', async () => {
    set('pay_type_display_module', '2');
    const list: PayTypeItem[] = [
      { payType: 'cash', payName: '现金', title: '', moduleList: ['erp'] },
      { payType: 'wx_pay', payName: '微信', title: '', moduleList: ['erp'] },
      { payType: 'ali_pay', payName: '支付宝', title: '', moduleList: ['erp'] },
    ];
    backoffice.control.script('/api/Shop/getPayTypeList', { reply: { status: 1, message: '', data: list } });
    const { form } = await open('erp');
    // Three types give two tiles: `wx_pay` and `ali_pay` fold into one, placed ahead of cash
    // although cash leads the list.
    expect(tileNames()).toEqual(['扫码支付', '现金']);
    expect(changes()[0]).toMatchObject({ payType: 'wx_pay', payName: '扫码支付', isSystem: 1 });
    expect(form.payType).toBe('wx_pay');
  });

  it('the demo shop merged: its WeChat and Alipay types become one scan tile ahead of its own', async () => {
    set('pay_type_display_module', '2');
    const { form } = await open('erp');
    // Eight types, minus the two merged, plus the merged tile, make seven. The name appears twice
    // because the shop's own `scan_pay` keeps its tile; the merged one stands first and is
    // therefore the starting choice.
    expect(tileNames()).toEqual(['扫码支付', '扫码支付', '现金', '储值卡', '银联刷卡', '挂账', '购物卡']);
    expect(form).toMatchObject({ payType: 'wx_pay', payName: '扫码支付' });
  });

  it('a refused list leaves the row empty with no pay type, and the next screen asks again', async () => {
    backoffice.control.script('/api/Shop/getPayTypeList', { reply: { status: 0, message: '支付方式加载失败' } });
    // Mounted without `open`, which would wait in vain for a filled list.
    wrapper = mount(SyPaymentGroup, { props: { module: 'erp', payInfo: { payType: '' } }, attachTo: document.body });
    await vi.waitFor(() => expect(backoffice.control.requests('/api/Shop/getPayTypeList')).toHaveLength(1));
    // The request being logged does not mean its reply was handled, and checks for something
    // absent would pass too early without this pause.
    await settle(30);
    expect(tileNames()).toEqual([]);
    expect(wrapper.emitted('change')).toBeUndefined();
    wrapper.unmount();
    backoffice.control.clearScripts();
    await open('erp');
    // The refusal is not remembered as a loaded list, so the second mount sends a second request,
    // unlike after a success.
    expect(backoffice.control.requests('/api/Shop/getPayTypeList')).toHaveLength(2);
    expect(tileNames()).toHaveLength(8);
  });

  it('the recharge screen offers no wallet, and cash only with the cash-recharge permission', async () => {
    await open('recharge');
    // Besides the wallet, 挂账 and 购物卡 are absent here too, which leaves five of the eight.
    expect(tileNames()).toEqual(['扫码支付', '现金', '微信支付', '支付宝', '银联刷卡']);
    wrapper!.unmount();
    wrapper = null;
    await signInAs(backoffice, 'trainee');
    // Signing in again does not replace the loaded permissions within this test; they have to be
    // computed anew for the trainee before the row is mounted.
    loadTerminalPermissions(getUserInfo());
    await open('recharge');
    expect(tileNames()).toEqual(['扫码支付', '微信支付', '支付宝', '银联刷卡']);
  });
});

describe('the member wallet', () => {
  it('without a member reports isNeedMemberId and opens no dialog', async () => {
    await open('erp');
    await click(tile('储值卡'));
    // The choice is still emitted, with a flag telling the screen that a member is needed first.
    expect(changes().at(-1)).toMatchObject({ payType: 'member_wallet', isNeedMemberId: true });
    expect(dialogOpen('sy-wallet-dialog')).toBe(false);
    expect(backoffice.control.requests('/api/Member/getMemberWalletCard')).toHaveLength(0);
  });

  it('a member with one card gets it picked at once, and the customer display hears of it', async () => {
    set('pay_use_second_screen', '1');
    const { form } = await open('erp', { memberId: 10001 });
    await click(tile('储值卡'));
    await settle(30);
    expect(dialogOpen('sy-wallet-dialog')).toBe(false);
    // One click gives two events: the tile's own choice, then the card found by the lookup.
    const [tileChoice, pick] = changes().slice(-2);
    expect(tileChoice).toMatchObject({ payType: 'member_wallet', icon: 'member_wallet' });
    expect(pick).toMatchObject({ memberId: 10001, walletCardRelationId: 20001, walletAmount: expect.anything(), walletInfo: { walletCardRelationId: 20001 } });
    // The body is compared as text, so the key order and the numeric `memberId` count as well.
    expect(backoffice.control.requests('/api/Member/getMemberWalletCard')[0]).toMatchObject({ bodyText: '{"memberId":10001,"module":"erp"}' });
    expect(form.walletCardRelationId).toBe(20001);
    expect(fakeHost().sentOn(SECOND_SCREEN_CHANNEL)).toContainEqual(expect.objectContaining({ sendType: 'wallet', walletCardRelationId: 20001 }));
  });

  it('fnShowWallet with a card chosen shows the list even for one card; a pick closes it', async () => {
    await open('erp', { memberId: 10001, walletCardRelationId: 20001, payType: 'member_wallet' });
    // Events up to here belong to mounting; the later slice leaves just what the pick caused.
    const before = changes().length;
    (wrapper!.vm as unknown as Selector).fnShowWallet();
    await settle(30);
    // A lone card is picked without asking when the tile is clicked, but here a card is already
    // chosen, so the list opens to allow a change.
    expect(dialogOpen('sy-wallet-dialog')).toBe(true);
    const cards = [...document.querySelectorAll<HTMLElement>('[data-test="wallet-card"]')];
    expect(cards).toHaveLength(1);
    expect(cards[0].textContent).toContain('NO.20001');
    await click(cards[0]);
    expect(dialogOpen('sy-wallet-dialog')).toBe(false);
    expect(wrapper!.emitted('close')).toHaveLength(1);
    expect(changes().slice(before)).toEqual([expect.objectContaining({ walletCardRelationId: 20001 })]);
  });

  const card = (id: number, fields: Form = {}) => ({ walletCardRelationId: id, walletName: `卡${id}`, remainAmount: '50.00', ...fields });
  // The two cases on either side of the automatic pick, which needs exactly one card.
  it.each([
    ['two cards', [card(1, { carNumber: '沪B88888', cardTypeText: '主卡' }), card(2)], ['卡1', '卡2']],
    ['no card', [], []],
  ])('%s: the list is shown and nothing is picked', async (_name, cards, names) => {
    await open('erp', { memberId: 10003 });
    backoffice.control.script('/api/Member/getMemberWalletCard', { reply: { status: 1, message: '', data: cards } });
    const before = changes().length;
    await click(tile('储值卡'));
    await settle(30);
    expect(dialogOpen('sy-wallet-dialog')).toBe(true);
    const shown = [...document.querySelectorAll('[data-test="wallet-card"]')];
    expect(shown.map((c) => c.querySelector('.sy-wallet-dialog__name')?.textContent)).toEqual(names);
    if (names.length === 0) expect(document.querySelector('.sy-wallet-dialog')?.textContent).toContain('暂无数据');
    else expect(shown[0].textContent).toContain('沪B88888');
    // One event, the tile's own; no card choice follows it.
    expect(changes().slice(before)).toEqual([expect.objectContaining({ payType: 'member_wallet' })]);
  });
});

describe('the first payment', () => {
  const list = (...payTypes: string[]): PayTypeItem[] => payTypes.map((payType) => ({ payType, payName: payType, title: '', moduleList: ['erp'] }));
  it.each([
    [['member_wallet', 'cash'], 'cash'],
    [['member_wallet'], undefined],
  ])('with %j chooses %s', async (payTypes, chosen) => {
    backoffice.control.script('/api/Shop/getPayTypeList', { reply: { status: 1, message: '', data: list(...payTypes) } });
    const { selector } = await open('erp');
    selector.fnSetFirstPayment();
    await settle(2);
    // Two equal events: one from mounting, one from `fnSetFirstPayment`, which emits again though
    // the choice is unchanged.
    expect(changes().map((c) => c.payType)).toEqual(chosen ? [chosen, chosen] : []);
  });
});

describe('the fuel switches', () => {
  // Runs after the file-wide setup, so it extends the shop data that signing in stored. Both flags
  // are also on in the last test, where the module alone keeps the switches away.
  beforeEach(() => {
    set('shopInfo', { ...getShopInfo(), isUseMixedPay: 1, gasInvoiceCouponType: 2 });
  });

  it('mixed pay emits the wallet unchanged, highlights parts, and is turned off after the payment', async () => {
    await open('gas');
    expect(document.querySelector('[data-test="mixed-pay"]')?.textContent).toContain('组合支付');
    expect(document.querySelector('[data-test="invoice"]')?.textContent).toContain('是否开票');
    await click(document.querySelector<HTMLElement>('[data-test="mixed-pay"] .el-switch')!);
    expect(wrapper!.emitted('changeMixedPay')).toEqual([[true]]);
    await click(tile('储值卡'));
    // There is no member here either, yet with mixed pay on the wallet choice goes out without the
    // flag that a plain click would add.
    expect(changes().at(-1)).toEqual(expect.not.objectContaining({ isNeedMemberId: true }));
    expect(changes().at(-1)).toMatchObject({ payType: 'member_wallet' });

    const selector = wrapper!.vm as unknown as Selector;
    selector.fnSetMixedPayCur([{ payType: 'scan_pay' }, { payType: 'member_wallet' }]);
    await settle(2);
    expect(marked()).toEqual(expect.arrayContaining(['扫码支付', '储值卡']));
    selector.fnSetMixedPay();
    await settle(4);
    expect(wrapper!.emitted('changeMixedPay')).toEqual([[true], [false]]);
    // With the parts gone the mark follows the form again, which has held `member_wallet` since
    // the click.
    expect(marked()).not.toContain('扫码支付');
  });

  it('the invoice switch reports 1 and 0, also when the screen sets it', async () => {
    await open('gas');
    await click(document.querySelector<HTMLElement>('[data-test="invoice"] .el-switch')!);
    (wrapper!.vm as unknown as Selector).fnInvoice(false);
    // Numbers here, whereas the mixed-pay switch reports booleans. No wait is needed after
    // `fnInvoice`, because it emits before returning.
    expect(wrapper!.emitted('changeInvoice')).toEqual([[1], [0]]);
  });

  it('no switches on other screens', async () => {
    await open('erp');
    expect(document.querySelector('[data-test="mixed-pay"]')).toBeNull();
    expect(document.querySelector('[data-test="invoice"]')).toBeNull();
  });
});
