// The customer display page as the customer sees it: messages arrive on the
// host's relay channel, the page draws them; its countdown runs on fake timers.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SECOND_SCREEN_ANSWER_CHANNEL } from '../../host/contract';
import { getHost } from '../../core/config';
import { fakeHost } from '../../core/testing/fakeHost';
import SecondScreen from './SecondScreen.vue';

/**
 * Set by open() and read by the helpers below, so a test must open the page before it looks for
 * anything.
 */
let wrapper: VueWrapper | undefined;

// The page is unmounted while the test's clock is still installed, so the timers it clears are the
// ones it started. Restoring real timers first would send those ids to the wrong clock.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

async function open(): Promise<VueWrapper> {
  wrapper = mount(SecondScreen, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * The messages go out in one go and the page is awaited once, so a test sees only the state after
 * the last of them. Anything that must be seen in between needs its own call.
 */
async function hear(...messages: Record<string, unknown>[]): Promise<void> {
  for (const message of messages) fakeHost().emit(SECOND_SCREEN_ANSWER_CHANNEL, message);
  await nextTick();
}

/**
 * Reading the text of an element that is not there throws, so absence has to be asked through
 * exists().
 */
const text = (selector: string) => wrapper!.find(`[data-test="${selector}"]`).text();
const exists = (selector: string) => wrapper!.find(`[data-test="${selector}"]`).exists();
/** The banners in their order; the carousel may draw copies of them to loop, which follow. */
function bannerSources(): string[] {
  // Visible indicators count the real banners, and the images beyond that number are loop copies:
  // 2 indicators with 4 images keep the first 2. With no visible indicator one image is still
  // read.
  const indicators = wrapper!.findAll('.el-carousel__indicator').filter((li) => (li.element as HTMLElement).style.display !== 'none').length;
  const sources = wrapper!.findAll('[data-test="banner"]').map((img) => img.attributes('src') ?? '');
  return sources.slice(0, Math.max(indicators, 1));
}
/**
 * Cell texts come back trimmed, so the space that follows a specification in the state does not
 * appear in these rows.
 */
const basketRows = () => wrapper!.findAll('.el-table__body tr').map((tr) => tr.findAll('td').map((td) => td.text()));

/**
 * Ends in pelmo.jpg, the picture for every system type other than gas, so these tests expect a
 * configuration that is not gas.
 */
const DEFAULT_BANNER = `${getHost()}/static/gasErp/images/secondscreen/pelmo.jpg`;

describe('the banners', () => {
  // A stored value of null leaves the key unset, which differs from the text '{}', a record that
  // reads well but has no banners.
  it.each([
    ['no terminal record', null, [DEFAULT_BANNER]],
    ['a record without banners', '{}', [DEFAULT_BANNER]],
    ['an unreadable record', '{"bannerSetting":[{"position":8,', [DEFAULT_BANNER]],
    ['banners that are no list', '{"bannerSetting":"a.png"}', [DEFAULT_BANNER]],
    ['no banner at position 8', JSON.stringify({ bannerSetting: [{ position: 1, imgUrl: 'https://img.invalid/1.png' }] }), [DEFAULT_BANNER]],
    [
      'positions 1, 8 and "8": the two for the display, in their order',
      JSON.stringify({ bannerSetting: [{ position: 1, imgUrl: 'https://img.invalid/1.png' }, { position: 8, imgUrl: 'https://img.invalid/a.png' }, { position: '8', imgUrl: 'https://img.invalid/b.png' }] }),
      ['https://img.invalid/a.png', 'https://img.invalid/b.png'],
    ],
    ['a display banner without an image is passed over', JSON.stringify({ bannerSetting: [{ position: 8 }, { position: 8, imgUrl: '' }] }), [DEFAULT_BANNER]],
  ])('%s', async (_title, stored, expected) => {
    // The record must be stored before the page opens, because the banners are chosen at creation
    // and not read again.
    if (stored !== null) localStorage.setItem('shopTerminal', stored);
    await open();
    expect(bannerSources()).toEqual(expected);
  });

  // The stored record is swapped for one without banners while the page is open. If the page read
  // it again after the sale, the default picture would come back instead of a.png.
  it('are fixed when the page is created and come back after a sale', async () => {
    localStorage.setItem('shopTerminal', JSON.stringify({ bannerSetting: [{ position: 8, imgUrl: 'https://img.invalid/a.png' }] }));
    await open();
    localStorage.setItem('shopTerminal', '{}');
    await hear({ sendType: 'pay', payType: 'cash', incomeAmount: '1' });
    expect(exists('banners')).toBe(false);
    await hear({ sendType: 'payClose' });
    expect(bannerSources()).toEqual(['https://img.invalid/a.png']);
  });
});

describe('what the customer sees', () => {
  it('a member and the basket, then the guest card after a refresh', async () => {
    await open();
    expect(text('member-card')).toBe('非会员');
    expect(wrapper!.find('.el-table__header').text()).toBe('名称数量金额');
    expect(wrapper!.find('.el-table__empty-text').exists()).toBe(true);
    // The two goods lines cover both forms of price and specification: 2 × '2.00' gives ￥4.00 with
    // the specification after the name, and 1 × 6.5 as a number gives ￥6.50 with the name alone.
    await hear(
      { sendType: 'member', memberId: 10001, headImg: '', nickname: '张三', levelName: '金卡会员', cellphone: '138****0001', remainAmount: '128.5', remainDeduction: 15, remainPoint: 320 },
      { sendType: 'goods', list: [{ productName: '矿泉水', specString: '500ml', num: 2, price: '2.00' }, { productName: '面包', num: 1, price: 6.5 }] },
    );
    expect(text('member-nickname')).toBe('张三');
    expect(wrapper!.find('[data-test="member-nickname"]').attributes('title')).toBe('张三');
    expect(text('member-line')).toBe('金卡会员|138****0001');
    expect([text('member-amount'), text('member-deduction'), text('member-point')]).toEqual(['余128.50', '金15.00', '积320']);
    expect(wrapper!.find('[data-test="member-avatar"]').attributes('src')).toBeTruthy();
    expect(basketRows()).toEqual([['矿泉水 500ml', '2', '￥4.00'], ['面包', '1', '￥6.50']]);
    await hear({ sendType: 'refresh' });
    expect(text('member-card')).toBe('非会员');
    expect(basketRows()).toEqual([]);
  });

  // Each case sends its messages in order and checks only the listed elements. In the cash case 50
  // − 38.50 leaves 11.50 to hand back; in the wallet case the card arrives before the pay message
  // and is still there when the tile is drawn, its parts read as one run of text.
  it.each([
    ['cash with the change', [{ sendType: 'pay', payType: 'cash', incomeAmount: '38.50', orderAmount: '40', couponAmount: '1.5' }, { sendType: 'cashCustomAmount', cashCustomAmount: '50' }],
      { 'pay-heading': '应收：￥38.50', 'pay-order-amount': '订单金额：￥40.00', 'pay-coupon-amount': '优惠金额：￥1.50', 'cash-tendered': '收款50.00', 'cash-change': '找零11.50' }],
    ['points without cash', [{ sendType: 'pay', module: 'point', incomeAmount: 0, exchangePoint: 100 }], { 'pay-heading': '应收：100积分', 'pay-hint': '请确认提交订单进行结算' }],
    ['a wallet card asking the password',
      [{ sendType: 'wallet', walletName: '通用储值卡', walletColor: 'rgb(10, 20, 30)', productTypeShortText: '通用', cardTypeText: '主卡', remainAmount: '128.5', walletCardRelationId: 20001 },
        { sendType: 'pay', payType: 'member_wallet', incomeAmount: '20', walletUsePwd: true }],
      { 'wallet-tile': '通用储值卡通用主卡128.50NO.20001', 'pay-hint': '请输入支付密码' }],
    ['the payment code prompt', [{ sendType: 'pay', payType: 'ali_pay', incomeAmount: '20' }], { 'pay-hint': '请顾客出示付款码' }],
    ["the shop's QR", [{ sendType: 'pay', payType: 'wx_pay', incomeAmount: '20' }, { sendType: 'qrcodeUrl', qrcodeUrl: 'data:image/png;base64,AAAA' }], { 'pay-hint': '请扫码付款' }],
  ])('the pay view: %s', async (_title, messages, texts) => {
    await open();
    await hear(...messages);
    expect(exists('banners')).toBe(false);
    for (const [selector, expected] of Object.entries(texts)) expect(text(selector)).toBe(expected);
  });

  // One page goes through three states, so each step also shows that the previous picture gives
  // way. The last pay message carries no walletUsePwd, which is why no hint is expected beside the
  // card.
  it('draws the QR with its alternative text, the scan picture without one, and the card in its colour', async () => {
    await open();
    await hear({ sendType: 'pay', payType: 'wx_pay', incomeAmount: '20' });
    expect(wrapper!.find('[data-test="pay-scan"]').attributes('src')).toBeTruthy();
    await hear({ sendType: 'qrcodeUrl', qrcodeUrl: 'data:image/png;base64,AAAA' });
    const qr = wrapper!.find('[data-test="pay-qrcode"]');
    expect([qr.attributes('src'), qr.attributes('alt')]).toEqual(['data:image/png;base64,AAAA', '二维码']);
    await hear({ sendType: 'wallet', walletName: '通用储值卡', walletColor: 'rgb(10, 20, 30)' }, { sendType: 'pay', payType: 'member_wallet', incomeAmount: '20' });
    expect((wrapper!.find('[data-test="wallet-tile"]').element as HTMLElement).style.background).toContain('rgb(10, 20, 30)');
    expect(exists('pay-hint')).toBe(false);
  });
});

describe('the result and its countdown', () => {
  // Gives an empty string when the line is not drawn, so a finished count can be compared like any
  // other value.
  const countdown = () => (exists('countdown') ? text('countdown') : '');

  // The fake clock has to be installed before the page opens; timers started earlier would run on
  // the real one and never advance here.
  it('SUCCESS with timeOut 3 counts 3S, 2S, 1S, then keeps the result with no timer left', async () => {
    vi.useFakeTimers();
    await open();
    await hear({ sendType: 'pay', payType: 'cash', incomeAmount: '10' }, { sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 });
    expect(text('result-title')).toBe('支付成功');
    const seen = [countdown()];
    for (let i = 0; i < 3; i++) {
      // The async form also lets pending promises settle, so Vue has redrawn the line before it is
      // read.
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(countdown());
    }
    expect(seen).toEqual(['3S后刷新页面', '2S后刷新页面', '1S后刷新页面', '']);
    expect(text('result-title')).toBe('支付成功');
    // This counts every timer on the fake clock, so it also shows that the hidden carousel left
    // none running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a result without timeOut stops the running count at 0', async () => {
    vi.useFakeTimers();
    await open();
    await hear({ sendType: 'payResult', payStatus: 'PAYERROR', errCodeDes: '余额不足', timeOut: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect([text('result-reason'), countdown()]).toEqual(['余额不足', '59S后刷新页面']);
    await hear({ sendType: 'payResult', payStatus: 'SUCCESS' });
    // The second result has no timeOut, so the count falls from 59 to 0 and its timer is cleared
    // at once, not at the next tick.
    expect([text('result-title'), countdown(), vi.getTimerCount()]).toEqual(['支付成功', '', 0]);
  });

  it('waiting never shows the count; a new result restarts it on one timer', async () => {
    vi.useFakeTimers();
    await open();
    await hear({ sendType: 'payResult', payStatus: 'USERPAYING', timeOut: 60 });
    expect([text('result-title'), countdown()]).toEqual(['等待支付', '']);
    // Stops halfway between two ticks of the first count. Had that timer been kept, it would fire
    // 500 ms into the new count and show 2S too early; the checks at 999 ms and 1000 ms rule this
    // out.
    await vi.advanceTimersByTimeAsync(1500);
    await hear({ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(countdown()).toBe('3S后刷新页面');
    await vi.advanceTimersByTimeAsync(1);
    expect(countdown()).toBe('2S后刷新页面');
  });

  it('payClose after the result clears member and basket and stops the count', async () => {
    vi.useFakeTimers();
    await open();
    // The baseline while the banners are showing. After payClose the banners are back, so an equal
    // number means that no countdown timer was left beside theirs.
    const carouselTimers = vi.getTimerCount();
    await hear(
      { sendType: 'member', memberId: 1, nickname: '李四' },
      { sendType: 'cashier', amount: 12 },
      { sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 },
      { sendType: 'payClose' },
    );
    expect([text('member-card'), basketRows(), exists('banners'), vi.getTimerCount()]).toEqual(['非会员', [], true, carouselTimers]);
  });
});

it('stops listening and counting when it goes away', async () => {
  vi.useFakeTimers();
  // The spies are set after the fake timers, which replace these globals, and before the page
  // opens, so that they see every interval it starts.
  const started = vi.spyOn(globalThis, 'setInterval');
  const stopped = vi.spyOn(globalThis, 'clearInterval');
  await open();
  expect(fakeHost().listenerCount(SECOND_SCREEN_ANSWER_CHANNEL)).toBe(1);
  await hear({ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 5 });
  // Pairs each interval's delay with the id it returned and keeps the one-second ones, which sets
  // the countdown apart from the banners with their 5000 ms interval.
  const countdowns = started.mock.calls.map((call, i) => [call[1], started.mock.results[i]!.value] as const).filter(([ms]) => ms === 1000);
  expect(countdowns).toHaveLength(1);
  wrapper!.unmount();
  // Cleared by hand so that afterEach does not unmount the same page a second time.
  wrapper = undefined;
  expect(fakeHost().listenerCount(SECOND_SCREEN_ANSWER_CHANNEL)).toBe(0);
  expect(stopped.mock.calls.map(([id]) => id)).toContain(countdowns[0]![1]);
});
