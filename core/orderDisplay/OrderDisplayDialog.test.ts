/*
 * Drives the mounted dialog through real clicks and key events and checks the outcome in the DOM,
 * in localStorage and in the list the order page gets. The catalogue is the real one, not a mock,
 * so confirming has to pass through storage and come back out of `getOrderModuleList`. Each test
 * begins with a reset and freshly initialised defaults, and the helpers look elements up from the
 * document. Edits count only after a confirm; cancelling must leave both storage and the list in
 * use as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import OrderDisplayDialog from './OrderDisplayDialog.vue';
import { defaultOrderModules, getOrderModuleList, init, resetOrderDisplayForTests } from './catalogue';

/**
 * Shared so that `afterEach` can unmount it and a test can show the same instance a second time.
 */
let wrapper: VueWrapper | undefined;

/**
 * Attaching to the body lets focus and bubbling key events work as on a page. The cast is needed
 * because the wrapper's type does not carry `show`, and the flush waits for the opened dialog to
 * render.
 */
async function openDialog() {
  wrapper = mount(OrderDisplayDialog, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  (wrapper.vm as unknown as { show(): void }).show();
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole document, so the dialog is found even when it is rendered outside the
 * wrapper's own element.
 */
function dialog(): HTMLElement | null {
  return document.querySelector('.order-display-dialog');
}

/**
 * A closed dialog can stay in the DOM with its overlay set to `display: none`, so presence alone
 * does not mean open. A dialog that is not there counts as closed.
 */
function visible(): boolean {
  const el = dialog();
  return !!el && (el.closest('.el-overlay') as HTMLElement | null)?.style.display !== 'none';
}

/**
 * Does not wait for rendering; a caller that reads the DOM or storage next must flush first. A
 * selector that matches nothing throws and fails the test.
 */
function click(selector: string): void {
  (dialog()!.querySelector(selector) as HTMLElement).click();
}

/**
 * Flips the switch rather than setting a state, so a second call for the same kind turns it back.
 */
async function switchModule(module: string): Promise<void> {
  (dialog()!.querySelector(`[data-module="${module}"] .el-switch`) as HTMLElement).click();
  await flushPromises();
}

/**
 * The event goes to the focused element and bubbles up from there. When nothing but the body has
 * focus, it is also sent to the document directly.
 */
function key(type: 'keydown' | 'keyup', name: string): void {
  document.activeElement?.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
  if (!document.activeElement || document.activeElement === document.body) {
    document.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
  }
}

async function pressKey(name: string): Promise<void> {
  key('keydown', name);
  key('keyup', name);
  await flushPromises();
}

function storedText(): string | null {
  return localStorage.getItem('order_display_data');
}

beforeEach(() => {
  // The reset has to come before `init`, so that the defaults are loaded and not what an earlier
  // test stored.
  resetOrderDisplayForTests();
  init();
});

afterEach(() => {
  // Unmount while the component's nodes still exist, then clear what is left in the body, such as
  // messages. Real timers are restored here so that a failing fake-timer test cannot affect the
  // next one.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('orderDisplayDialog', () => {
  it('shows each kind with its switch and its columns ticked by their state', async () => {
    const list = defaultOrderModules();
    list[1].columnList[1].isShow = false;
    // Written after `init` has run, so the dialog shows this hidden column only if it reads
    // storage when it opens.
    localStorage.setItem('order_display_data', JSON.stringify({ version: 3, moduleList: list }));
    await openDialog();
    expect(dialog()!.querySelector('.el-dialog__title')?.textContent).toBe('订单页面显示设置');
    const blocks = [...dialog()!.querySelectorAll('section.module')];
    expect(blocks.map((b) => b.querySelector('.module-label')!.textContent)).toEqual(defaultOrderModules().map((m) => m.label));
    // The tick is part of the column's text, so the text and the `shown` class are checked against
    // each other.
    const payColumns = [...blocks[1].querySelectorAll('.column')].map((c) => [c.textContent!.trim(), c.classList.contains('shown')]);
    expect(payColumns).toEqual([
      ['✓订单金额', true],
      ['优惠金额', false],
      ['✓实收金额', true],
    ]);
    expect([...dialog()!.querySelectorAll('.el-dialog__footer button')].map((b) => b.textContent!.trim())).toEqual(['取消(Esc)', '确定(Ent)']);
  });

  it('stores switched kinds and flipped columns on confirm, and the order list gets them', async () => {
    await openDialog();
    await switchModule('recharge');
    click('[data-module="erp"] [data-prop="productCount"]');
    click('[data-module="pay"] [data-prop="couponFee"]');
    // The second click undoes the first: `couponFee` ends up shown again, while `productCount`,
    // clicked once, ends up hidden.
    click('[data-module="pay"] [data-prop="couponFee"]');
    await flushPromises();
    expect(dialog()!.querySelector('[data-module="erp"] [data-prop="productCount"]')!.classList.contains('shown')).toBe(false);
    click('[data-test="confirm"]');
    await flushPromises();

    expect(visible()).toBe(false);
    const shown = getOrderModuleList(true);
    expect(shown.map((m) => m.module)).not.toContain('recharge');
    expect(shown[0].showColumnList!.map((c) => c.prop)).toEqual(['orderAmount', 'couponFee', 'incomeAmount']);
    expect(shown[1].showColumnList!.map((c) => c.prop)).toEqual(['orderAmount', 'couponFee', 'incomeAmount']);
    expect(JSON.parse(storedText()!).version).toBe(3);
  });

  it('confirms with Enter', async () => {
    await openDialog();
    await switchModule('point');
    await pressKey('Enter');
    expect(visible()).toBe(false);
    expect(getOrderModuleList(true).map((m) => m.module)).not.toContain('point');
  });

  it('refuses to store fewer than two kinds and stays open', async () => {
    await openDialog();
    const before = storedText();
    // Six of the seven kinds are switched off, leaving only `credit_repay`, one short of the
    // minimum.
    for (const m of ['erp', 'pay', 'recharge', 'payment_card', 'become_member', 'point']) await switchModule(m);
    click('[data-test="confirm"]');
    await flushPromises();
    const message = document.querySelector('.el-message');
    expect(message?.textContent).toContain('订单模块至少显示两项');
    expect(message?.querySelector('.el-message__closeBtn')).toBeNull();
    expect(visible()).toBe(true);
    expect(storedText()).toBe(before);

    // The refused edits are still in the open dialog, so turning one kind back on makes exactly
    // two, which is enough.
    await switchModule('erp');
    click('[data-test="confirm"]');
    await flushPromises();
    expect(visible()).toBe(false);
    expect(getOrderModuleList(true).map((m) => m.module)).toEqual(['erp', 'credit_repay']);
  });

  it('shows the minimum message for 700 ms', async () => {
    await openDialog();
    for (const m of ['erp', 'pay', 'recharge', 'payment_card', 'become_member', 'point']) await switchModule(m);
    // Faked only after the switches, so that the message's timer, started by the confirm click, is
    // the one under control.
    vi.useFakeTimers();
    click('[data-test="confirm"]');
    await vi.advanceTimersByTimeAsync(690);
    expect(document.querySelector('.el-message')?.textContent).toContain('订单模块至少显示两项');
    // Brings the total to 1090 ms, which leaves the message time to go away after its 700 ms are
    // over.
    await vi.advanceTimersByTimeAsync(400);
    expect(document.querySelector('.el-message')).toBeNull();
  });

  it('lets a kind show none of its columns', async () => {
    await openDialog();
    for (const prop of ['walletName', 'baseCash', 'giftCash']) click(`[data-module="recharge"] [data-prop="${prop}"]`);
    click('[data-test="confirm"]');
    await flushPromises();
    // The minimum applies to kinds, not columns: `recharge` stays in the list with an empty column
    // list.
    expect(getOrderModuleList(true).find((m) => m.module === 'recharge')!.showColumnList).toEqual([]);
  });

  it.each([
    ['the cancel button', () => click('[data-test="cancel"]')],
    ['Esc', () => pressKey('Escape')],
  ])('drops the edits when closed with %s, and shows the stored state next time', async (_name, close) => {
    await openDialog();
    const before = storedText();
    await switchModule('erp');
    click('[data-module="pay"] [data-prop="orderAmount"]');
    // One closer returns nothing and the other a promise; `await` takes both.
    await close();
    await flushPromises();
    expect(visible()).toBe(false);
    expect(storedText()).toBe(before);
    expect(getOrderModuleList(true)).toHaveLength(7);

    // The same instance is shown again, so leftover edits would still be visible if opening did
    // not reload the stored state.
    (wrapper!.vm as unknown as { show(): void }).show();
    await flushPromises();
    expect(dialog()!.querySelector('[data-module="pay"] [data-prop="orderAmount"]')!.classList.contains('shown')).toBe(true);
  });
});
