// The member details page as a cashier uses it: mounted with the real router,
// its requests signed and answered by a local back office's demo shop, and
// the change slips printed on a fake network printer behind the page host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { resetLogForTests } from '../core/log';
import { loadTerminalPermissions } from '../core/permissions';
import { createAppRouter } from '../app/router';
import { getUserInfo } from '../core/session';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { pressKey, typeInto } from '../core/testing/keys';
import { toast } from '../core/toast';
import type { FakePrinterView } from '../host/printer/testing/printerHostTypes';
import { resetPrinterForTests } from '../receipts/printer';
import { resetPrintQueueForTests } from '../receipts/printQueue';
import { connectNetPrinter, copiesOnPaper } from '../receipts/testing/pagePrinting';
import MemberDetails from './MemberDetails.vue';
import { NO_CARD_TO_RETURN } from './dialogs/cardDialogs';
import { usePrinterTestHost } from '../core/testing/printerHost';
import { settle } from '../core/testing/settle';
import { until } from '../core/testing/until';

// Each test is a stretch of a cashier's work over a real back office and
// printer: room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both are set by openMember. Tests read the router to see where the page went, and afterEach
 * unmounts the wrapper.
 */
let router: Router;
let wrapper: VueWrapper | null = null;

const testHost = usePrinterTestHost();

/**
 * The tests count requests from zero and change the shop's members, cards and notes, so they
 * depend on each test getting a shop and a request log of its own.
 */
const backoffice = useDemoBackoffice({ perTest: true });

beforeEach(async () => {
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  // The toasts become silent spies: tests read the calls and no message is drawn. A test that
  // wants the real message on the page has to restore that one toast first.
  vi.spyOn(toast, 'success').mockImplementation(() => undefined);
  vi.spyOn(toast, 'warning').mockImplementation(() => undefined);
  vi.spyOn(toast, 'info').mockImplementation(() => undefined);
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
  // Signing in comes first, because the permissions are loaded from the user it leaves behind.
  // Tests for lesser staff replace them afterwards with asStaff.
  await signInAs(backoffice, 'manager');
  loadTerminalPermissions(getUserInfo());
});

afterEach(async () => {
  // Still null when a test failed before it mounted anything.
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  // The helpers search the whole document, so a dialog or option list left behind by one test
  // could be found by the next.
  document.body.innerHTML = '';
});

/** Waits for a condition of the page, as a cashier would look for it. */
async function untilShown(what: () => unknown): Promise<void> {
  // The expect turns a falsy value into a failure for the wait to try again. The settling
  // afterwards lets updates that follow the awaited one finish too.
  await until(() => expect(what()).toBeTruthy(), 5000);
  await settle(12);
}

/**
 * Opens the page the way the list does. The list is pushed first so that there is an entry to go
 * back to, which the return tests wait for. The page is mounted after the navigation, so it finds
 * memberId in the route from the start, and it is attached to the body because the helpers look in
 * the document.
 */
async function openMember(memberId: number | string): Promise<void> {
  router = createAppRouter(createMemoryHistory());
  await router.push('/member/memberList');
  await router.push({ name: 'memberDetails', query: { memberId: String(memberId) } });
  wrapper = mount(MemberDetails, { global: { plugins: [router] }, attachTo: document.body });
  await untilShown(() => document.querySelector('.member-details__header'));
}

/**
 * Gives the parsed bodies of the requests logged for a path, oldest first, and fails if one has a
 * bad signature, so a check of a body checks its signing as well. With no requests it gives an
 * empty list, which is how tests show that nothing was sent.
 */
function bodies(path: string): Record<string, unknown>[] {
  const requests = backoffice.control.requests(path);
  expect(requests.every((r) => r.signatureValid)).toBe(true);
  return requests.map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
}

/**
 * Runs of whitespace become one space, so expected texts don't depend on template layout. Hidden
 * elements are included: visibility is not looked at here.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/**
 * A closed dialog can stay in the document under an overlay with display none, so being present is
 * not enough. An element outside an overlay counts as visible.
 */
const visible = (el: Element | null) => !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
/**
 * Gives undefined when no dialog of that class is showing, so tests also use it negated to wait
 * for a dialog to close.
 */
const openDialog = (cls: string) => [...document.querySelectorAll(`.${cls}`)].find(visible) as HTMLElement | undefined;

/**
 * A missing element throws here, at the step that failed, rather than letting the test run on to a
 * puzzling later check. A disabled button ignores the click, as it would a cashier's.
 */
async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
  await settle(12);
}

// A button of a table row (the table also renders its column templates once, hidden, without a row).
const cell = (selector: string) => document.querySelector(`.el-table__body ${selector}`);
/**
 * Whitespace within the button's text is dropped before an exact comparison, so the label must be
 * given without spaces. No match gives undefined, which click turns into an error.
 */
const button = (root: ParentNode, label: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '').trim() === label);

async function footerAction(label: string): Promise<void> {
  await click(button(document.querySelector('.member-details__footer')!, label));
}

/**
 * The tiles are looked up after 更多操作 has been pressed. A tile the user may not see is not found,
 * and click throws.
 */
async function tile(label: string): Promise<void> {
  await footerAction('更多操作');
  await click([...document.querySelectorAll('.member-details__tile')].find((t) => t.textContent?.replace(/\s+/g, '') === label));
}

async function chooseTab(label: string): Promise<void> {
  // Matches the start of the label because most tabs carry a figure that changes, as in 积分 (320)
  // becoming 积分 (315).
  const tab = [...document.querySelectorAll<HTMLElement>('.member-details__tabs .el-tabs__item')].find((t) => t.textContent?.startsWith(label));
  await click(tab);
  await settle(12);
}

/**
 * Replaces what a field holds. The emptying is announced with an input event so that the form's
 * model is emptied too, not just the element, before the new text is typed.
 */
async function fill(root: HTMLElement, cls: string, text: string): Promise<void> {
  const field = root.querySelector<HTMLInputElement>(`.${cls} input, .${cls} textarea`)!;
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await typeInto(field, text);
  // blur() gives an event only if the field had the focus; the one dispatched after it reaches the
  // form's blur handlers either way.
  field.blur();
  field.dispatchEvent(new FocusEvent('blur'));
  await settle(12);
}

/**
 * The options are drawn outside the dialog, so they are searched for in the whole document by the
 * class of their popup, while the select itself is found within root.
 */
async function chooseOption(root: HTMLElement, cls: string, popper: string, label: string): Promise<void> {
  await click(root.querySelector(`.${cls} .el-select__wrapper`));
  await click([...document.querySelectorAll<HTMLElement>(`.${popper} .el-select-dropdown__item`)].find((o) => o.textContent?.trim() === label));
}

/**
 * Keeps the signed-in user and swaps the comma-separated permission keys, both in storage and in
 * the loaded permissions. Call it before openMember, so that the page is built with the new keys.
 */
function asStaff(permissions: string): void {
  const user = { ...getUserInfo(), terminalPermission: permissions };
  localStorage.setItem('userInfo', JSON.stringify(user));
  loadTerminalPermissions(user);
}

describe('the page', () => {
  it('shows the member’s profile, tags, figures in the tab labels and the manager’s actions', async () => {
    await openMember(10001);
    const fields = texts('.member-details__field');
    // The order of the fields and any further ones are left open here, whereas the tab, footer and
    // tile lists below must match exactly, order included.
    expect(fields).toEqual(expect.arrayContaining(['会员昵称：张三', '会员等级：金卡会员', '手机号：138****0001', '性别：男', '等级期限：2027-12-31 23:59:59', '实体卡号：3100000001', '会员备注：喜欢拿铁']));
    expect(texts('.member-details__tag')).toEqual(['VIP']);
    expect(texts('.member-details__status')).toEqual(['已激活']);
    expect(texts('.member-details__tabs .el-tabs__item')).toEqual([
      '储值卡(2)', '消费金额 (2680.00)', '余额 (128.50)', '积分 (320)', '抵扣金 (15.00)', '优惠券 (2)', '经验 (1200)', '跟进信息',
    ]);
    expect(texts('.member-details__footer button')).toEqual(['返回', '开通储值卡', '会员充值', '修改积分', '修改抵扣金', '修改经验', '赠送优惠券', '更多操作']);
    await footerAction('更多操作');
    expect(texts('.member-details__tile')).toEqual(['编辑信息', '编辑标签', '修改等级', '会员退卡', '实体卡挂失', '添加跟进信息']);
    // The card tab lists the main card and its supplementary card.
    expect(texts('.wallet-cards__table tbody tr td:first-child')).toEqual(['6000100020001', '6000100020002']);
  });

  // Null tiles mean that 更多操作 itself must be missing. With both card keys the state of the card
  // picks one tile: 10003 has a lost card and gets 绑定, 10001 a usable one and gets 挂失. With the
  // bind key alone, 绑定 is offered on the usable card as well.
  const cases: [title: string, permissions: string, memberId: number, footer: string[], tiles: string[] | null][] = [
    ['only reducing points still offers 修改积分, no tile no 更多操作', 'member_detail,member_point_reduce', 10001, ['返回', '修改积分'], null],
    ['both card keys, a lost card: 绑定', 'bind_entity_card,report_loss_entity_card', 10003, ['返回', '更多操作'], ['实体卡绑定']],
    ['both card keys, a usable card: 挂失', 'bind_entity_card,report_loss_entity_card', 10001, ['返回', '更多操作'], ['实体卡挂失']],
    ['bind alone on a usable card: 绑定', 'bind_entity_card,add_follow', 10001, ['返回', '更多操作'], ['实体卡绑定', '添加跟进信息']],
    ['recharge and coupon keys', 'member_recharge,member_give_member_card,member_modify', 10002, ['返回', '会员充值', '赠送优惠券', '更多操作'], ['编辑信息']],
  ];
  it.each(cases)('%s', async (_title, permissions, memberId, footer, tiles) => {
    asStaff(permissions);
    await openMember(memberId);
    expect(texts('.member-details__footer button')).toEqual(footer);
    if (tiles) {
      await footerAction('更多操作');
      expect(texts('.member-details__tile')).toEqual(tiles);
    }
    // None of these key sets shows the follow-up tab, not even the one with add_follow, which
    // brings the tile for adding a note.
    expect(texts('.member-details__tabs .el-tabs__item').includes('跟进信息')).toBe(false);
  });

  it('会员充值 opens the recharge screen with this member marked as a recharge jump', async () => {
    await openMember(10001);
    await footerAction('会员充值');
    await untilShown(() => router.currentRoute.value.name === 'rechargeIndex');
    // The member travels in the history entry's state rather than in the address, so it can be
    // read only once the navigation is done.
    const params = router.options.history.state.routeParams as Record<string, unknown>;
    expect(params).toMatchObject({ memberId: 10001, nickname: '张三', isRechargeJump: true });
  });
});

describe('points and deduction money', () => {
  it('a reduction typed as 5 sends -5, prints its slip and reloads the member and the open points tab', async () => {
    const printer: FakePrinterView = await connectNetPrinter(testHost);
    // Two slips are asked for here, and the check on paper at the end waits for two.
    localStorage.setItem('change_point_print_count', '2');
    await openMember(10001);
    await chooseTab('积分');
    // Waits for the tab's own first load, so that a second pointList request later can only come
    // from the reload after the change.
    await untilShown(() => bodies('/api/Member/pointList').length === 1);
    // The count before the change; exactly one more is expected after it.
    const details = bodies('/api/Member/memberDetail').length;

    await footerAction('修改积分');
    const dialog = openDialog('member-adjust--point')!;
    expect(texts('.member-adjust--point .member-adjust__type .el-radio')).toEqual(['增加积分', '减少积分']);
    await click([...dialog.querySelectorAll('.el-radio')].find((r) => r.textContent?.includes('减少积分')));
    await fill(dialog, 'member-adjust__amount', '5');
    await fill(dialog, 'member-adjust__remark', '兑换礼品');
    // Enter twice: one change only.
    await pressKey('Enter', dialog.querySelector('textarea'));
    await pressKey('Enter', dialog.querySelector('textarea'));
    await untilShown(() => !openDialog('member-adjust--point'));
    // The cashier types 5 and the chosen type gives the sign. The single entry also shows that the
    // second Enter, pressed while the first change was under way, was not taken.
    expect(bodies('/api/Member/modifyPoint')).toEqual([{ memberId: '10001', modifyType: 'reduce', point: -5, remark: '兑换礼品' }]);
    await untilShown(() => bodies('/api/Member/pointList').length === 2);
    // The reload asks for the first page, where the new change stands in the top row.
    expect(bodies('/api/Member/pointList')[1]).toEqual({ index: 1, memberId: '10001', pageCount: 10 });
    expect(bodies('/api/Member/memberDetail').length).toBe(details + 1);
    // 320 less 5 is 315; the slip must name the same remainder.
    await untilShown(() => texts('.member-details__tabs .el-tabs__item').includes('积分 (315)'));
    expect(texts('.member-history__table tbody tr:first-child td')[2]).toBe('-5');

    const copies = await copiesOnPaper(testHost, printer, 2);
    // Blank lines on the slip are left out, and the check below allows other lines, so it covers
    // the figures and names but not the layout.
    const lines = copies[0]!.texts.filter((t) => t !== '');
    expect(lines).toEqual(expect.arrayContaining(['积分变更', '操作人：王店长', '会员名称：张三', '操作积分：-5', '剩余积分：315', '备注：兑换礼品']));
  });

  it('a deduction change while another tab is open reloads only the member; 1.234 is refused', async () => {
    await openMember(10001);
    // The deduction tab is deliberately not the open one, so its list has no reason to load.
    await chooseTab('余额');
    await footerAction('修改抵扣金');
    const dialog = openDialog('member-adjust--deduction')!;
    await fill(dialog, 'member-adjust__amount', '1.234');
    await untilShown(() => dialog.querySelector('.member-adjust__amount .el-form-item__error')?.textContent?.trim() === '格式有误');
    // The type is left on adding, and a typed minus does not turn that into a reduction: -2.50 is
    // sent as 2.5, and 15.00 becomes 17.50.
    await fill(dialog, 'member-adjust__amount', '-2.50');
    await fill(dialog, 'member-adjust__remark', '补偿');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => !openDialog('member-adjust--deduction'));
    expect(bodies('/api/Member/modifyDeduction')).toEqual([{ memberId: '10001', modifyType: 'add', deduction: 2.5, remark: '补偿' }]);
    await untilShown(() => texts('.member-details__tabs .el-tabs__item').includes('抵扣金 (17.50)'));
    // The deduction list was never asked for, and the balance list keeps the one load from opening
    // its tab: the change refreshed the member's figures and no list.
    expect(bodies('/api/Member/deductionList')).toEqual([]);
    expect(bodies('/api/Member/walletList')).toHaveLength(1);
  });
});

describe('returns', () => {
  // Returning a card and returning the membership use the same dialog, so both tests fill it here.
  // It is handed back unconfirmed, for the test to check its amounts and choose how to confirm.
  async function fillReturn(): Promise<HTMLElement> {
    const dialog = openDialog('member-logout')!;
    await fill(dialog, 'member-logout__remark', '客户要求');
    await fill(dialog, 'member-logout__password', 'demo1234');
    return dialog;
  }

  it('a card row returns that card only, then the page goes back', async () => {
    await openMember(10001);
    // Takes the first row, the main card, which the request below names by relation 20001.
    await click(cell('.wallet-cards__logout'));
    const dialog = await fillReturn();
    expect((dialog.querySelector('.member-logout__base input') as HTMLInputElement).value).toBe('100.00');
    await pressKey('Enter', dialog.querySelector('textarea'));
    await untilShown(() => router.currentRoute.value.name === 'memberList');
    // The back office keeps passwords out of its request log.
    expect(bodies('/api/Member/logoutWalletCard')).toEqual([{ memberId: '10001', walletCardRelationId: 20001, remark: '客户要求', password: '******' }]);
    // The two kinds of return have separate endpoints behind one dialog; mixing them up would end
    // the whole membership instead of one card.
    expect(bodies('/api/Member/logoutMember')).toEqual([]);
  });

  it('the 会员 / 退卡 tile returns the membership', async () => {
    await openMember(10003);
    await tile('会员退卡');
    const dialog = await fillReturn();
    // The gift amount is filled in by the page from the member; the test types just the remark and
    // the password.
    expect((dialog.querySelector('.member-logout__gift input') as HTMLInputElement).value).toBe('150.00');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => router.currentRoute.value.name === 'memberList');
    expect(bodies('/api/Member/logoutMember')).toEqual([{ memberId: '10003', remark: '客户要求', password: '******' }]);
    expect(bodies('/api/Member/logoutWalletCard')).toEqual([]);
  });

  it('a card row without a card id is refused and sends nothing', async () => {
    // The row has a relationId but no walletCardRelationId, the field a card return is sent with.
    const card = { relationId: 'X1', walletName: '通用储值卡', cardType: 1, cardTypeText: '主卡', remainAmount: '9.00', baseAmount: '9.00', giftAmount: '0.00' };
    // Has to be scripted before the page opens, since opening it is what asks for the details.
    backoffice.control.script('/api/Member/memberDetail', { reply: { status: 1, message: '', data: { memberId: 10002, nickname: '李四', walletCardCount: 1, walletCardList: [card] } } });
    await openMember(10002);
    await click(cell('.wallet-cards__logout'));
    await fillReturn();
    await click(openDialog('member-logout')!.querySelector('.sy-form-dialog__confirm'));
    expect(toast.warning).toHaveBeenCalledWith(NO_CARD_TO_RETURN, { showClose: true });
    // Neither endpoint may be called. Falling back to the membership return for want of a card id
    // would be the costly mistake here.
    expect(bodies('/api/Member/logoutMember')).toEqual([]);
    expect(bodies('/api/Member/logoutWalletCard')).toEqual([]);
    // After a refusal the dialog stays open.
    expect(openDialog('member-logout')).toBeTruthy();
  });
});

describe('cards', () => {
  it('opening a stored-value card drops the kept card kinds, so the next opening asks again', async () => {
    await openMember(10001);
    await footerAction('开通储值卡');
    const dialog = openDialog('wallet-activate')!;
    await chooseOption(dialog, 'wallet-activate__kind', 'wallet-activate__options', '商品储值卡');
    await fill(dialog, 'wallet-activate__password', '123456');
    await pressKey('Enter', dialog.querySelector('.wallet-activate__password input'));
    // A second Enter straight after the first; the single activation request below shows it is
    // ignored.
    await pressKey('Enter', dialog.querySelector('.wallet-activate__password input'));
    await untilShown(() => !openDialog('wallet-activate'));
    expect(bodies('/api/Member/activateWalletCard')).toEqual([{ memberId: '10001', walletCardId: 3, password: '******' }]);
    // The tab's figure goes from 2 to 3 once the member has been reloaded.
    await untilShown(() => texts('.member-details__tabs .el-tabs__item').includes('储值卡(3)'));

    await footerAction('开通储值卡');
    await untilShown(() => openDialog('wallet-activate'));
    // One request for each opening. A list kept from the first opening would leave this at 1 and
    // go on offering the kind just opened.
    expect(bodies('/api/Member/getWalletCardList')).toHaveLength(2);
    await click(openDialog('wallet-activate')!.querySelector('.wallet-activate__kind .el-select__wrapper'));
    // 商品储值卡 has been opened, so one kind is left.
    expect(texts('.wallet-activate__options .el-select-dropdown__item')).toEqual(['油品储值卡']);
  });

  it('binding a physical card: the reader’s Enter in the number field does not confirm; Enter elsewhere does', async () => {
    await openMember(10002);
    await tile('实体卡绑定');
    const dialog = openDialog('card-bind')!;
    const number = dialog.querySelector<HTMLInputElement>('.card-bind__number input')!;
    // Typed without fill, which would leave the field: the Enter has to arrive in the number
    // field, as it does from a card reader that ends its number with one.
    await typeInto(number, '3100000077');
    await pressKey('Enter', number);
    // Gives a wrongly sent request time to show up before the check that there is none.
    await settle(12);
    expect(bodies('/api/Member/bindEntityCard')).toEqual([]);
    number.blur();
    await settle(12);
    await pressKey('Enter', dialog.querySelector('.sy-chip-field'));
    await untilShown(() => !openDialog('card-bind'));
    // The chip number is sent as an empty string, because no chip was read.
    expect(bodies('/api/Member/bindEntityCard')).toEqual([{ memberId: '10002', entityCardNumber: '3100000077', chipNumber: '' }]);
  });

  it('a supplementary card is added from 副卡管理; Enter in its card number field does not submit', async () => {
    await openMember(10001);
    // The first row is the main card 20001, whose supplementary cards the dialog then lists from
    // page 1 with no search text.
    await click(cell('.wallet-cards__subCards'));
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('张小三'));
    expect(bodies('/api/MemberTeam/supplementaryCardList')).toEqual([{ index: 1, pageCount: 8, walletCardRelationId: 20001, keyword: '' }]);

    await click(document.querySelector('.sub-cards__add'));
    const form = openDialog('sub-card-form')!;
    expect(form.querySelector('.el-dialog__title')?.textContent).toBe('新增副卡');
    await fill(form, 'sub-card-form__name', '张小四');
    await click([...form.querySelectorAll('.sub-card-form__type .el-radio-button')].find((b) => b.textContent?.includes('实体卡')));
    // This choice goes out as shareType 1, and 实体卡 above as memberCardType '2'.
    await chooseOption(form, 'sub-card-form__share', 'sub-card-form__share-options', '共享主卡余额');
    const number = form.querySelector<HTMLInputElement>('.sub-card-form__card-number input')!;
    await typeInto(number, '3100000088');
    await pressKey('Enter', number);
    await settle(12);
    expect(bodies('/api/MemberTeam/addSupplementaryCard')).toEqual([]);
    // The phone is still empty, so a submit would have marked it. With no error there, the Enter
    // was really ignored and not merely stopped by the form's check, which the empty request list
    // alone could not tell.
    expect(form.querySelector('.sub-card-form__phone .el-form-item__error')).toBeNull();
    number.blur();
    await fill(form, 'sub-card-form__phone', '13800000014');
    await click(form.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => !openDialog('sub-card-form'));
    // Lists the fields this test is about and allows others. isNoticeMainCard was not touched in
    // the form, so '1' is what it starts with.
    expect(bodies('/api/MemberTeam/addSupplementaryCard')).toEqual([
      expect.objectContaining({ walletCardRelationId: 20001, cardUsername: '张小四', memberCardType: '2', shareType: 1, entityCardNumber: '3100000088', cellphone: '13800000014', chipNumber: '', isNoticeMainCard: '1' }),
    ]);
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('张小四'));
  });
});

describe('profile and follow-up notes', () => {
  it('a masked phone without the real number is refused and nothing is sent', async () => {
    // This reply carries just the masked phone. The page therefore has no real number to put in
    // its place, and the mask itself must not be saved as one.
    backoffice.control.script('/api/Member/memberDetail', {
      reply: { status: 1, message: '', data: { memberId: 10002, nickname: '李四', cellphone: '139****0002', sex: 2 } },
    });
    await openMember(10002);
    await tile('编辑信息');
    const dialog = openDialog('member-info')!;
    expect((dialog.querySelector('.member-info__cellphone input') as HTMLInputElement).value).toBe('139****0002');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    expect(toast.info).toHaveBeenCalledWith('请输入正确的手机号码', { showClose: true });
    expect(bodies('/api/Member/modifyMember')).toEqual([]);
  });

  it('an untouched masked phone sends the real number', async () => {
    await openMember(10002);
    await tile('编辑信息');
    const dialog = openDialog('member-info')!;
    await fill(dialog, 'member-info__nickname', '李四四');
    await pressKey('Enter', dialog.querySelector('.member-info__nickname input'));
    await untilShown(() => !openDialog('member-info'));
    // The form shows a mask, yet the full number goes out. The whole profile is sent, unchanged
    // fields included, and memberId is a number here, whereas most requests in these tests send it
    // as text.
    expect(bodies('/api/Member/modifyMember')).toEqual([{ memberId: 10002, nickname: '李四四', cellphone: '13900000002', sex: 2, birthday: '1995-11-02', carPlateText: '', remark: '' }]);
  });

  it('a note edited from the follow-up tab is saved and reloads that tab', async () => {
    await openMember(10001);
    await chooseTab('跟进信息');
    await untilShown(() => texts('.member-history__table tbody td').includes('回访：对新品咖啡满意'));
    await click(cell('.member-history__edit'));
    const dialog = openDialog('follow-up')!;
    expect(dialog.querySelector('.el-dialog__title')?.textContent).toBe('编辑跟进信息');
    await fill(dialog, 'follow-up__content', '回访：想要燕麦拿铁');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => texts('.member-history__table tbody td').includes('回访：想要燕麦拿铁'));
    expect(bodies('/api/Times/editMemberFollowUp')).toEqual([{ memberId: '10001', id: 1, content: '回访：想要燕麦拿铁' }]);
    // One load from opening the tab and one after the save.
    expect(bodies('/api/Times/getMemberFollowUpList')).toHaveLength(2);
  });
});

describe('coupons', () => {
  // Setting value from code raises no events, so input and change are dispatched by hand for the
  // count to reach the dialog.
  async function setCount(row: Element, count: number): Promise<void> {
    const field = row.querySelector<HTMLInputElement>('.give-coupon__count input')!;
    field.value = String(count);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle(12);
  }

  it('gifts: the level’s coupons only, 10 rows at most, 51 in all refused, Enter gives nothing, a gift reloads the open coupon tab', async () => {
    await openMember(10002);
    await chooseTab('优惠券');
    await untilShown(() => bodies('/api/Member/cardList').length === 1);
    const details = bodies('/api/Member/memberDetail').length;

    await footerAction('赠送优惠券');
    const dialog = openDialog('give-coupon')!;
    const add = dialog.querySelector<HTMLButtonElement>('.give-coupon__add')!;
    // The clicks go on to the limit; a click on the button once it is disabled adds nothing, so
    // the count still ends at 10.
    for (let i = 0; i < 10; i++) await click(add);
    expect(dialog.querySelectorAll('.give-coupon__row')).toHaveLength(10);
    expect(add.disabled).toBe(true);
    // Removes from the end and looks the rows up again on each pass, as every removal redraws
    // them. The rows used below are picked after this, so they stay in the document.
    while (dialog.querySelectorAll('.give-coupon__row').length > 2) await click([...dialog.querySelectorAll('.give-coupon__remove')].at(-1)!);
    expect(add.disabled).toBe(false);

    const [first, second] = [...dialog.querySelectorAll('.give-coupon__row')];
    await click(first!.querySelector('.el-select__wrapper'));
    // 李四 is a 普通会员: the coupons for gold and diamond members are not offered.
    const offered = new Set(texts('.give-coupon__options .el-select-dropdown__item'));
    // The options are gathered in a set because each row's select may have its own list in the
    // document, repeating the same names.
    expect(offered).toContain('满50减10元券');
    expect(offered).not.toContain('饮品8折券');
    expect(offered).not.toContain('免费咖啡一杯');
    await click([...document.querySelectorAll('.give-coupon__options .el-select-dropdown__item')].find((o) => o.textContent?.trim() === '满50减10元券'));
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    // The second row has no coupon yet: it is marked and nothing goes out.
    expect(second!.querySelector('.give-coupon__select')?.classList.contains('is-invalid')).toBe(true);
    await click(second!.querySelector('.el-select__wrapper'));
    // Takes the last match: the first row's list can hold the same option, and choosing there
    // would change the wrong row.
    await click([...document.querySelectorAll('.give-coupon__options .el-select-dropdown__item')].filter((o) => o.textContent?.trim() === '无门槛5元券').at(-1));
    await setCount(first!, 30);
    // 30 and 21 make 51, one over the limit. With 20 below the total is exactly 50, which is
    // accepted.
    await setCount(second!, 21);
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    expect(toast.info).toHaveBeenCalledWith('优惠券总数量不能超过50张', { showClose: true });
    await setCount(second!, 20);
    // The counts are valid by now, so nothing but the rule about Enter keeps the gift from going
    // out.
    await pressKey('Enter', second!.querySelector('.give-coupon__count input'));
    await settle(12);
    expect(bodies('/api/Member/giveGiftCard')).toEqual([]);
    expect(openDialog('give-coupon')).toBeTruthy();

    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    // A second press while the first gift is under way must not give the coupons twice; one
    // request is expected.
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => !openDialog('give-coupon'));
    expect(bodies('/api/Member/giveGiftCard')).toEqual([
      { memberList: [{ id: 10002, nickname: '李四' }], coupon: [{ couponId: 'C20240001', couponName: '', couponNumber: 30 }, { couponId: 'C20240004', couponName: '', couponNumber: 20 }] },
    ]);
    await untilShown(() => bodies('/api/Member/cardList').length === 2);
    // The gift reloads the member once, along with the open coupon tab.
    expect(bodies('/api/Member/memberDetail')).toHaveLength(details + 1);
  });

  it('staff who may delete but not redeem: 核销 does nothing, 删除 asks, deletes and reloads the member and the tab', async () => {
    // Set before the page opens. delete_card is among the keys and no key for redeeming is, so the
    // two buttons of one row behave differently.
    asStaff('member_detail,delete_card');
    await openMember(10003);
    await chooseTab('优惠券');
    await untilShown(() => document.querySelectorAll('.member-history__table .el-table__body tbody tr').length === 2);
    const details = bodies('/api/Member/memberDetail').length;

    const redeem = cell('.member-history__consume') as HTMLButtonElement;
    expect(redeem.disabled).toBe(true);
    // The button is clicked although disabled, to show that no question appears and, further down,
    // that no coupon was redeemed.
    await click(redeem);
    expect(document.querySelector('.el-message-box')).toBeNull();

    await click(cell('.member-history__delete'));
    await untilShown(() => document.querySelector('.el-message-box'));
    expect(document.querySelector('.el-message-box__title')?.textContent?.trim()).toBe('温馨提示');
    expect(document.querySelector('.el-message-box__message')?.textContent?.trim()).toBe('确认删除？');
    // The confirming button reads 确认 here, while the question before deleting a note has 确定; the
    // lookup compares the whole label.
    await click(button(document.querySelector('.el-message-box')!, '确认'));
    await untilShown(() => bodies('/api/Member/cardList').length === 2);
    expect(bodies('/api/Member/deleteCard')).toEqual([{ memberId: '10003', recordId: 5 }]);
    expect(bodies('/api/Card/consumeCoupon')).toEqual([]);
    expect(toast.success).toHaveBeenCalledWith('删除成功', expect.anything());
    expect(bodies('/api/Member/memberDetail')).toHaveLength(details + 1);
    // The row leaves the table with the reloaded list: two coupons before, one after.
    await untilShown(() => document.querySelectorAll('.member-history__table .el-table__body tbody tr').length === 1);
  });
});

describe('supplementary card cancel', () => {
  it('asks for a password, keeps the typed one after a refusal, and reloads the same page after a cancel', async () => {
    await openMember(10001);
    await click(cell('.wallet-cards__subCards'));
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('张小三'));
    await click(cell('.sub-cards__cancel'));
    const dialog = openDialog('sub-cards__cancel-dialog')!;
    // Enter with an empty password tries to confirm and is stopped by the form, so no request has
    // gone out by the check below.
    await pressKey('Enter', dialog.querySelector('.sub-cards__pwd input'));
    await settle(12);
    // The kit shows a field's message a moment after the field turns red.
    await untilShown(() => dialog.querySelector('.sub-cards__pwd .el-form-item__error')?.textContent?.trim() === '请输入密码');
    expect(bodies('/api/MemberTeam/cancelSupplementaryCard')).toEqual([]);

    await fill(dialog, 'sub-cards__pwd', 'wrong-one');
    expect(dialog.querySelector<HTMLInputElement>('.sub-cards__pwd input')!.type).toBe('password');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    // Waiting for the request shows that the refusal comes from the back office and not from the
    // form.
    await untilShown(() => bodies('/api/MemberTeam/cancelSupplementaryCard').length === 1);
    expect(toast.error).toHaveBeenCalled();
    expect(openDialog('sub-cards__cancel-dialog')).toBeTruthy();
    // The password stays in the field, so the cashier can correct it instead of typing it all
    // again.
    expect(dialog.querySelector<HTMLInputElement>('.sub-cards__pwd input')!.value).toBe('wrong-one');

    await fill(dialog, 'sub-cards__pwd', 'demo1234');
    // The refusal's retry delay has to pass before a new confirm is taken.
    await vi.waitFor(async () => {
      // Clicks again on every try. A click during the delay sends nothing, and the tries stop as
      // soon as the second request is logged.
      await click(dialog.querySelector('.sy-form-dialog__confirm'));
      expect(bodies('/api/MemberTeam/cancelSupplementaryCard')).toHaveLength(2);
    }, { timeout: 5000, interval: 100 });
    await untilShown(() => !openDialog('sub-cards__cancel-dialog'));
    expect(bodies('/api/MemberTeam/cancelSupplementaryCard')[1]).toEqual({ walletCardRelationId: 20001, supplementaryWalletCardRelationId: 20002, pwd: '******' });
    await untilShown(() => bodies('/api/MemberTeam/supplementaryCardList').length === 2);
    // The same page and search as the first load, so the cashier stays where they were in the
    // list.
    expect(bodies('/api/MemberTeam/supplementaryCardList')[1]).toEqual({ index: 1, pageCount: 8, walletCardRelationId: 20001, keyword: '' });
    // Still just the load from opening the page: cancelling refreshes the list of supplementary
    // cards, not the member.
    expect(bodies('/api/Member/memberDetail')).toHaveLength(1);
  });
});

describe('tags, level and the supplementary card’s physical card', () => {
  it('the tag dialog reopened after a cancel shows the member’s tags again; a change is sent and shows', async () => {
    await openMember(10001);
    await tile('编辑标签');
    const dialog = openDialog('member-tags')!;
    // The tags are loaded when the dialog opens, so their tiles must be there before one can be
    // clicked.
    await untilShown(() => dialog.querySelectorAll('.member-tags__tile').length === 4);
    // A function, so that each check reads the tiles as they are at that moment.
    const chosen = () => texts('.member-tags .member-tags__tile.is-chosen');
    expect(chosen()).toEqual(['VIP']);
    await click([...dialog.querySelectorAll('.member-tags__tile')].find((t) => t.textContent?.trim() === '新客'));
    expect(chosen()).toEqual(['VIP', '新客']);
    await click(dialog.querySelector('.sy-form-dialog__cancel'));

    await tile('编辑标签');
    // 新客 was picked and then given up with the cancel. The selection has to come from the member
    // again, or the next confirm would add that tag as well.
    expect(chosen()).toEqual(['VIP']);
    await click([...dialog.querySelectorAll('.member-tags__tile')].find((t) => t.textContent?.trim() === '车主'));
    await pressKey('Enter', dialog.querySelector('.member-tags__tile'));
    await untilShown(() => texts('.member-details__tag').length === 2);
    // One request for two openings: the list of tags is kept, unlike the card kinds, which are
    // asked for again after a card is opened.
    expect(bodies('/api/Member/memberTagList')).toHaveLength(1);
    // The full set is sent, the tag the member already had (1) together with the added one (3).
    // Sending the new one alone would not match.
    expect(bodies('/api/Member/changeMemberTag')).toEqual([{ memberId: '10001', memberTagList: [1, 3] }]);
    expect(texts('.member-details__tag')).toEqual(['VIP', '车主']);
  });

  it('the level dialog asks for a remark, and reopened after a change preselects the new level', async () => {
    await openMember(10001);
    await tile('修改等级');
    const dialog = openDialog('member-level')!;
    // Waits until the present level shows in the select, so that the choice below is not made
    // before the dialog has its levels.
    await untilShown(() => texts('.member-level__level .el-select__selected-item').includes('金卡会员'));
    await chooseOption(dialog, 'member-level__level', 'member-level__options', '钻石会员');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => dialog.querySelector('.member-level__remark .el-form-item__error')?.textContent?.trim() === '请输入备注');
    // A new level alone is not enough; nothing goes out until the remark is there.
    expect(bodies('/api/Member/changeMemberLevel')).toEqual([]);
    await fill(dialog, 'member-level__remark', '年度消费达标');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => texts('.member-details__field').includes('会员等级：钻石会员'));
    // This dialog was confirmed without a password being asked for, and pwd goes out empty.
    expect(bodies('/api/Member/changeMemberLevel')).toEqual([{ memberId: '10001', levelId: 3, remark: '年度消费达标', pwd: '' }]);

    await tile('修改等级');
    // The preselected level comes from the reloaded member, while the remark of the last change is
    // gone.
    expect(texts('.member-level__level .el-select__selected-item')).toContain('钻石会员');
    expect((openDialog('member-level')!.querySelector('.member-level__remark textarea') as HTMLTextAreaElement).value).toBe('');
  });

  it('a supplementary card’s physical card is unbound with the operator’s password, then bound again from its row with a chip read', async () => {
    await openMember(10001);
    await click(cell('.wallet-cards__unbind'));
    const dialog = openDialog('card-unbind')!;
    expect((dialog.querySelector('.card-unbind__bound input') as HTMLInputElement).value).toBe('3100000011');
    // The operator's password has no button to reveal it.
    expect(dialog.querySelector('.card-unbind__password .password-field__reveal')).toBeNull();
    await fill(dialog, 'card-unbind__remark', '卡片损坏');
    // The remark is filled and the password is not, so the error must be the password's.
    await pressKey('Enter', dialog.querySelector('.card-unbind__remark textarea'));
    await untilShown(() => dialog.querySelector('.card-unbind__password .el-form-item__error')?.textContent?.trim() === '请输入操作密码');
    expect(bodies('/api/Member/unbindEntityCardFromSupplementary')).toEqual([]);

    await fill(dialog, 'card-unbind__password', 'demo1234');
    expect((dialog.querySelector('.card-unbind__password input') as HTMLInputElement).type).toBe('password');
    await pressKey('Enter', dialog.querySelector('.card-unbind__password input'));
    await untilShown(() => !openDialog('card-unbind'));
    expect(bodies('/api/Member/unbindEntityCardFromSupplementary')).toEqual([
      { memberId: '10001', walletCardRelationId: 20002, password: '******', remark: '卡片损坏' },
    ]);
    // The row trades its unbind button for a bind button once the card has no physical card.
    await untilShown(() => cell('.wallet-cards__bind'));
    expect(cell('.wallet-cards__unbind')).toBeNull();

    // Bound again from the row, with the chip read from the reader.
    await click(cell('.wallet-cards__bind'));
    const bind = openDialog('card-bind')!;
    await fill(bind, 'card-bind__number', '3100000099');
    // Starts a chip read. The reader's characters go to a hidden field outside the dialog, which
    // is why it is looked up in the document, and Enter ends the read.
    await click(bind.querySelector('.sy-chip-field'));
    const hidden = document.querySelector<HTMLInputElement>('.sy-card-reader__input')!;
    await typeInto(hidden, 'BEEF0099');
    await pressKey('Enter', hidden);
    // Confirming has to wait for this text, as the chip number goes out with the request.
    await untilShown(() => bind.querySelector('.sy-chip-field')?.textContent?.trim() === '实体卡读取成功。如需修改，请点击重新读取');
    await click(bind.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => !openDialog('card-bind'));
    expect(bodies('/api/Member/bindEntityCardToSupplementary')).toEqual([
      { memberId: '10001', entityCardNumber: '3100000099', chipNumber: 'BEEF0099', walletCardRelationId: 20002 },
    ]);
    // Binding from a supplementary card's row must not reach the endpoint that binds a card to the
    // member.
    expect(bodies('/api/Member/bindEntityCard')).toEqual([]);
    await untilShown(() => cell('.wallet-cards__unbind'));
  });
});

describe('plain text', () => {
  it('markup in member fields and in a server refusal is shown as text, never run', async () => {
    // If this were drawn as HTML, an element with the class injected would appear. Finding none,
    // while the text shows the tags literally, proves that it was drawn as text.
    const markup = '<img src=x class="injected">';
    backoffice.control.script('/api/Member/memberDetail', {
      reply: { status: 1, message: '', data: { memberId: 10002, nickname: markup, remark: `<b class="injected">备注</b>`, levelId: 1, memberTagList: [{ id: 9, memberTagName: markup }] } },
    });
    await openMember(10002);
    expect(texts('.member-details__field')).toContain(`会员昵称：${markup}`);
    expect(texts('.member-details__tag')).toEqual([markup]);
    expect(document.querySelector('.injected')).toBeNull();

    // Brings back the real error toast, since the check below is on the message drawn in the page.
    // The other toasts stay silent.
    vi.mocked(toast.error).mockRestore();
    backoffice.control.script('/api/Member/giveGiftCard', { reply: { status: 0, message: `<b class="injected">赠送失败</b>`, data: null } });
    await footerAction('赠送优惠券');
    const dialog = openDialog('give-coupon')!;
    // The options come from this request, so the select is not opened before it has been made.
    await untilShown(() => bodies('/api/Card/cardList').length === 1);
    await click(dialog.querySelector('.give-coupon__select .el-select__wrapper'));
    await click([...document.querySelectorAll('.give-coupon__options .el-select-dropdown__item')].find((o) => o.textContent?.trim() === '满50减10元券'));
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => document.querySelector('.el-message__content'));
    expect(document.querySelector('.el-message__content')?.textContent).toBe('<b class="injected">赠送失败</b>');
    expect(document.querySelector('.injected')).toBeNull();
    expect(openDialog('give-coupon')).toBeTruthy();
  });
});

describe('editing a supplementary card and deleting a note', () => {
  it('in edit mode the type, share and phone stay fixed, the phone keypad does nothing, and one save goes out', async () => {
    await openMember(10001);
    await click(cell('.wallet-cards__subCards'));
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('张小三'));
    await click(cell('.sub-cards__edit'));
    const form = openDialog('sub-card-form')!;
    expect(form.querySelector('.el-dialog__title')?.textContent).toBe('编辑副卡');
    expect([...form.querySelectorAll<HTMLInputElement>('.sub-card-form__type input')].every((i) => i.disabled)).toBe(true);
    expect(form.querySelector('.sub-card-form__share .el-select__wrapper')?.classList.contains('is-disabled')).toBe(true);
    expect(form.querySelector<HTMLInputElement>('.sub-card-form__phone input')!.disabled).toBe(true);
    // The keypad button still exists next to the fixed phone, so it is pressed to show that it
    // cannot be used to get round the disabled field.
    await click(form.querySelector('.sub-card-form__phone .sub-card-form__keyboard'));
    expect(document.querySelector('.sy-keypad-dialog')).toBeNull();
    // The card already has a chip, so the field starts out as read. That stored number is sent
    // with the save below although no chip is read in this test.
    expect(form.querySelector('.sy-chip-field')?.textContent?.trim()).toBe('实体卡读取成功。如需修改，请点击重新读取');

    await fill(form, 'sub-card-form__name', '张三三');
    await click(form.querySelector('.sy-form-dialog__confirm'));
    // Two presses in a row, one save.
    await click(form.querySelector('.sy-form-dialog__confirm'));
    await untilShown(() => !openDialog('sub-card-form'));
    const saved = bodies('/api/MemberTeam/editSupplementaryCard');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ walletCardRelationId: 20001, supplementaryWalletCardRelationId: 20002, cardUsername: '张三三', entityCardNumber: '3100000011', chipNumber: 'C0FFEE01' });
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('张三三'));
  });

  it('a note deleted from the follow-up tab asks first, then reloads the tab', async () => {
    await openMember(10001);
    await chooseTab('跟进信息');
    await untilShown(() => texts('.member-history__table tbody td').includes('回访：对新品咖啡满意'));
    await click(cell('.member-history__delete'));
    await untilShown(() => document.querySelector('.el-message-box'));
    expect(document.querySelector('.el-message-box__message')?.textContent?.trim()).toBe('确认删除？');
    // Nothing is deleted before this button is pressed; the reload of the tab follows the
    // deletion.
    await click(button(document.querySelector('.el-message-box')!, '确定'));
    await untilShown(() => bodies('/api/Times/getMemberFollowUpList').length === 2);
    expect(bodies('/api/Times/delMemberFollowUp')).toEqual([{ id: 1 }]);
    expect(toast.success).toHaveBeenCalledWith('操作成功', { showClose: true });
    await untilShown(() => !texts('.member-history__table tbody td').includes('回访：对新品咖啡满意'));
  });
});

describe('the physical card and card kinds', () => {
  it('a loss reported reloads the member, who then offers 绑定 in place of 挂失', async () => {
    // With both card keys on a usable card the page offers 挂失; the same keys give 绑定 at the end,
    // so the change of tile is due to the card alone.
    asStaff('member_detail,bind_entity_card,report_loss_entity_card');
    await openMember(10001);
    await tile('实体卡挂失');
    const dialog = openDialog('card-loss')!;
    await fill(dialog, 'card-loss__remark', '顾客遗失');
    await click(dialog.querySelector('.sy-form-dialog__confirm'));
    // The remark is there, so the check stops at the missing password.
    await untilShown(() => dialog.querySelector('.card-loss__password .el-form-item__error')?.textContent?.trim() === '请输入登录密码');
    // The password through the on-screen keyboard, which keeps it masked.
    await click(dialog.querySelector('.card-loss__password .password-field__keyboard'));
    const keypad = openDialog('sy-keypad-dialog')!;
    const keypadField = keypad.querySelector<HTMLInputElement>('.sy-keypad-dialog__field input')!;
    expect(keypadField.type).toBe('password');
    await typeInto(keypadField, 'demo1234');
    // Enter here hands the text to the password field and closes the keypad. The loss is reported
    // by the Enter in the dialog's own field further down.
    await pressKey('Enter', keypadField);
    await untilShown(() => !openDialog('sy-keypad-dialog'));
    expect(dialog.querySelector<HTMLInputElement>('.card-loss__password input')!.value).toBe('demo1234');
    expect(dialog.querySelector<HTMLInputElement>('.card-loss__password input')!.type).toBe('password');
    await pressKey('Enter', dialog.querySelector('.card-loss__password input'));
    await untilShown(() => !openDialog('card-loss'));
    expect(bodies('/api/Member/reportLossEntityCard')).toEqual([{ memberId: '10001', remark: '顾客遗失', password: '******' }]);
    // The first request came from opening the page, the second from the reload after the report.
    // The tiles are read after it, since they depend on the state of the card.
    await untilShown(() => bodies('/api/Member/memberDetail').length === 2);
    await footerAction('更多操作');
    expect(texts('.member-details__tile')).toEqual(['实体卡绑定']);
  });

  it('a member with no card kind left to open gets "无可开通的储值卡" and no dialog', async () => {
    // A successful answer with an empty list, so the message comes from there being nothing to
    // choose and not from a failed request.
    backoffice.control.script('/api/Member/getWalletCardList', { reply: { status: 1, message: '', data: { walletCardList: [] } } });
    await openMember(10001);
    await footerAction('开通储值卡');
    await untilShown(() => bodies('/api/Member/getWalletCardList').length === 1);
    expect(toast.info).toHaveBeenCalledWith('无可开通的储值卡', { showClose: true });
    // Undefined means no dialog is showing; one without a kind to choose would be a dead end.
    expect(openDialog('wallet-activate')).toBeUndefined();
  });
});

describe('副卡管理 search', () => {
  it('a page change takes up the text typed since the last search; another main card starts from an empty search on page 1', async () => {
    // 20 cards at 8 to a page make three pages, so the pager has a 2 to press although each reply
    // lists a single card.
    const page = (name: string) => ({
      reply: { status: 1, message: '', data: { supplementaryCardList: [{ walletCardRelationId: 20003, supplementaryWalletCardRelationId: 1, cardUsername: name }], totalCount: 20, shareTypeList: [] } },
    });
    // The replies are used up in order: 甲 for the first load, 乙 for the page change. The differing
    // names show which one is on screen.
    backoffice.control.script('/api/MemberTeam/supplementaryCardList', page('甲'), page('乙'));
    await openMember(10003);
    await click(cell('.wallet-cards__subCards'));
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('甲'));
    const search = document.querySelector<HTMLInputElement>('.sub-cards__search input')!;
    // Typed but not searched for, so the text has not been sent when the page is changed.
    await typeInto(search, '李');
    await click([...document.querySelectorAll('.sub-cards__pager .number')].find((n) => n.textContent?.trim() === '2'));
    await untilShown(() => texts('.sub-cards__table tbody tr td:nth-child(2)').includes('乙'));
    await pressKey('Escape', search);
    await untilShown(() => !openDialog('sub-cards'));

    // The second row is the other main card, 20004; the dialog before was for 20003.
    await click(document.querySelectorAll('.el-table__body .wallet-cards__subCards')[1]!);
    await untilShown(() => bodies('/api/MemberTeam/supplementaryCardList').length === 3);
    // The second request joins the new page with the text typed meanwhile. The third has neither:
    // page 2 and 李 belonged to the other card and must not narrow this one's list.
    expect(bodies('/api/MemberTeam/supplementaryCardList')).toEqual([
      { index: 1, pageCount: 8, walletCardRelationId: 20003, keyword: '' },
      { index: 2, pageCount: 8, walletCardRelationId: 20003, keyword: '李' },
      { index: 1, pageCount: 8, walletCardRelationId: 20004, keyword: '' },
    ]);
    // The field is emptied too, so what it shows agrees with the search that was sent.
    expect(document.querySelector<HTMLInputElement>('.sub-cards__search input')!.value).toBe('');
  });
});
