
/*
 * Drives the mounted repayment screen through its DOM and checks both what it shows and what it
 * sends to the preview endpoint. A test signs in and mounts through `open`, picks a member with
 * `chooseMember`, and usually changes a record with `leave` before it reads the result. The
 * readers query the document and the back office's request log anew at each call, so they follow
 * re-rendering. Scripted replies are queued just before the action that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { toast } from '../../core/toast';
import SyMemberGroup from '../../checkout/SyMemberGroup.vue';
import { checkoutScreen, type Staff } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import CreditIndex from './CreditIndex.vue';

// The credit repayment screen against the demo shop of a real local back
// office: 张三 (10001) owes on records 801 (80.00) and 802 (30.50); 李四
// (10002) owes nothing. A repayment runs end to end in Chromium (e2e/credit.e2e.ts).

const page = checkoutScreen();

// `infoToasts` reads the recorded calls of `toast.info`, so the toasts have to be mocks before the
// screen is mounted.
beforeEach(() => {
  page.quietToasts('info', 'warning', 'error');
});

/**
 * Signs in before mounting and takes the first payment tile as the sign that the screen has
 * loaded; a test acting earlier would race those loads.
 */
async function open(who: Staff = 'manager'): Promise<void> {
  await page.signIn('/credit/creditIndex', who);
  page.mount(CreditIndex);
  await vi.waitFor(() => expect(document.querySelector('[data-test="pay-tile"]')).not.toBeNull());
  await settle(20);
}

const previews = () => page.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const rows = () => [...document.querySelectorAll<HTMLElement>('.credit-index__record')];
const amountInputs = () => [...document.querySelectorAll<HTMLInputElement>('.credit-index__amount-field input')];
const infoToasts = () => vi.mocked(toast.info).mock.calls.map((c) => c[0]);
const total = () => document.querySelector('[data-test="total"]')?.textContent;

/**
 * Calls the member panel's own selection method, which skips the search dialog. The cast is needed
 * because just the id and the nickname are given.
 */
async function chooseMember(memberId: number, nickname: string): Promise<void> {
  page.wrapper!.findComponent(SyMemberGroup).vm.fnMemberSelect({ memberId, nickname } as never);
  await settle(20);
}

/**
 * Types into a field and leaves it. Vue learns of the text from the `input` event, not from the
 * assignment, and the tick lets it arrive before the field is left. The blur event is also
 * dispatched by hand, so its handler runs even where `blur()` fires none.
 */
async function leave(input: HTMLInputElement, text: string): Promise<void> {
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
  input.dispatchEvent(new FocusEvent('blur'));
  input.blur();
  await settle(20);
}

describe('the records of a member', () => {
  it('a member change empties the previous member’s records, ticks and total before anything is priced', async () => {
    await open();
    await chooseMember(10001, '张三');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(total()).toBe('110.50');
    // A blank field falls back to the whole debt and ticks its record, so the preview names 801
    // alone at 80.00.
    await leave(amountInputs()[0], '');
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10001, creditPayList: [{ id: 801, amount: '80.00' }] }));
    // Counted after that preview has arrived, so the slice below holds just the requests that
    // follow the member change.
    const before = previews().length;

    await chooseMember(10002, '李四');
    await settle(20);
    expect(rows()).toHaveLength(0);
    expect(total()).toBe('0.00');
    // No preview was asked for 李四 with 张三's record.
    expect(previews().slice(before).filter((body) => (body.creditPayList as unknown[] | undefined)?.length)).toEqual([]);
    // Paying now has to ask for an order, which shows that the ticks went together with the rows.
    await page.wrapper!.find('[data-test="pay"]').trigger('click');
    await settle(20);
    expect(infoToasts().at(-1)).toBe('请选择订单');
  });

  it('clearing the member empties the list and opens the member search once, which stays open', async () => {
    await open();
    await chooseMember(10001, '张三');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    document.querySelector<HTMLElement>('.sy-member-group__reset')!.click();
    await settle(20);
    expect(rows()).toHaveLength(0);
    expect(total()).toBe('0.00');
    const search = document.querySelector<HTMLElement>('.sy-member-search');
    // A dialog can stay in the document while its overlay is hidden, so finding the element is not
    // enough: the overlay's display is tested too.
    expect(search !== null && search.closest<HTMLElement>('.el-overlay')?.style.display !== 'none').toBe(true);
    // The panel was cleared once: the search did not take itself for a second clearing.
    expect(document.querySelector('.sy-member-group__empty')).not.toBeNull();
  });

  it('a failed list empties the records and the total', async () => {
    await open();
    await chooseMember(10001, '张三');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // Choosing the same member again asks for the list a second time, and this refusal answers it
    // while two records are still on show.
    page.backoffice.control.script('/api/Pay/getCreditPayList', { reply: { status: 0, message: '查询失败', data: null } });
    await chooseMember(10001, '张三');
    await settle(20);
    expect(rows()).toHaveLength(0);
    expect(total()).toBe('0.00');
  });

  // Only the third decimal of 1.234 earns a message; 90 is above the 80.00 owed and silently
  // becomes 80.00.
  it.each([
    ['', '80.00', undefined],
    ['0', '80.00', undefined],
    ['90', '80.00', undefined],
    ['1.234', '80.00', '金额格式有误'],
    ['12.5', '12.50', undefined],
  ])('a record field left at %j becomes %s and is ticked', async (typed, amount, message) => {
    await open();
    await chooseMember(10001, '张三');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await leave(amountInputs()[0], typed);
    expect(amountInputs()[0].value).toBe(amount);
    expect(rows()[0].querySelector('.el-checkbox')!.classList.contains('is-checked')).toBe(true);
    if (message) expect(infoToasts().at(-1)).toBe(message);
    // The preview has to carry the corrected amount, not the text as typed.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ creditPayList: [{ id: 801, amount }] }));
  });

  it('without a member, paying opens the member search and "定额还款" asks for a member; without the drawer right neither button shows', async () => {
    await open();
    await page.wrapper!.find('[data-test="fixed"]').trigger('click');
    expect(infoToasts().at(-1)).toBe('请选择会员后再操作');
    await page.wrapper!.find('[data-test="pay"]').trigger('click');
    await settle(20);
    const search = document.querySelector<HTMLElement>('.sy-member-search');
    expect(search !== null && search.closest<HTMLElement>('.el-overlay')?.style.display !== 'none').toBe(true);
    // The readers search the whole document, so the first screen and its open search must be gone
    // before the trainee's screen is examined.
    page.unmount();
    document.body.innerHTML = '';
    await open('trainee');
    expect(document.querySelector('[data-test="fixed"]')).toBeNull();
    expect(document.querySelector('[data-test="drawer"]')).toBeNull();
  });
});

describe('paying and the fixed amount', () => {
  it('by wallet without a card, paying names the card before the records, even with none ticked', async () => {
    await open();
    // 李四 has no stored-value card and owes nothing.
    await chooseMember(10002, '李四');
    page.wrapper!.findComponent({ name: 'SyPaymentGroup' }).vm.$emit('change', { payType: 'member_wallet', payName: '储值卡' });
    await settle(20);
    await page.wrapper!.find('[data-test="pay"]').trigger('click');
    await settle(20);
    // With no record ticked, the opposite order of checks would answer 请选择订单 here.
    expect(infoToasts().at(-1)).toBe('请选择储值卡后再收款');
  });

  it('a fixed amount above the outstanding total is refused with the total as the title shows it', async () => {
    await open();
    page.backoffice.control.script('/api/Pay/getCreditPayList', {
      reply: {
        status: 1,
        message: '',
        data: {
          recordList: [{ id: 801, tradeId: '20240301100000000001', createTime: '2024-03-01 10:00:00', fromTypeText: '商品收银', operateAmount: '110.5', remainAmount: '110.5' }],
          totalAmount: '110.5',
        },
      },
    });
    await chooseMember(10001, '张三');
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(total()).toBe('110.5');
    await page.wrapper!.find('[data-test="fixed"]').trigger('click');
    await settle(20);
    const field = document.querySelector<HTMLInputElement>('.repayment-dialog__amount input')!;
    // One cent above the 110.5 owed. The comparison is by value, while the message repeats the
    // total with its single decimal.
    field.value = '110.51';
    field.dispatchEvent(new Event('input'));
    await nextTick();
    document.querySelector<HTMLElement>('.repayment-dialog__submit')!.click();
    await settle(20);
    expect(infoToasts().at(-1)).toBe('还款金额不可超过未结清总金额（110.5元）');
  });

  it('a failed preview keeps paying off, with the records reset too, until a preview succeeds', async () => {
    await open();
    await chooseMember(10001, '张三');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    const payDisabled = () => (document.querySelector('[data-test="pay"]') as HTMLButtonElement).disabled;
    const refused = { reply: { status: 0, message: '计算失败', data: null } };
    // Two refusals in a row keep paying off through the reset as well; the preview after them is
    // answered normally.
    page.backoffice.control.script('/api/Pay/getGasCoupon', refused, refused);
    await leave(amountInputs()[0], '');
    await vi.waitFor(() => expect(payDisabled()).toBe(true));
    await page.wrapper!.find('[data-test="reset"]').trigger('click');
    await settle(20);
    expect(rows()[0].querySelector('.el-checkbox')!.classList.contains('is-checked')).toBe(false);
    expect(payDisabled()).toBe(true);
    await page.wrapper!.find('[data-test="check-all"]').trigger('click');
    // Both records in full: 80.00 + 30.50 = 110.50.
    await vi.waitFor(() => expect(document.querySelector('[data-test="pay"]')?.textContent?.trim()).toBe('收款：￥110.50'));
    expect(payDisabled()).toBe(false);
  });
});
