/*
 * Replays tile taps on the split payment and compares the parts that come out. The tap helper
 * feeds each accepted result into the next tap, so a case is a plain sequence of tiles, and later
 * steps such as typing or changing the entry start from such a result. Most expectations name the
 * fields that matter and leave the rest of a part open.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PARTS_TEXT, partsForEntry, partsFromPreview, toggleMixedPart, typePartAmount } from './mixedPay';

const WX = { payType: 'wx_pay', payName: '微信' };
const CASH = { payType: 'cash', payName: '现金' };
const WALLET = { payType: 'member_wallet', payName: '储值卡' };
const CARD = { payType: 'union_offline', payName: '银联刷卡' };

/**
 * Taps the tiles in order at a fuel amount of 61.25. Its half is 30.625, which rounding half up
 * makes 30.63, so the cases also cover an odd number of cents.
 */
function parts(...tiles: (typeof WX)[]) {
  let current: ReturnType<typeof toggleMixedPart> = { ok: true, parts: [] };
  for (const tile of tiles) {
    // A refusal carries no parts to tap on, so the loop ends and the refusal itself is returned.
    if (!current.ok) break;
    current = toggleMixedPart(current.parts, tile, '61.25');
  }
  return current;
}

describe('the two-means split', () => {
  it.each([
    ['a scan means and cash: half each, the scan automatic, cash typed', [WX, CASH], [
      { payType: 'wx_pay', payAmount: '30.63', isAuto: 1, showKeypad: false },
      { payType: 'cash', payAmount: '30.63', isAuto: 0, showKeypad: true },
    ]],
    ['the wallet with cash: both left to the back office', [WALLET, CASH], [
      { payType: 'member_wallet', isAuto: 1, showKeypad: false },
      { payType: 'cash', isAuto: 1, showKeypad: false },
    ]],
    ['two typed means: the first becomes automatic', [CASH, CARD], [
      { payType: 'cash', isAuto: 1, showKeypad: true },
      { payType: 'union_offline', isAuto: 0, showKeypad: true },
    ]],
    ['a chosen tile tapped again is dropped; the one left owes 0', [WX, CASH, WX], [{ payType: 'cash', payAmount: 0 }]],
  ])('%s', (_name, tiles, expected) => {
    const result = parts(...tiles);
    expect(result.ok).toBe(true);
    expect(result.ok && result.parts).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('refuses a third means and keeps the two', () => {
    const two = parts(WX, CASH);
    expect(two.ok && toggleMixedPart(two.parts, WALLET, '100')).toEqual({ ok: false, message: MAX_PARTS_TEXT });
    expect(parts(WX, CASH, WALLET)).toEqual({ ok: false, message: MAX_PARTS_TEXT });
  });

  it('a typed amount fixes its part and leaves the other to the back office; a new entry restarts the typed part at half', () => {
    const two = parts(WX, CASH);
    if (!two.ok) throw new Error('no parts');
    // Parts stay in tap order, so index 1 is cash.
    const typed = typePartAmount(two.parts, 1, '30');
    expect(typed).toEqual([expect.objectContaining({ payType: 'wx_pay', payAmount: 0, isAuto: 1 }), expect.objectContaining({ payType: 'cash', payAmount: '30', isAuto: 0 })]);
    // The typed 30 is dropped: 200 / 2 gives cash 100.00, while the automatic part stays at 0.
    expect(partsForEntry(typed, '200').map((p) => p.payAmount)).toEqual([0, '100.00']);
  });

  it('takes the parts as the back office priced them, named as the form named them', () => {
    const form = [{ payType: 'wx_pay', payName: '微信' }, { payType: 'member_wallet', payName: '储值卡' }];
    const reply = [{ payType: 'wx_pay', payName: '', payAmount: '20.00' }, { payType: 'member_wallet', payName: '', payAmount: '80.00', walletCardRelationId: 20004, remainAmount: '920.00' }];
    expect(partsFromPreview(reply, form, false)).toEqual([
      expect.objectContaining({ payName: '微信', payAmount: '20.00' }),
      expect.objectContaining({ payName: '储值卡', walletAmount: '920.00', walletCardRelationId: 20004 }),
    ]);
    // With the merged scan tile the fixed name wins over the form's own.
    expect(partsFromPreview(reply, form, true)[0]!.payName).toBe('扫码支付');
  });
});
