/*
 * Drives a mounted card issue dialog through clicks, typing and key presses, then checks both what
 * the page shows and which request bodies the back office recorded. The usual path is `open`, then
 * the filling helpers, then the footer button or Enter, then `issued` or `lookups` to read what
 * was sent. The mounted wrapper, the router and the back office control are shared by the tests,
 * with setup and teardown around each test keeping them apart. Elements are found in the document
 * rather than through the wrapper, and they exist only once the dialog has been shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../app/router';
import { readRouteParams } from '../core/routeParams';
import { toast } from '../core/toast';
import { pressKey, typeInto } from '../core/testing/keys';
import { useDemoBackoffice } from '../core/testing/demoSession';
import SyIssueCardDialog from './SyIssueCardDialog.vue';
import { activateWalletCard, getMemberList } from './memberApi';
import { settle } from '../core/testing/settle';

// The card issue dialog as a cashier uses it, against the demo shop of a real
// local back office.

const ISSUE_PATH = '/api/Member/issueCard';
const LIST_PATH = '/api/Member/memberListV2';
const DEFAULT_PWD = '135790';

type DialogVm = { show(): void };

/**
 * Null means nothing is mounted. `open` reuses a wrapper that is already here, so a test that
 * mounts by hand must store its wrapper here too, or teardown will not unmount it.
 */
let wrapper: VueWrapper<DialogVm> | null = null;
let router: Router;
/**
 * Not reset between tests. It is the last part of a generated card number, so two calls in the
 * same millisecond still differ: with 4321 left from the clock and serial 7 the card is 7743217.
 */
let serial = 0;

const backoffice = useDemoBackoffice({ signIn: 'manager' });

beforeEach(async () => {
  // Both toast kinds become silent spies, so tests can assert on the calls; `vi.restoreAllMocks`
  // in teardown puts the real ones back.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
  vi.spyOn(toast, 'success').mockImplementation(() => undefined);
  router = createAppRouter(createMemoryHistory());
  await router.push('/member/memberList');
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  backoffice.control.clearScripts();
  // Matters when the chip reader test fails halfway: its fake `setTimeout` would otherwise stay
  // installed for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<VueWrapper<DialogVm>> {
  // Mounts on the first call of a test only. A second call shows the same instance again, which is
  // how the opening test proves that `show` itself resets the form.
  wrapper ??= mount(SyIssueCardDialog, {
    props: { defaultWalletPwd: DEFAULT_PWD },
    global: { plugins: [router] },
    attachTo: document.body,
  }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show();
  await settle(30);
  return wrapper;
}

/** A card number no demo member holds yet. */
const freshCard = () => `77${Date.now() % 100000}${serial++}`;

const dialog = () => document.querySelector<HTMLElement>('.sy-issue-card')!;
/**
 * A closed dialog can stay in the document with its overlay set to `display: none`, so finding the
 * element is not enough. Null counts as closed, while an element without an overlay around it
 * counts as open.
 */
const isOpen = (el: HTMLElement | null) => !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
const input = (item: string) => dialog().querySelector<HTMLInputElement>(`.sy-issue-card__${item} input, .sy-issue-card__${item} textarea`)!;
/**
 * Gives an empty string when the item has no error element, so "no message" can be compared
 * directly.
 */
const message = (item: string) => dialog().querySelector(`.sy-issue-card__${item} .el-form-item__error`)?.textContent?.trim() ?? '';
const footer = (label: string) => [...dialog().querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) => b.textContent?.trim() === label)!;
const levelShown = () => dialog().querySelector('.sy-issue-card__level .el-select__selection')?.textContent?.trim();
const chipArea = () => dialog().querySelector<HTMLButtonElement>('.sy-chip-field')!;
const reader = () => document.querySelector<HTMLElement>('.sy-card-reader');
/**
 * Holds refused attempts as well as accepted ones. The exact comparisons below rely on the request
 * log starting empty for each test.
 */
const issued = () => backoffice.control.requests(ISSUE_PATH).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const lookups = () => backoffice.control.requests(LIST_PATH).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

async function click(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await settle(30);
}

/**
 * Empties the field first and announces that with an input event, so the form's model is cleared
 * along with the element before the new text goes in.
 */
async function fill(item: string, text: string): Promise<void> {
  const field = input(item);
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await typeInto(field, text);
  // The dispatched event reaches blur handlers even if the field never had the focus; `blur()`
  // then really gives the focus up. A focused field therefore sees two blur events, and the phone
  // lookup test still expects a single request.
  field.dispatchEvent(new FocusEvent('blur'));
  field.blur();
  await settle(30);
}

async function chooseSex(label: string): Promise<void> {
  await click([...dialog().querySelectorAll('.sy-issue-card__sex button')].find((b) => b.textContent?.trim() === label)!);
}

async function chooseLevel(name: string): Promise<void> {
  await click(dialog().querySelector('.sy-issue-card__level .el-select__wrapper')!);
  // The options are looked up in the whole document by their own class, not inside the dialog, and
  // only after the select has been clicked open.
  const option = [...document.querySelectorAll<HTMLElement>('.sy-issue-card__level-options .el-select-dropdown__item')].find((o) => o.textContent?.trim() === name)!;
  await click(option);
}

/**
 * Fills the four items that the issuing tests submit with. The default card is evaluated on each
 * call, so repeated issues do not collide, and the card is returned so that a test can find the
 * new member by it.
 */
async function fillMinimum(card = freshCard()): Promise<string> {
  await fill('nickname', '周九');
  await chooseSex('女');
  await chooseLevel('金卡会员');
  await fill('card-number', card);
  return card;
}

describe('the wallet password placeholder', () => {
  it.each([
    ['a default configured', '246810', '请输入钱包密码，不填则使用默认钱包密码'],
    ['no default configured', '', '请输入钱包密码'],
  ])('with %s says %j', async (_what, defaultWalletPwd, placeholder) => {
    // Mounted by hand because `open` always passes the same default password, and here the prop is
    // what varies.
    wrapper = mount(SyIssueCardDialog, {
      props: { defaultWalletPwd },
      global: { plugins: [router] },
      attachTo: document.body,
    }) as unknown as VueWrapper<DialogVm>;
    wrapper.vm.show();
    await settle(30);
    expect(input('wallet-pwd').placeholder).toBe(placeholder);
  });
});

describe('opening', () => {
  it('shows an empty form with the shop levels, and every opening empties it again', async () => {
    await open();
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('发卡');
    expect(chipArea().textContent?.trim()).toBe('点击读取实体卡内码。如不填，则系统默认生成');
    expect(input('wallet-pwd').type).toBe('password');
    // Text content does not include placeholders, so the default password is looked for in both
    // places.
    expect(dialog().textContent).not.toContain(DEFAULT_PWD);
    expect(input('wallet-pwd').placeholder).not.toContain(DEFAULT_PWD);
    await fill('nickname', '临时');
    await fill('cellphone', '138');
    expect(message('cellphone')).toBe('手机号码格式有误');
    await chooseLevel('钻石会员');

    // The dialog was not closed in between: showing it again must clear the values, the phone
    // error and the chosen level by itself.
    await open();
    expect(input('nickname').value).toBe('');
    expect(input('cellphone').value).toBe('');
    expect(message('cellphone')).toBe('');
    expect(levelShown()).toBe('请选择会员等级');
    const options = [...document.querySelectorAll('.sy-issue-card__level-options .el-select-dropdown__item')].map((o) => o.textContent?.trim());
    expect(options).toEqual(['普通会员', '金卡会员', '钻石会员']);
    // Two openings, one request: the levels are not fetched again for the second.
    expect(backoffice.control.requests('/api/Member/memberLevelList')).toHaveLength(1);
  });
});

describe('issuing', () => {
  it('an empty wallet password sends the default one; success closes and tells the list', async () => {
    const w = await open();
    const card = await fillMinimum();
    // Typed with spaces around it and expected in the request as "5", so the cost is trimmed on
    // its way out.
    await fill('cost', ' 5 ');
    await pressKey('Enter', input('cost'));
    await settle(30);
    expect(issued()).toEqual([
      expect.objectContaining({ nickname: '周九', sex: '2', levelName: '金卡会员', entityCardNumber: card, costOfProduction: '5', chipNumber: '' }),
    ]);
    // The back office keeps its log masked: the new member's wallet opens with the default password only.
    const { data } = await getMemberList({ index: 1, pageCount: 2, search: card, searchType: 'entityCardNumber' });
    const memberId = data.memberList[0]!.memberId;
    // The wrong password is tried first. Its rejection shows that the password is really checked,
    // which gives the following success its meaning; that call needs no assertion, since a
    // rejection would fail the test.
    await expect(activateWalletCard({ memberId, walletCardId: 2, password: '000000' })).rejects.toMatchObject({ message: '会员钱包密码错误' });
    await activateWalletCard({ memberId, walletCardId: 2, password: DEFAULT_PWD });
    expect(toast.success).toHaveBeenCalledWith('操作成功', { showClose: true });
    expect(isOpen(dialog())).toBe(false);
    // One emission without arguments; a second emission would add another empty array.
    expect(w.emitted('success')).toEqual([[]]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  // Five digits fail on length, while "12345a" has six characters and fails on the letter; both
  // give the same message.
  it.each([
    ['12345', '长度在6-16位数字'],
    ['12345a', '长度在6-16位数字'],
  ])('a wallet password "%s" shows "%s" and nothing is sent', async (pwd, text) => {
    await open();
    await fillMinimum();
    await fill('wallet-pwd', pwd);
    expect(message('wallet-pwd')).toBe(text);
    await click(footer('确定(Ent)'));
    expect(issued()).toEqual([]);
    expect(isOpen(dialog())).toBe(true);
  });

  it('a card number is required, also with a phone given', async () => {
    await open();
    await fill('nickname', '吴十');
    await chooseSex('男');
    await chooseLevel('普通会员');
    await fill('cellphone', '13311112222');
    await click(footer('确定(Ent)'));
    expect(message('card-number')).toBe('请输入实体卡号');
    expect(issued()).toEqual([]);
  });

  it('Enter while the card number field has the focus does not submit; Enter after leaving it does', async () => {
    await open();
    await fill('nickname', '郑一');
    await chooseSex('保密');
    await chooseLevel('普通会员');
    const card = freshCard();
    await typeInto(input('card-number'), card);
    // Enter in this field must leave the form unsent even though every needed item is filled.
    // After the blur, the same key on the remark field sends the one request expected at the end.
    await pressKey('Enter', input('card-number'));
    await settle(30);
    expect(issued()).toEqual([]);
    input('card-number').blur();
    await pressKey('Enter', input('remark'));
    await settle(30);
    expect(issued()).toEqual([expect.objectContaining({ entityCardNumber: card, sex: '0' })]);
  });

  it('a refused issue keeps the form and can be sent again once the card is changed', async () => {
    const w = await open();
    // This card already belongs to a demo member, which is what makes the back office refuse it.
    await fillMinimum('3100000011');
    await click(footer('确定(Ent)'));
    expect(toast.error).toHaveBeenCalledWith('该实体卡已被绑定', expect.anything());
    expect(isOpen(dialog())).toBe(true);
    expect(input('nickname').value).toBe('周九');
    await fill('card-number', freshCard());
    // The refused attempt holds the button a moment, so a held Enter sends nothing twice.
    await vi.waitFor(() => expect(footer('确定(Ent)').classList.contains('is-loading')).toBe(false), { timeout: 5000 });
    await click(footer('确定(Ent)'));
    await vi.waitFor(() => expect(w.emitted('success')).toEqual([[]]), { timeout: 5000 });
    // Counts the refused attempt and the accepted one.
    expect(issued()).toHaveLength(2);
  });

  it('a reply asking for a recharge opens the recharge screen with the new member and tells the list nothing', async () => {
    const member = { memberId: 10099, nickname: '周九', levelName: '金卡会员', realCellphone: '', isRechargeJump: 1 };
    backoffice.control.script(ISSUE_PATH, { reply: { status: 1, message: '发卡成功', data: member } });
    const w = await open();
    await fillMinimum();
    await click(footer('确定(Ent)'));
    // The recharge screen is loaded on its first visit.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('rechargeIndex'), { timeout: 5000 });
    expect(readRouteParams(router)).toEqual(member);
    // Undefined means the event was never emitted, in contrast to an ordinary issue, which emits
    // it once.
    expect(w.emitted('success')).toBeUndefined();
    expect(isOpen(dialog())).toBe(false);
  });
});

describe('phone lookup', () => {
  it('a phone of one demo member fills six fields, overwriting what was typed', async () => {
    await open();
    await fill('nickname', '别人');
    await fill('card-number', 'X9');
    await fill('cellphone', '13900000002');
    const last = lookups().at(-1);
    expect(last).toMatchObject({ index: 1, pageCount: 2, search: '13900000002', searchType: 'cellphone', isPaySearch: 0 });
    // One request for eleven typed digits: the lookup waits for the finished number instead of
    // following each key.
    expect(lookups()).toHaveLength(1);
    expect(input('nickname').value).toBe('李四');
    expect(levelShown()).toBe('普通会员');
    expect(input('birthday').value).toBe('1995-11-02');
    expect(dialog().querySelector('.sy-issue-card__sex .el-button--primary')?.textContent?.trim()).toBe('女');
    // The typed "X9" is wiped rather than kept, so a card number entered before the phone does not
    // survive a match.
    expect(input('card-number').value).toBe('');
  });

  it('a phone matching two members fills nothing', async () => {
    backoffice.control.script(LIST_PATH, {
      reply: { data: { memberList: [{ memberId: 1, nickname: '甲' }, { memberId: 2, nickname: '乙' }], totalCount: 2 } },
    });
    await open();
    await fill('nickname', '自己');
    await fill('cellphone', '13512345678');
    // Shows that the lookup did take place, so the untouched nickname comes from ignoring a reply
    // with two members and not from a search that never ran.
    expect(lookups()).toHaveLength(1);
    expect(input('nickname').value).toBe('自己');
  });
});

describe('chip reader', () => {
  it('a reader burst ending in Enter is taken; typing by hand is wiped; a re-read closed with Esc keeps the chip read before', async () => {
    await open();
    await click(chipArea());
    expect(isOpen(reader())).toBe(true);
    expect(reader()!.textContent).toContain('请刷实体卡读取内码');
    expect(reader()!.textContent).toContain('注：滴卡前请确保系统已连接读卡器');
    const hidden = reader()!.querySelector<HTMLInputElement>('.sy-card-reader__input')!;
    // The reader works like a keyboard, so its characters arrive only if this input holds the
    // focus.
    expect(document.activeElement).toBe(hidden);

    // Installed before typing, so that timers started by the keystrokes are fake ones. `nextTick`
    // rests on promises and keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await typeInto(hidden, 'ab');
    vi.advanceTimersByTime(150);
    await nextTick();
    expect(hidden.value).toBe('');
    await typeInto(hidden, 'abcd');
    // Four characters are gone after 750 ms, as two were after 150 ms. The burst below is followed
    // by Enter with no time advanced in between, so it is accepted.
    vi.advanceTimersByTime(150 + 600);
    await nextTick();
    expect(hidden.value).toBe('');
    await typeInto(hidden, 'C0FFEE01');
    await pressKey('Enter', hidden);
    vi.useRealTimers();
    await settle(30);
    expect(isOpen(reader())).toBe(false);
    expect(chipArea().textContent?.trim()).toBe('实体卡读取成功。如需修改，请点击重新读取');
    expect(isOpen(dialog())).toBe(true);

    // Escape must close the reader alone: the issue dialog under it stays open and the earlier
    // chip code still counts as read.
    await click(chipArea());
    await pressKey('Escape', reader()!.querySelector('input')!);
    await settle(30);
    expect(isOpen(reader())).toBe(false);
    expect(isOpen(dialog())).toBe(true);
    expect(chipArea().textContent?.trim()).toBe('实体卡读取成功。如需修改，请点击重新读取');
  });

  it('the chip code read goes with the issue', async () => {
    await open();
    await fillMinimum();
    await click(chipArea());
    const hidden = reader()!.querySelector<HTMLInputElement>('.sy-card-reader__input')!;
    await typeInto(hidden, 'FACE0001');
    await pressKey('Enter', hidden);
    await settle(30);
    await click(footer('确定(Ent)'));
    expect(issued()).toEqual([expect.objectContaining({ chipNumber: 'FACE0001' })]);
  });
});
