/*
 * Runs the offers dialog and its coupon picker in a full pricing loop. `openFor` prices a draft,
 * mounts `Screen` and shows the dialog; each choice the dialog emits is recorded, merged into the
 * draft and priced again, and the new preview flows back in as `info`. The expected amounts are
 * therefore the back office's answers and not sums made by the tests. Draft, preview, recorded
 * choices and counters are shared at module level and are reset around each test. Every step has
 * to wait until no pricing call is in flight, or the rows would still show the previous answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import SySpecailDialog from './SySpecailDialog.vue';
import { useDemoBackoffice } from '../core/testing/demoSession';
import { pressKey } from '../core/testing/keys';
import { toast } from '../core/toast';
import { newTradeDraft, previewRequest, type PricePreview, type TradeDraft } from './orderForms';
import * as pay from './payApi';
import { COVER_REFUSAL, type CouponChoice } from './offers';
import { settle } from '../core/testing/settle';
import { until } from '../core/testing/until';

// The dialogs inside a screen of our own that does what a cashier screen
// does: it prices its form at the demo back office, and on every `change`
// copies the choice into the form and prices it again.

const CASHIER = 1002;
const ZHANG = 10001; // coupons 1 (cash 10 off from 50) and 2 (20 % off, at most 20), deduction 15
const WANG = 10003; // two stacking cash coupons of 5, deduction 88

let wrapper: VueWrapper | null = null;
let choices: CouponChoice[] = [];
let closes = 0;
let form: TradeDraft;
/**
 * Shallow, so a render follows only when the whole preview is replaced, which is how `price`
 * delivers it.
 */
const preview = shallowRef<Partial<PricePreview>>({});
const dialog = ref<{ show(): void } | null>(null);

async function price(): Promise<void> {
  const request = previewRequest(form)!;
  try {
    // Called through the `pay` namespace, so that the counting spy set up below is the function
    // that runs.
    preview.value = (await pay.getGasCoupon(request.body, false)).data;
  } catch {
    // A refused or failed pricing leaves an empty preview instead of the old offers, and the
    // dialog must cope with that.
    preview.value = {};
  }
}

const Screen = defineComponent({
  setup() {
    return () =>
      h(SySpecailDialog, {
        ref: dialog,
        info: preview.value,
        isAutoSelectCouponCard: form.isAutoSelectCouponCard,
        onChange: (choice: CouponChoice) => {
          choices.push(choice);
          // `form` is a plain variable and its change renders nothing. It is replaced before
          // `price` runs, so the render caused by the new preview also passes the new auto flag.
          form = { ...form, ...choice };
          void price();
        },
        onClose: () => closes++,
      });
  },
});

/** Settles the dialog once its price previews, which go over HTTP to the back office, have come back. */
async function settleWithPreviews(): Promise<void> {
  // The first wait lets a click get as far as starting its pricing; checked right away, `pending`
  // could still be 0 and the wait would end too soon. The last one lets the returned preview
  // render.
  await settle();
  await until(() => expect(pending).toBe(0), 3000);
  await settle(1);
}

/**
 * Number of `getGasCoupon` calls in flight, raised and lowered by the wrapper in `beforeEach`.
 */
let pending = 0;

/**
 * Prices before mounting, so the dialog has its offers when it is shown. `patch` is spread last
 * and can override any of the other fields.
 */
async function openFor(memberId: number, orderAmount: string, patch: Partial<TradeDraft> = {}): Promise<void> {
  form = { ...newTradeDraft('pay'), merchantUserId: CASHIER, memberId, orderAmount, ...patch };
  await price();
  wrapper = mount(Screen, { attachTo: document.body });
  await nextTick();
  dialog.value!.show();
  await settleWithPreviews();
}

const offersDialog = () => document.querySelector<HTMLElement>('.offers-dialog')!;
const picker = () => document.querySelector<HTMLElement>('.coupon-dialog');
/**
 * Null counts as not visible, because the picker may not be in the page before it is first opened.
 */
const visible = (el: HTMLElement | null) => !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
const rows = () => [...offersDialog().querySelectorAll<HTMLElement>('[data-test="offer-row"]')];
/**
 * Each row becomes title, amount, ticked, and whether it has the arrow that leads to the picker.
 */
const rowText = () =>
  rows().map((r) => [
    r.querySelector('.offers-dialog__title')!.textContent,
    r.querySelector('[data-test="offer-amount"]')!.textContent,
    r.querySelector('.el-checkbox')!.classList.contains('is-checked'),
    !!r.querySelector('[data-test="offer-arrow"]'),
  ]);
const total = () => offersDialog().querySelector('[data-test="offers-total"]')!.textContent;
const box = (i: number) => rows()[i].querySelector<HTMLInputElement>('input[type="checkbox"]')!;
const buttonIn = (root: HTMLElement, label: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
const tiles = () => [...picker()!.querySelectorAll<HTMLElement>('[data-test="coupon-tile"]')];
const tileText = () => tiles().map((t) => [t.querySelector('.coupon-dialog__title')!.textContent, t.classList.contains('is-selected')]);
const tab = (which: 'usable' | 'unusable') => picker()!.querySelector<HTMLElement>(`[data-test="tab-${which}"]`)!;

async function click(el: HTMLElement): Promise<void> {
  el.click();
  await settleWithPreviews();
}

useDemoBackoffice({ perTest: true, signIn: 'cashier' });

beforeEach(async () => {
  choices = [];
  closes = 0;
  pending = 0;
  // Taken before the spy replaces it; looked up inside the wrapper, the name would lead back to
  // the wrapper and recurse.
  const real = pay.getGasCoupon;
  vi.spyOn(pay, 'getGasCoupon').mockImplementation(async (...args) => {
    pending++;
    try {
      return await real(...args);
    } finally {
      // In `finally`, so a rejected call is counted down too; otherwise `pending` would stay above
      // 0 and later waits would time out.
      pending--;
    }
  });
  vi.spyOn(toast, 'warning').mockImplementation(() => undefined);
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  // The preview outlives the mounted screen, so it is emptied by hand.
  preview.value = {};
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the offers dialog', () => {
  it('lists the preview offers: coupons, deduction, then the automatic ones, with the total', async () => {
    await openFor(ZHANG, '100', { manualDiscountType: 1, manualDiscountAmount: '3' } as Partial<TradeDraft>);
    expect(visible(offersDialog())).toBe(true);
    expect(offersDialog().querySelector('.el-dialog__title')?.textContent).toBe('优惠信息');
    expect(rowText()).toEqual([
      // The whole-order discount comes off first: 20 % of 97.
      ['优惠券', '19.40', true, true],
      ['抵扣金', '15.00', true, false],
      ['整单优惠', '3.00', true, false],
    ]);
    // 19.40 + 15.00 + 3.00.
    expect(total()).toBe('37.40');
  });

  it('an automatic offer stays ticked and its box and amount do nothing', async () => {
    await openFor(ZHANG, '100', { manualDiscountType: 1, manualDiscountAmount: '3' } as Partial<TradeDraft>);
    // Row 2 is the whole-order discount, which comes from the draft and not from a choice made in
    // this dialog.
    await click(box(2));
    await click(rows()[2].querySelector<HTMLElement>('[data-test="offer-amount"]')!);
    expect(choices).toEqual([]);
    expect(visible(picker())).toBe(false);
    expect(rowText()[2]).toEqual(['整单优惠', '3.00', true, false]);
  });

  it('a failed re-pricing leaves no rows and a total of 0.00', async () => {
    await openFor(ZHANG, '100');
    // The same state that `price` leaves behind when its call fails, set directly.
    preview.value = {};
    await settleWithPreviews();
    expect(rows()).toEqual([]);
    expect(total()).toBe('0.00');
  });

  it('switching coupons off and on again follows the server’s answers', async () => {
    await openFor(ZHANG, '100');
    await click(box(0));
    // Auto flag 0 together with an empty list means no coupons at all; the same empty list with
    // flag 1, further down, leaves the choice to the server.
    expect(choices).toEqual([{ isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: [] }]);
    expect(rowText().slice(0, 2)).toEqual([
      ['优惠券', '0.00', false, true],
      ['抵扣金', '15.00', true, false],
    ]);
    expect(total()).toBe('15.00');

    // On again while the row takes nothing off: the server chooses once more.
    await click(box(0));
    expect(choices[1]).toEqual({ isAutoSelectCouponCard: 1, isUseDeduction: 1, couponCardRecordId: [] });
    // 20 % of 100 is 20, just at that coupon's upper limit, and with the deduction of 15 the total
    // is 35.
    expect(rowText()[0]).toEqual(['优惠券', '20.00', true, true]);
    expect(total()).toBe('35.00');
  });

  it('switching deduction off keeps the applied coupons and the screen’s auto flag', async () => {
    await openFor(ZHANG, '100');
    await click(box(1));
    // The applied coupon is sent along so that it survives the new pricing. Its id is a number
    // here, as it came with the preview, while ids confirmed in the picker are strings.
    expect(choices).toEqual([{ isAutoSelectCouponCard: 1, isUseDeduction: 0, couponCardRecordId: [2] }]);
    expect(rowText()).toEqual([
      ['优惠券', '20.00', true, true],
      ['抵扣金', '0.00', false, false],
    ]);
    expect(total()).toBe('20.00');
  });

  it('Enter, 确定 and 取消 only close it, each with one close', async () => {
    await openFor(ZHANG, '100');
    await pressKey('Enter', offersDialog());
    await settleWithPreviews();
    expect(visible(offersDialog())).toBe(false);
    // The label is compared whole, so the key hint in brackets is part of it.
    for (const label of ['确定[Ent]', '取消[Esc]']) {
      dialog.value!.show();
      await settleWithPreviews();
      await click(buttonIn(offersDialog(), label));
      expect(visible(offersDialog())).toBe(false);
    }
    // One close for Enter and one for each button; closing does not emit a choice.
    expect(closes).toBe(3);
    expect(choices).toEqual([]);
  });
});

describe('the coupon picker', () => {
  it('a picked coupon is priced by the server and shown as applied', async () => {
    await openFor(ZHANG, '100');
    await click(box(0)); // coupons off: nothing applied
    await click(rows()[0].querySelector<HTMLElement>('[data-test="offer-arrow"]')!);
    expect(visible(picker())).toBe(true);
    expect(picker()!.querySelector('.el-dialog__title')?.textContent).toBe('选择优惠券');
    expect(tab('usable').textContent?.trim()).toBe('可用优惠券(2)');
    expect(tab('unusable').textContent?.trim()).toBe('不可用优惠券(0)');
    expect(tileText()).toEqual([['满50减10元券', false], ['饮品8折券', false]]);
    expect(tiles()[0].querySelector('.coupon-dialog__value')!.textContent).toBe('￥10满50可用');
    expect(tiles()[1].querySelector('.coupon-dialog__value')!.textContent).toBe('8折无门槛');

    // Neither stacks: the second replaces the first.
    await click(tiles()[0]);
    await click(tiles()[1]);
    await click(tiles()[0]);
    // Three clicks in turn select the first, the second and the first again, and no two are ever
    // selected together.
    expect(tileText()).toEqual([['满50减10元券', true], ['饮品8折券', false]]);
    // Enter belongs to nobody while the picker is in front.
    await pressKey('Enter', picker()!);
    await settleWithPreviews();
    expect(visible(picker())).toBe(true);
    expect(visible(offersDialog())).toBe(true);

    await click(buttonIn(picker()!, '确定[Ent]'));
    expect(visible(picker())).toBe(false);
    expect(visible(offersDialog())).toBe(true);
    // Index 1, because switching the coupons off was the first choice. The flag is 0, so the
    // server prices this coupon and does not choose another.
    expect(choices[1]).toEqual({ isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: ['1'] });
    expect(rowText()[0]).toEqual(['优惠券', '10.00', true, true]);
    // 10 for the coupon plus 15 deduction.
    expect(total()).toBe('25.00');
  });

  it('opens with the applied coupons selected, and confirming unchanged still reports them', async () => {
    await openFor(WANG, '30');
    // On the coupon row the amount opens the picker just as the arrow does, unlike on an automatic
    // row.
    await click(rows()[0].querySelector<HTMLElement>('[data-test="offer-amount"]')!);
    expect(tileText()).toEqual([['无门槛5元券', true], ['无门槛5元券', true]]);
    await click(buttonIn(picker()!, '确定[Ent]'));
    // Confirming turns an automatic selection into a manual one: the same two coupons, but with
    // the auto flag at 0.
    expect(choices).toEqual([{ isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: ['5', '6'] }]);
  });

  it('refuses a coupon that would take off more than the order, and stays open', async () => {
    await openFor(WANG, '8');
    await click(rows()[0].querySelector<HTMLElement>('[data-test="offer-arrow"]')!);
    await click(tiles()[1]); // off
    // Both were selected on opening although 5 + 5 exceeds 8, since the server had applied them.
    // The refusal comes when a coupon is added, not when the picker opens.
    expect(tileText()).toEqual([['无门槛5元券', true], ['无门槛5元券', false]]);
    await click(tiles()[1]); // 5 + 5 > 8
    expect(toast.warning).toHaveBeenCalledWith(COVER_REFUSAL, { showClose: true });
    expect(tileText()).toEqual([['无门槛5元券', true], ['无门槛5元券', false]]);
    expect(visible(picker())).toBe(true);

    // 取消 reports nothing.
    await click(buttonIn(picker()!, '取消[Esc]'));
    expect(visible(picker())).toBe(false);
    expect(choices).toEqual([]);
  });

  it('the unusable tab is greyed and ignores clicks; the tab stays chosen for the next opening', async () => {
    await openFor(ZHANG, '30'); // under the 50 threshold of the cash coupon
    await click(rows()[0].querySelector<HTMLElement>('[data-test="offer-arrow"]')!);
    // An order of 30 misses the 50 threshold, so each tab holds one of the two coupons.
    expect(tab('usable').textContent?.trim()).toBe('可用优惠券(1)');
    expect(tab('unusable').textContent?.trim()).toBe('不可用优惠券(1)');
    await click(tab('unusable'));
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0].classList.contains('is-disabled')).toBe(true);
    await click(tiles()[0]);
    expect(tileText()).toEqual([['满50减10元券', false]]);

    await pressKey('Escape', picker()!);
    await settleWithPreviews();
    expect(visible(picker())).toBe(false);
    // Esc reaches just the dialog in front; the offers dialog behind it stays open.
    expect(visible(offersDialog())).toBe(true);
    expect(choices).toEqual([]);

    await click(rows()[0].querySelector<HTMLElement>('[data-test="offer-arrow"]')!);
    expect(tab('unusable').classList.contains('is-active')).toBe(true);
    await click(tab('usable'));
    // The 20 % coupon has no threshold and was applied by the first pricing, so it is selected on
    // opening.
    expect(tileText()).toEqual([['饮品8折券', true]]);
  });

  it('an empty tab shows 暂无数据', async () => {
    await openFor(ZHANG, '100');
    // At 100 both of this member's coupons are usable, which leaves the other tab empty.
    await click(rows()[0].querySelector<HTMLElement>('[data-test="offer-arrow"]')!);
    await click(tab('unusable'));
    expect(tiles()).toEqual([]);
    expect(picker()!.textContent).toContain('暂无数据');
  });
});
