// The price preview after each change: only the latest reply counts, and a
// payment asked for while one is on its way goes on once it is back.
import { toast } from '../../core/toast';
import { CREDIT } from '../../core/payTypes';
import { discountDropNotice, PreviewSequence } from '../checkoutRules';
import { hasMember } from '../memberRecords';
import { previewRequest, withoutManualDiscount, type PricePreview } from '../orderForms';
import { getGasCoupon } from '../payApi';
import type { CheckoutOptions } from './options';
import type { CheckoutState } from './state';

export interface PreviewLinks {
  /** Pays the order: a payment that waited for this preview goes on. */
  pay(): void;
}

export function usePricePreview(options: CheckoutOptions, state: CheckoutState, links: PreviewLinks) {
  const { oForm, payCoupon, isGetGasCouponFail, previewRunning, parts, life } = state;
  const previews = new PreviewSequence();
  /** The cashier asked to pay while a preview was on its way. */
  let payAfterPreview = false;

  /** Forgets every preview on its way and any payment waiting for one. */
  function dropPreviews(): void {
    previews.drop();
    payAfterPreview = false;
    previewRunning.value = false;
  }

  /** The order was emptied: no preview, and paying waits for the next one that succeeds. */
  function clearPreview(): void {
    dropPreviews();
    payCoupon.value = {};
    if (!options.failedUntilGoodPreview) isGetGasCouponFail.value = true;
    options.showEmpty?.();
  }

  /** Nothing was sent: the pay button waits only for a preview that is on its way. */
  function noPreviewSent(): void {
    if (!previews.pending) previewRunning.value = false;
  }

  /**
   * Re-prices the order on every screen, not only fuel; reason "zd" keeps a
   * manual discount, every other change drops it. "fnGetGasCoupon" is the
   * protocol's name and stays (docs/glossary.md).
   */
  function fnGetGasCoupon(reason?: string): void {
    options.focus();
    if (options.isEmpty()) {
      clearPreview();
      return;
    }
    const gate = options.previewGate?.() ?? 'send';
    if (gate === 'refuse') {
      clearPreview();
      return;
    }
    if (gate === 'skip') {
      noPreviewSent();
      return;
    }
    if (oForm.value.payType === CREDIT && !hasMember(oForm.value)) {
      noPreviewSent();
      parts.memberGroup.value?.fnDialogShow('MemberSearch');
      return;
    }
    const beforeDrop = oForm.value;
    if (options.prepareForm) oForm.value = options.prepareForm(oForm.value);
    else if (reason !== 'zd' && !options.keepsManualDiscount) oForm.value = withoutManualDiscount(oForm.value);
    const dropped = discountDropNotice(beforeDrop, oForm.value);
    if (dropped) toast.warning(dropped, { showClose: true });
    const request = previewRequest(oForm.value, options.extras());
    if (!request) {
      noPreviewSent();
      return;
    }
    options.showOrder?.();
    const ticket = previews.begin();
    if (options.showsPreviewRunning) previewRunning.value = true;
    getGasCoupon(request.body, request.isLoading).then(
      (reply) => {
        if (life.alive && previews.settle(ticket)) takeReply((reply.data ?? {}) as Partial<PricePreview>);
      },
      () => {
        if (life.alive && previews.settle(ticket)) takeFailure();
      },
    );
  }

  /** The latest preview came back: it is the order's price, and a payment that waited for it goes on. */
  function takeReply(preview: Partial<PricePreview>): void {
    previewRunning.value = false;
    options.takePreview?.(preview);
    payCoupon.value = preview;
    isGetGasCouponFail.value = false;
    if (options.orderAmountOfEntry) oForm.value.recommendProductOrderAmount = preview.recommendProductOrderAmount ?? '';
    else if (!options.keepsOrderAmount) oForm.value.orderAmount = preview.orderAmount ?? '';
    if (payAfterPreview) {
      payAfterPreview = false;
      links.pay();
    }
  }

  /** The latest preview failed: nothing is priced, and a payment that waited for it is dropped. */
  function takeFailure(): void {
    payAfterPreview = false;
    previewRunning.value = false;
    payCoupon.value = {};
    isGetGasCouponFail.value = true;
    if (!options.orderAmountOfEntry) oForm.value.orderAmount = '';
  }

  return {
    fnGetGasCoupon,
    clearPreview,
    dropPreviews,
    /** A preview is on its way. */
    pending: () => previews.pending,
    /** Pays once the preview on its way is back. */
    payWhenBack(): void {
      payAfterPreview = true;
    },
  };
}

export type PricePreviewPart = ReturnType<typeof usePricePreview>;
