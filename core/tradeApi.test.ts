/*
 * Table-driven checks of the trade calls, run against a demo back office that records the requests
 * it receives. A table pairs a call with the path, body text and overlay state expected of it, and
 * two tests walk that table: one scripts a failing reply and compares the recorded request
 * exactly, the other lets the demo shop answer and checks that the path is served. The back office
 * session is shared by these tests, so which recorded request is read matters. The remaining
 * groups need no requests: they check the table of trade kinds and the settlement arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { requestOverlayVisible } from './requestOverlay';
import { toast } from './toast';
import * as trade from './tradeApi';
import { useDemoBackoffice } from './testing/demoSession';

// Each trade call as the back office receives it: path, signed body text in
// its field order, overlay, and the client's error toast on a failure status.

const backoffice = useDemoBackoffice({ signIn: 'manager', clearScripts: true, quietErrors: true });

/**
 * `call` is a function so that building the table sends nothing, and so that both table tests can
 * send the request anew. `path` is also the key for scripting a reply and for finding the recorded
 * request.
 */
interface Contract {
  call: () => Promise<unknown>;
  path: string;
  /**
   * Compared as raw text, not parsed, so field order, quotes around numbers and absent fields all
   * count.
   */
  body: string;
  overlay: boolean;
}

/**
 * `pageCount` is missing here because callers cannot choose it: the call appends ORDER_PAGE_SIZE,
 * hence the 10 at the end of the expected body. The empty `endAmount` and `gunList` are still
 * sent.
 */
const FULL_SEARCH: trade.OrderSearch = {
  mode: 3,
  search: '2800',
  memberSearch: '138',
  consumeCode: '900000000001',
  startTime: '2026-12-31 00:00:00',
  endTime: '2026-12-31 23:59:59',
  beginAmount: '10',
  endAmount: '',
  payStatusList: ['SUCCESS'],
  payTypeList: ['wx_pay', 'cash'],
  staffList: [1002],
  spuList: ['拿铁咖啡'],
  gunList: [],
  index: 2,
};

/**
 * Paths repeat where one call has several body shapes. `getInvoiceCategoryList` and
 * `getInvoiceSetList` pass no data at all, yet a body of `{}` is expected.
 */
const contracts: [name: string, contract: Contract][] = [
  [
    'getOrder, every field',
    {
      call: () => trade.getOrder(FULL_SEARCH),
      path: '/api/Trade/v4TradeList',
      body:
        '{"mode":3,"search":"2800","memberSearch":"138","consumeCode":"900000000001",' +
        '"startTime":"2026-12-31 00:00:00","endTime":"2026-12-31 23:59:59","beginAmount":"10","endAmount":"",' +
        '"payStatusList":["SUCCESS"],"payTypeList":["wx_pay","cash"],"staffList":[1002],"spuList":["拿铁咖啡"],"gunList":[],' +
        '"index":2,"pageCount":10}',
      overlay: true,
    },
  ],
  [
    'getOrder, the first search',
    {
      // With only the two required fields given, the twelve optional ones must still appear, as ""
      // or [], in the same positions as in a full search.
      call: () => trade.getOrder({ mode: 10, index: 1 }),
      path: '/api/Trade/v4TradeList',
      body:
        '{"mode":10,"search":"","memberSearch":"","consumeCode":"","startTime":"","endTime":"","beginAmount":"","endAmount":"",' +
        '"payStatusList":[],"payTypeList":[],"staffList":[],"spuList":[],"gunList":[],"index":1,"pageCount":10}',
      overlay: true,
    },
  ],
  ['getOrderDetail', { call: () => trade.getOrderDetail({ tradeId: '2800000000001001' }), path: '/api/Trade/tradeDetail', body: '{"tradeId":"2800000000001001"}', overlay: true }],
  [
    'getOrderDetail to print, without the overlay',
    {
      // The second argument turns the overlay off; `isPrint` joins the body only when it is 1, so
      // the plain detail call above has no such field.
      call: () => trade.getOrderDetail({ tradeId: '2800000000001001', isPrint: 1 }, false),
      path: '/api/Trade/tradeDetail',
      body: '{"tradeId":"2800000000001001","isPrint":1}',
      overlay: false,
    },
  ],
  ['getSearchInfo', { call: () => trade.getSearchInfo(), path: '/api/Trade/getV3TradeSearchInfo', body: '{}', overlay: true }],
  ['getUserList', { call: () => trade.getUserList(), path: '/api/Staff/userList', body: '{}', overlay: true }],
  [
    'setTradeUserId',
    {
      call: () => trade.setTradeUserId({ tradeId: '2800000000001001', merchantUserId: 1003 }),
      path: '/api/Trade/setTradeUserId',
      body: '{"tradeId":"2800000000001001","merchantUserId":1003}',
      overlay: true,
    },
  ],
  [
    'refund without a password',
    {
      // The caller supplies neither `refundType` nor `method`; the call adds both. A missing
      // password is sent as "" rather than left out, and "5.00" stays quoted text with its zeros.
      call: () => trade.refund({ tradeId: '2800000000001001', payType: 'cash', refundFee: '5.00', remark: '顾客不想要了', incomeAmount: '20.00' }),
      path: '/api/Pay/refund',
      body:
        '{"tradeId":"2800000000001001","payType":"cash","refundType":1,"refundFee":"5.00","remark":"顾客不想要了",' +
        '"method":"refund","password":"","incomeAmount":"20.00"}',
      overlay: true,
    },
  ],
  [
    'refund with the refund password',
    {
      // Numbers go out unquoted, just as given. This trade number is below 2^53, so it survives as
      // a JavaScript number without losing digits.
      call: () => trade.refund({ tradeId: 2800000000001001, payType: 'cash', refundFee: 5, remark: '', password: '666888', incomeAmount: 20 }),
      path: '/api/Pay/refund',
      // The back office masks passwords in its log; the valid signature proves the real text.
      body: '{"tradeId":2800000000001001,"payType":"cash","refundType":1,"refundFee":5,"remark":"","method":"refund","password":"******","incomeAmount":20}',
      overlay: true,
    },
  ],
  [
    'cloud printTrade',
    {
      // The caller gives no `count`; the call fixes it at 1, between the trade number and the
      // print type.
      call: () => trade.printTrade({ tradeId: '2800000000001001', printType: 'erp' }),
      path: '/api/CloudPrint/printTrade',
      body: '{"tradeId":"2800000000001001","count":1,"printType":"erp"}',
      overlay: false,
    },
  ],
  ['cloud printRefund', { call: () => trade.printRefund({ refundId: 'R2800000000001002' }), path: '/api/CloudPrint/printRefund', body: '{"refundId":"R2800000000001002","count":1}', overlay: false }],
  ['updateTradePrint', { call: () => trade.updateTradePrint({ tradeId: '2800000000001001', count: 2 }), path: '/api/Trade/tradePrint', body: '{"tradeId":"2800000000001001","count":2}', overlay: false }],
  ['updateGroupOrderPrint', { call: () => trade.updateGroupOrderPrint({ id: 90001, count: 1 }), path: '/api/Group/consumeOrderPrint', body: '{"id":90001,"count":1}', overlay: false }],
  ['consumePointCode from the verification screen', { call: () => trade.consumePointCode({ consumeCode: '900000000001' }), path: '/api/Order/consumePointCode', body: '{"consumeCode":"900000000001"}', overlay: false }],
  [
    'consumePointCode from the order detail',
    {
      // `remark` is added only when defined, so the case above, without one, must send the code
      // alone and not an empty remark.
      call: () => trade.consumePointCode({ consumeCode: '900000000001', remark: '到店自提' }),
      path: '/api/Order/consumePointCode',
      body: '{"consumeCode":"900000000001","remark":"到店自提"}',
      overlay: false,
    },
  ],
  [
    'revokeConsumePointCode from the order detail',
    {
      call: () => trade.revokeConsumePointCode({ consumeCode: '900000000002', remark: '顾客取消' }),
      path: '/api/Order/revokeConsumePointCode',
      body: '{"consumeCode":"900000000002","remark":"顾客取消"}',
      overlay: false,
    },
  ],
  [
    'revokeConsumePointCode from the records',
    {
      // The presence of `orderId` selects this shape: the order id goes first and no remark is
      // sent. Without it, the code and remark are sent, as in the case above.
      call: () => trade.revokeConsumePointCode({ orderId: 'PO2800000000001', consumeCode: '900000000002' }),
      path: '/api/Order/revokeConsumePointCode',
      body: '{"orderId":"PO2800000000001","consumeCode":"900000000002"}',
      overlay: false,
    },
  ],
  ['getSelfInvoiceQrcodeUrl for print-and-announce', { call: () => trade.getSelfInvoiceQrcodeUrl({ tradeId: '2800000000001013' }), path: '/api/Invoice/getSelfInvoiceQrcodeUrl', body: '{"tradeId":"2800000000001013"}', overlay: false }],
  [
    'getSelfInvoiceQrcodeUrl with the invoice dialog’s choices',
    {
      // Each choice is added only if defined, in this fixed order; the print-and-announce case
      // leaves them all out and sends the trade number alone.
      call: () => trade.getSelfInvoiceQrcodeUrl({ tradeId: '2800000000001002', invoiceType: 1, invoiceCategoryId: 301, remark: '办公用品' }),
      path: '/api/Invoice/getSelfInvoiceQrcodeUrl',
      body: '{"tradeId":"2800000000001002","invoiceType":1,"invoiceCategoryId":301,"remark":"办公用品"}',
      overlay: false,
    },
  ],
  ['getInvoiceCategoryList', { call: () => trade.getInvoiceCategoryList(), path: '/api/Invoice/invoiceCategoryList', body: '{}', overlay: false }],
  ['getInvoiceSetList', { call: () => trade.getInvoiceSetList(), path: '/api/Invoice/invoiceSetList', body: '{}', overlay: true }],
  ['updateTradeRemark', { call: () => trade.updateTradeRemark({ tradeId: '2800000000001001', remark: '少冰' }), path: '/api/Trade/tradeRemark', body: '{"tradeId":"2800000000001001","remark":"少冰"}', overlay: true }],
  ['getPointOrderConsumeList', { call: () => trade.getPointOrderConsumeList('900000000001'), path: '/api/Order/getPointOrderConsumeList', body: '{"consumeCode":"900000000001"}', overlay: true }],
  [
    'getPointOrderConsumeRecord',
    {
      // `pageCount` is not given, so 10 is filled in, and it lands right after `index`.
      call: () =>
        trade.getPointOrderConsumeRecord({
          index: 1,
          search: '李四',
          startTime: '2026-12-01 00:00:00',
          endTime: '2026-12-31 23:59:59',
          date: ['2026-12-01', '2026-12-31'],
          userId: 1003,
        }),
      path: '/api/Order/pointOrderConsumeRecord',
      body:
        '{"index":1,"pageCount":10,"search":"李四","startTime":"2026-12-01 00:00:00","endTime":"2026-12-31 23:59:59",' +
        '"date":["2026-12-01","2026-12-31"],"userId":1003}',
      overlay: true,
    },
  ],
  [
    'getPointOrderConsumeRecord, nothing chosen',
    {
      call: () => trade.getPointOrderConsumeRecord({ index: 3 }),
      path: '/api/Order/pointOrderConsumeRecord',
      body: '{"index":3,"pageCount":10,"search":"","startTime":"","endTime":"","date":[],"userId":""}',
      overlay: true,
    },
  ],
  [
    'getPointOrderConsumeRecord, a page size the back office named',
    {
      // A given page size replaces the default of 10, unlike in the order search, which has no
      // such option.
      call: () => trade.getPointOrderConsumeRecord({ index: 2, pageCount: 20 }),
      path: '/api/Order/pointOrderConsumeRecord',
      body: '{"index":2,"pageCount":20,"search":"","startTime":"","endTime":"","date":[],"userId":""}',
      overlay: true,
    },
  ],
  [
    'getTradeDefaultStartTime',
    {
      call: () => trade.getTradeDefaultStartTime({ defaultTradeTimeType: 'settlement' }),
      path: '/api/Trade/getTradeDefaultStartTime',
      body: '{"defaultTradeTimeType":"settlement"}',
      overlay: true,
    },
  ],
];

describe('trade call contracts, as the back office receives them', () => {
  it.each(contracts)('%s', async (_name, { call, path, body, overlay }) => {
    // The reply must be scripted before the call is made. Using one failure for every contract
    // lets them all end alike, whatever data a success would carry.
    backoffice.control.script(path, { reply: { status: 0, message: '演示失败' } });
    // Not awaited yet: the overlay has to be checked while the request is still pending.
    const pending = call();
    expect(requestOverlayVisible.value).toBe(overlay);
    await expect(pending).rejects.toMatchObject({ status: 0, message: '演示失败' });
    // The overlay must be gone after a failure too, or it would keep covering the screen.
    expect(requestOverlayVisible.value).toBe(false);

    // Takes the first request recorded for the path, so the record must hold none from an earlier
    // case with the same path.
    const [received] = backoffice.control.requests(path);
    expect(received.method).toBe('POST');
    expect(received.signatureValid).toBe(true);
    expect(received.bodyText).toBe(body);
    expect(toast.error).toHaveBeenCalledWith('演示失败', expect.anything());
  });

  it('every call reaches a route of the back office', async () => {
    // Unscripted, each call gets the demo shop's own answer: never "接口不存在".
    for (const [, { call, path }] of contracts) {
      // A refusal by the demo shop is acceptable here, so rejections are swallowed; only the
      // recorded reply matters.
      await call().catch(() => undefined);
      // Within this one test paths repeat, so the newest request is the one just sent.
      const [received] = backoffice.control.requests(path).slice(-1);
      expect(received.replyStatus, path).not.toBeUndefined();
    }
    expect(toast.error).not.toHaveBeenCalledWith('接口不存在', expect.anything());
  });
});

describe('trade kinds', () => {
  it.each([
    ['erp', '商品收银', 10],
    ['pay', '普通收银', 1],
    ['point', '积分商城', 11],
    ['recharge', '会员充值', 3],
    ['payment_card', '优惠礼包', 4],
    ['become_member', '付费会员', 9],
    ['credit_repay', '挂账还款', 12],
    ['gas', null, null],
  ])('%s: label %s, mode %s', (module, label, mode) => {
    // Fuel sales have null for both label and mode, since the order list does not offer them.
    expect(trade.TRADE_MODULES.find((m) => m.module === module)).toEqual({ module, label, mode });
    expect(trade.printCountKey(module as trade.TradeModule)).toBe(`${module}_print_count`);
  });

  it('knows no other kind', () => {
    expect(trade.isTradeModule('erp')).toBe(true);
    expect(trade.isTradeModule('group')).toBe(false);
    expect(trade.isTradeModule(undefined)).toBe(false);
  });
});

describe('settlement amount', () => {
  it.each([
    [{ incomeAmount: '9.00', actualPoundageAmount: '0.05' }, '8.95'],
    [{ incomeAmount: 0.3, actualPoundageAmount: 0.1 }, '0.2'],
    [{ incomeAmount: '100.00', actualPoundageAmount: '0.60' }, '99.4'],
    [{ incomeAmount: '20.00' }, '20'],
    [{ incomeAmount: '', actualPoundageAmount: '' }, '0'],
    [{ incomeAmount: 'abc', actualPoundageAmount: '1.5' }, '-1.5'],
  ])('%o settles %s', (detail, expected) => {
    // The sums must be decimal: in binary floating point 0.3 - 0.1 gives 0.19999999999999998, not
    // 0.2. Unreadable text counts as 0, so "abc" less 1.5 settles at -1.5; the result is not held
    // at zero.
    expect(trade.settleAmount(detail)).toBe(expected);
  });
});
