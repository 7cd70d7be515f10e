/*
 * Mounts the speech settings tab in a real DOM and checks its switches, item lists and sample
 * button against localStorage and against what is actually announced. A fake host answers each
 * clip request with the clip's own path, a fake decoder turns that path into a numbered constant
 * signal, and a fake sink reads the numbers back out of the joined sound. Tests can therefore
 * compare announcements as lists of clip files. Stored values and config.systemType have to be set
 * before openTab, because the tab reads them as it loads. Host and voice are rebuilt before each
 * test, and the tab is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { nextTick } from 'vue';
import { config } from '../core/config';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { resetHostFilesForTests } from '../voice/hostFiles';
import type { DecodedClip, JoinedSound } from '../voice/join';
import { registerPushSpeech, resetSpeechForTests } from '../voice/speech';
import { SPEECH_TEST_TEXT } from './speechTab';
import SpeechTab from './SpeechTab.vue';

// ---- a voice output that tells which clip files an announcement was joined from

const SAMPLES = 240;
/**
 * A clip's id is its index here plus one. The list is not emptied between tests, which does no
 * harm because a known path keeps its id.
 */
const clipNames: string[] = [];
/**
 * One inner list per announcement played, in playing order; recordVoice starts it afresh.
 */
let heard: string[][] = [];
let host: FakeHost;

/**
 * Needs host to be set already, since it installs the read_audio answer on it.
 */
function recordVoice(): void {
  heard = [];
  host.respond('read_audio', (payload, h) => {
    const path = (payload as { path: string }).path;
    // The answer goes out in a microtask, so it arrives after the request handler has returned
    // rather than in the middle of the request.
    void Promise.resolve().then(() => h.emit('audio_data', { path, ok: true, data: btoa(`clip:${path}`) }));
  });
  const decode = (bytes: ArrayBuffer): Promise<DecodedClip> => {
    const path = new TextDecoder().decode(bytes).slice('clip:'.length);
    // push returns the new length, so the first path seen gets 1 - 1 + 1 = 1 and the third gets 3.
    // Starting at 1 keeps a clip's signal distinct from silence.
    const id = (clipNames.includes(path) ? clipNames.indexOf(path) : clipNames.push(path) - 1) + 1;
    return Promise.resolve({ sampleRate: 24000, channels: [new Float32Array(SAMPLES).fill(id / 1000)] });
  };
  const sink = {
    play(sound: JoinedSound) {
      const clips: string[] = [];
      // Reads one sample per block of SAMPLES, which works only while clips are joined end to end
      // at unchanged volume. A 720-sample sound is read at 0, 240 and 480; a sample of 0.003
      // rounds to 3 and gives clipNames[2]. Rounding absorbs the Float32 error.
      for (let i = 0; i < sound.left.length; i += SAMPLES) clips.push(clipNames[Math.round(sound.left[i] * 1000) - 1].replace(/^resources\//, ''));
      heard.push(clips);
      return Promise.resolve();
    },
    stop: () => undefined,
  };
  resetSpeechForTests({ sink, decode });
  // Wired as at start-up: the sample announcement reaches this voice.
  registerPushSpeech();
}

/**
 * The count is the total since recordVoice, not the number of new announcements, so a second
 * sample waits for 2 and callers skip the first element when destructuring.
 */
async function announced(count: number): Promise<string[][]> {
  await vi.waitFor(() => expect(heard).toHaveLength(count), { timeout: 5000 });
  return heard;
}

// ---- the tab as the cashier sees it ------------------------------------------

let wrapper: VueWrapper | undefined;

/**
 * Any earlier tab is unmounted first, because the helpers below search the whole document and
 * could otherwise find its rows.
 */
async function openTab(): Promise<void> {
  wrapper?.unmount();
  wrapper = mount(SpeechTab, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  await flushPromises();
}

/**
 * Gives null for a row that is not rendered, which some tests assert; the helpers that use
 * row(key)! throw in that case.
 */
function row(key: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.speech-tab [data-setting="${key}"]`);
}

function shownLabels(): string[] {
  return [...document.querySelectorAll('.speech-row__label')].map((el) => el.textContent!.trim());
}

function switchOn(key: string): boolean {
  return row(key)!.querySelector('.el-switch')!.classList.contains('is-checked');
}

/**
 * Waits for one render, so the switch class and the list below it are current when the caller
 * reads them.
 */
async function flip(key: string): Promise<void> {
  row(key)!.querySelector<HTMLElement>('.el-switch')!.click();
  await nextTick();
}

/** The items of a switch's list: label and ticked, in order; undefined while the list is hidden. */
function items(key: string): [string, boolean][] | undefined {
  const list = row(key)!.querySelector('[data-test="speech-items"]');
  if (!list) return undefined;
  return [...list.querySelectorAll('.el-checkbox')].map((box) => [box.textContent!.trim(), box.classList.contains('is-checked')]);
}

/**
 * Labels must match exactly after trimming, and a missing one fails by name instead of as a null
 * error.
 */
async function clickItem(key: string, label: string): Promise<void> {
  const box = [...row(key)!.querySelectorAll<HTMLElement>('.el-checkbox')].find((b) => b.textContent!.trim() === label);
  if (!box) throw new Error(`no item ${label}`);
  box.querySelector<HTMLInputElement>('input')!.click();
  await nextTick();
}

function testIcon(key: string): HTMLElement | null {
  return row(key)!.querySelector<HTMLElement>('[data-test="speech-test"]');
}

/**
 * Null means the key was never written, which the tests keep apart from a stored "0".
 */
const stored = (key: string) => localStorage.getItem(key);

// The host comes first because recordVoice registers on it. config is shared by the whole module,
// so systemType is cleared here and again afterwards.
beforeEach(() => {
  host = fakeHost();
  resetHostFilesForTests();
  recordVoice();
  config.systemType = undefined;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  config.systemType = undefined;
  document.body.innerHTML = '';
});

describe('the switches', () => {
  it('store every default at the first load, the hidden fuel switch too, and show no fuel rows outside a fuel station', async () => {
    await openTab();
    expect(shownLabels()).toEqual([
      '商品收银语音播报', '普通收银语音播报', '会员充值语音播报', '付费会员语音播报', '优惠礼包语音播报', '积分商城语音播报',
      '挂账还款语音播报', '核销卡券语音播报', '自助核销卡券语音播报', '核销订单语音播报', '核销积分语音播报', '使用蓝牙音箱播报',
    ]);
    expect(stored('gas_speech')).toBe('1');
    expect(stored('erp_speech_switch')).toBe('1');
    expect(stored('point_speech')).toBe('1');
    expect(stored('verify_order_speech')).toBe('1');
    // Off is what the tab shows before it loads: nothing to store.
    expect(stored('become_member_speech_switch')).toBeNull();
    expect(stored('bluetooth_speech')).toBeNull();
    expect(row('bluetooth_speech')!.textContent).toContain('如果使用蓝牙音箱播报出现吞字现象，请开启此开关。');
  });

  it('show what is stored and store each flip as "1" or "0"', async () => {
    localStorage.setItem('pay_speech_switch', '0');
    localStorage.setItem('self_verify_coupon_speech', '1');
    await openTab();
    expect(switchOn('pay_speech_switch')).toBe(false);
    expect(switchOn('self_verify_coupon_speech')).toBe(true);
    await flip('pay_speech_switch');
    await flip('self_verify_coupon_speech');
    expect([stored('pay_speech_switch'), stored('self_verify_coupon_speech')]).toEqual(['1', '0']);
  });

  it('show the fuel rows and the natural-gas tip at a fuel station', async () => {
    config.systemType = 'gas';
    await openTab();
    expect(shownLabels().slice(0, 3)).toEqual(['加油收银语音播报', '天然气单独播报', '商品收银语音播报']);
    expect(row('natural_gas_single')!.textContent).toContain('开启将分别单独播报LNG、CNG、LPG，否则统一播报天然气。');
    expect(testIcon('natural_gas_single')).toBeNull();
  });

  it('have neither list nor sample for the repayment and verification kinds', async () => {
    await openTab();
    // These four are switched on, so the missing list and sample button cannot be put down to a
    // switch that is off.
    for (const key of ['credit_repay_speech', 'verify_coupon_speech', 'verify_order_speech', 'verify_point_speech']) {
      expect(switchOn(key)).toBe(true);
      expect(items(key)).toBeUndefined();
      expect(testIcon(key)).toBeNull();
    }
  });
});

describe('the item lists', () => {
  // Only selectPayType 1 adds the 枪号 item, ticked, and leaves 油品名称 unticked. With 2 or no value
  // that item is absent and 油品名称 is ticked instead.
  it.each([
    [1, [['员工编号', false], ['员工名称', false], ['枪号', true], ['油品名称', false], ['支付方式', true], ['订单金额', true], ['实收金额', false], ['优惠金额', false]]],
    [2, [['员工编号', false], ['员工名称', false], ['油品名称', true], ['支付方式', true], ['订单金额', true], ['实收金额', false], ['优惠金额', false]]],
    [undefined, [['员工编号', false], ['员工名称', false], ['油品名称', true], ['支付方式', true], ['订单金额', true], ['实收金额', false], ['优惠金额', false]]],
  ])('fit the fuel list to a shop whose selectPayType is %s', async (selectPayType, expected) => {
    config.systemType = 'gas';
    localStorage.setItem('shopInfo', JSON.stringify({ shopId: 800001, selectPayType }));
    await openTab();
    expect(items('gas_speech')).toEqual(expected);
  });

  it('hide the fuel list outside a fuel station', async () => {
    await openTab();
    expect(row('gas_speech')).toBeNull();
  });

  it('keep exactly one of the two amounts ticked and store both', async () => {
    await openTab();
    await clickItem('erp_speech_switch', '实收金额');
    expect([stored('erp_income_amount'), stored('erp_order_amount')]).toEqual(['1', '0']);
    // The slice keeps the two exclusive amounts and drops any further label with the same ending,
    // such as 优惠金额 in the fuel list.
    expect(items('erp_speech_switch')!.filter(([label]) => label.endsWith('金额')).slice(0, 2)).toEqual([['订单金额', false], ['实收金额', true]]);

    // Clicking the amount that is already ticked moves the tick to the other one, so the pair
    // never ends up with none.
    await clickItem('erp_speech_switch', '实收金额');
    expect([stored('erp_income_amount'), stored('erp_order_amount')]).toEqual(['0', '1']);

    // 订单金额 starts out ticked here, so this click unticks it and 实收金额 takes over.
    await clickItem('pay_speech_switch', '订单金额');
    expect([stored('pay_order_amount'), stored('pay_income_amount')]).toEqual(['0', '1']);
    // Other lists and other items are left alone.
    expect(stored('erp_pay_type')).toBeNull();
    await clickItem('erp_speech_switch', '支付方式');
    expect([stored('erp_pay_type'), stored('erp_order_amount'), stored('erp_income_amount')]).toEqual(['0', '1', '0']);
  });

  it('store a points item alone; the online reminder is unticked when nothing is stored', async () => {
    await openTab();
    expect(items('point_speech')).toEqual([['线上商城订单提醒', false], ['收银系统收款播报', true]]);
    await clickItem('point_speech', '线上商城订单提醒');
    expect(stored('point_online_speech')).toBe('1');
    // An item's default is shown without being written, unlike the switches that are on by
    // default.
    expect(stored('point_local_speech')).toBeNull();
  });

  it('hide with their switch and come back as stored', async () => {
    await openTab();
    await clickItem('recharge_speech_switch', '员工编号');
    expect(testIcon('recharge_speech_switch')!.textContent).toContain(SPEECH_TEST_TEXT);
    await flip('recharge_speech_switch');
    expect(items('recharge_speech_switch')).toBeUndefined();
    expect(testIcon('recharge_speech_switch')).toBeNull();
    // Hiding the list leaves the item's stored value in place, which is what brings the tick back
    // below.
    expect(stored('recharge_staff_number')).toBe('1');

    await flip('recharge_speech_switch');
    expect(items('recharge_speech_switch')).toEqual([['员工编号', true], ['支付方式', true]]);
  });

  it('show the paid-membership list only once it is switched on', async () => {
    await openTab();
    expect(items('become_member_speech_switch')).toBeUndefined();
    await flip('become_member_speech_switch');
    expect(items('become_member_speech_switch')).toEqual([['员工编号', false], ['支付方式', false]]);
  });
});

describe('the sample announcement', () => {
  it('says what the stored items of the kind say', async () => {
    await openTab();
    testIcon('pay_speech_switch')!.click();
    const [plain] = await announced(1);
    expect(plain[0]).not.toBe('voice/pay_from.mp3');

    await clickItem('pay_speech_switch', '普通收银');
    testIcon('pay_speech_switch')!.click();
    const [, withSource] = await announced(2);
    expect(withSource[0]).toBe('voice/pay_from.mp3');
    // Ticking the source only puts one clip in front; the rest of the announcement stays the same.
    expect(withSource.slice(1)).toEqual(plain);
  });

  it('takes the other clip folder as soon as the Bluetooth switch changes', async () => {
    await openTab();
    testIcon('erp_speech_switch')!.click();
    const [everyday] = await announced(1);
    expect(everyday.every((clip) => clip.startsWith('voice/'))).toBe(true);

    await flip('bluetooth_speech');
    expect(stored('bluetooth_speech')).toBe('1');
    testIcon('erp_speech_switch')!.click();
    const [, bluetooth] = await announced(2);
    // Both folders must yield the same clips in the same order: voice/x becomes voice_24000/x.
    expect(bluetooth).toEqual(everyday.map((clip) => clip.replace(/^voice\//, 'voice_24000/')));
  });

  it('takes the Bluetooth folder at the first load when the switch is stored on', async () => {
    await openTab();
    // Plays once with the switch off, so the voice has already worked from the everyday folder
    // before the stored value changes.
    testIcon('erp_speech_switch')!.click();
    await announced(1);
    wrapper!.unmount();
    wrapper = undefined;

    // Stored by another window meanwhile; this window's voice tables still use the everyday folder.
    localStorage.setItem('bluetooth_speech', '1');
    // Loading alone has to switch the folder, as no flip happens in this test.
    await openTab();
    expect(switchOn('bluetooth_speech')).toBe(true);
    testIcon('erp_speech_switch')!.click();
    const [, next] = await announced(2);
    expect(next.every((clip) => clip.startsWith('voice_24000/'))).toBe(true);
  });
});
