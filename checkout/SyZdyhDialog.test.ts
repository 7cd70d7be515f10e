/*
 * Checks the whole-order discount dialog: how it limits and prices what the cashier types, and
 * what it hands over on confirming. `open` writes the staff and shop data to `localStorage`,
 * mounts the dialog with a draft and shows it; the tests then type, press keys or click, and read
 * the field, the price after discount and the emitted events. A confirmed discount carries its
 * type together with the amount off, the resulting rate and the per-litre figure, so the expected
 * records show how these are derived from one another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SyZdyhDialog from './SyZdyhDialog.vue';
import { pressKey, typeInto } from '../core/testing/keys';
import { defaultGasDraft, defaultGoodsDraft, type TradeDraft } from './orderForms';
import { settle } from '../core/testing/settle';

type DialogVm = { show(): void };
let wrapper: VueWrapper<DialogVm> | null = null;

// Staff limits left in storage would cap the amounts of the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  localStorage.clear();
});

/**
 * Left out, `user` and `shop` become empty objects, which stand for a cashier without limits and a
 * shop without a litre rule.
 */
interface Setup {
  payInfo: Partial<TradeDraft>;
  orderInfo?: { price?: string };
  user?: Record<string, unknown>;
  shop?: Record<string, unknown>;
}

async function open({ payInfo, orderInfo, user = {}, shop = {} }: Setup): Promise<VueWrapper<DialogVm>> {
  // Written before mounting, because the litre rule is read when the dialog is built; the staff
  // limits are read at each `show`.
  localStorage.setItem('userInfo', JSON.stringify(user));
  localStorage.setItem('shopInfo', JSON.stringify(shop));
  wrapper = mount(SyZdyhDialog, {
    attachTo: document.body,
    props: { payInfo: { ...defaultGoodsDraft, ...payInfo } as TradeDraft, orderInfo },
  }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show();
  await settle();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.manual-discount-dialog')!;
const field = () => dialog().querySelector<HTMLInputElement>('.manual-discount-dialog__field input')!;
const after = () => dialog().querySelector('.manual-discount-dialog__after')!.textContent;
const order = () => dialog().querySelector('.manual-discount-dialog__order')!.textContent;
const buttons = () => [...dialog().querySelectorAll<HTMLButtonElement>('button')];
/**
 * Gives undefined for a discount type that is not offered, which the tests use to check its
 * absence.
 */
const button = (label: string) => buttons().find((b) => b.textContent?.trim() === label);
const isOpen = () => dialog()?.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
const toastText = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim());

/**
 * At most 20 off and a rate no lower than 0.8. On an order of 100 both limits end at 80.
 */
const limited = { terminalOrderCouponLimit: 1, terminalMaxOrderCoupon: 20, terminalMaxOrderDiscount: 0.8, terminalMaxGasUnitCoupon: 1 };

describe('the whole-order discount dialog', () => {
  it('keeps the amount off within the staff cap and hands it over on Enter', async () => {
    const w = await open({ payInfo: { orderAmount: '100' }, user: limited });
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('整单优惠');
    expect(order()).toBe('100.00');
    expect(button('优惠金额')).toBeTruthy();
    expect(button('整单折扣')).toBeTruthy();
    expect(button('每升优惠')).toBeUndefined();
    expect(dialog().textContent).toContain('优惠金额：');
    expect(field().placeholder).toBe('范围: 0－20');
    await typeInto(field(), '30');
    // An amount over the cap is cut while typing: 30 becomes 20, which leaves 80, and 80 / 100
    // gives the rate 0.800.
    expect(field().value).toBe('20');
    expect(after()).toBe('80.00');
    await pressKey('Enter', field());
    expect(w.emitted('confirm')).toEqual([[{ manualDiscountType: 1, manualDiscountAmount: '20', manualDiscount: '0.800', manualDiscountCouponPerLiter: '' }]]);
    expect(w.emitted('close')).toHaveLength(1);
    expect(isOpen()).toBe(false);
  });

  it('without a staff limit the order amount is the cap; money that is not money is wiped', async () => {
    const w = await open({ payInfo: { orderAmount: '100' } });
    await typeInto(field(), '150');
    expect(field().value).toBe('100');
    expect(after()).toBe('0.00');
    // `typeInto` adds to what the field holds, as the keypad test shows with 3 and 0 giving 30, so
    // the old 100 has to go first.
    field().value = '';
    await typeInto(field(), '1.234');
    // Three decimals are not a valid amount, so the field is emptied and the price returns to the
    // full 100.
    expect(field().value).toBe('');
    expect(after()).toBe('100.00');
    button('取消[Esc]')!.click();
    await settle();
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('reopens on the stored rate and refuses one below the staff floor', async () => {
    const w = await open({ payInfo: { orderAmount: '100', manualDiscountType: 2, manualDiscount: '0.85', manualDiscountAmount: '15.00' }, user: limited });
    // The rate is shown in tenths: 0.85 becomes 8.50, and 10 means no discount.
    expect(field().value).toBe('8.50');
    expect(field().placeholder).toBe('范围: 8-10, 例如: 输入8即打8折');
    expect(dialog().textContent).toContain('折');
    expect(after()).toBe('85.00');
    field().value = '';
    await typeInto(field(), '7.5');
    // Unlike an amount over the cap, a rate below the floor stays in the field and is priced; the
    // refusal comes on confirming, and the dialog stays open.
    expect(after()).toBe('75.00');
    button('确定[Ent]')!.click();
    await settle();
    expect(toastText()).toContain('整单折扣低于最大整单折扣【8折】');
    expect(isOpen()).toBe(true);
    expect(w.emitted('confirm')).toBeUndefined();

    field().value = '';
    await typeInto(field(), '12');
    expect(field().value).toBe('10');
    await pressKey('Enter', field());
    // 12 was cut to 10, the full price, so the rate is 1 and nothing comes off.
    expect(w.emitted('confirm')).toEqual([[{ manualDiscountType: 2, manualDiscountAmount: '0.00', manualDiscount: '1', manualDiscountCouponPerLiter: '' }]]);
  });

  it('Esc closes without a choice', async () => {
    const w = await open({ payInfo: { orderAmount: '100' } });
    await typeInto(field(), '5');
    await pressKey('Escape', field());
    await settle();
    expect(isOpen()).toBe(false);
    // The 5 typed before is dropped; a parent hears of the close alone.
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('on the fuel cashier takes an amount per litre, cut by the shop rule, beside the undiscounted additions', async () => {
    // `defaultGasDraft` is spread over the goods draft that `open` starts from, which turns this
    // into a fuel order.
    const w = await open({
      payInfo: { ...defaultGasDraft, orderAmount: '200', quickPayAmount: '5' },
      orderInfo: { price: '7.3' },
      shop: { productCouponRule: 1 },
    });
    // 200 of fuel plus 5 of additions.
    expect(order()).toBe('205.00');
    button('每升优惠')!.click();
    await settle();
    expect(dialog().textContent).toContain('每升优惠：');
    expect(field().placeholder).toBe('范围: 0－7.3');
    await typeInto(field(), '0.5');
    // 200 / 7.3 is about 27.397 litres; at 0.5 each that is 13.698, cut to 13.69 and not rounded
    // up to 13.70. 205 − 13.69 = 191.31.
    expect(after()).toBe('191.31');
    await pressKey('Enter', field());
    // The rate leaves the additions out: (200 − 13.69) / 200 = 0.93155, given as 0.932. Measured
    // on 205 it would be 0.933.
    expect(w.emitted('confirm')).toEqual([[{ manualDiscountType: 3, manualDiscountAmount: '13.69', manualDiscount: '0.932', manualDiscountCouponPerLiter: '0.5' }]]);
  });

  it('a fuel shop without a litre rule offers no per-litre discount', async () => {
    await open({ payInfo: { ...defaultGasDraft, orderAmount: '200' }, orderInfo: { price: '7.3' } });
    expect(button('每升优惠')).toBeUndefined();
  });

  it('the keypad fills the field and prices it', async () => {
    const w = await open({ payInfo: { orderAmount: '100' } });
    await typeInto(field(), '3');
    (dialog().querySelector('.manual-discount-dialog__keypad') as HTMLElement).click();
    await settle();
    const keypadField = document.querySelector<HTMLInputElement>('.sy-keypad-dialog input')!;
    // The keypad starts from the value already in the field, so typing 0 after the 3 makes 30.
    expect(keypadField.value).toBe('3');
    await typeInto(keypadField, '0');
    await pressKey('Enter', keypadField);
    await settle();
    expect(field().value).toBe('30');
    expect(after()).toBe('70.00');
    // Enter in the keypad confirms the number alone; the discount needs a second Enter in the
    // dialog's own field.
    expect(isOpen()).toBe(true);
    await pressKey('Enter', field());
    expect(w.emitted('confirm')).toEqual([[{ manualDiscountType: 1, manualDiscountAmount: '30', manualDiscount: '0.700', manualDiscountCouponPerLiter: '' }]]);
  });

  it('takes the staff limits afresh at each opening but the litre rule only once, when it is built', async () => {
    const w = await open({ payInfo: { ...defaultGasDraft, orderAmount: '100' }, orderInfo: { price: '7.3' }, user: limited, shop: { productCouponRule: 1 } });
    expect(field().placeholder).toBe('范围: 0－20');
    button('取消[Esc]')!.click();
    await settle();
    // Both stored records change while the dialog stays mounted. The next `show` picks up the cap
    // of 50, but the per-litre button remains although the shop rule is gone.
    localStorage.setItem('userInfo', JSON.stringify({ ...limited, terminalMaxOrderCoupon: 50 }));
    localStorage.setItem('shopInfo', JSON.stringify({}));
    w.vm.show();
    await settle();
    expect(field().placeholder).toBe('范围: 0－50');
    expect(button('每升优惠')).toBeTruthy();
  });
});
