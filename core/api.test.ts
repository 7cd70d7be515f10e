/*
 * Checks what each shared server call puts on the wire and how the terminal behaves when it is
 * refused. A table pairs each call with the path, exact body text, overlay state and toast
 * behaviour expected of it, and one parameterised test runs every row. That test scripts a failing
 * reply for the path, starts the call, and then reads the request back from the demo back office.
 * A separate case lets the real permission check answer, to show that a password arrives intact
 * yet is masked in the request log.
 */
import { describe, expect, it } from 'vitest';
import * as api from './api';
import { requestOverlayVisible } from './requestOverlay';
import { toast } from './toast';
import { useDemoBackoffice } from './testing/demoSession';

const backoffice = useDemoBackoffice({ signIn: 'manager', clearScripts: true, quietErrors: true });

type Call = () => Promise<unknown>;

interface Contract {
  /**
   * A function rather than a promise, so the request starts inside the test, after its reply has
   * been scripted.
   */
  call: Call;
  path: string;
  /**
   * The exact JSON text, compared as a string: swapping two fields in the request builder fails
   * the row even though the parsed object would be equal.
   */
  body: string;
  /**
   * Whether the waiting overlay is up while the call is in flight; calls that pass `isLoading:
   * false` expect false here.
   */
  overlay: boolean;
  /** A failure status is toasted by the client. */
  showError: boolean;
}

const contracts: [name: string, contract: Contract][] = [
  ['getPayTypeList', { call: () => api.getPayTypeList(), path: '/api/Shop/getPayTypeList', body: '{"isOk":true}', overlay: true, showError: true }],
  ['getServerTime', { call: () => api.getServerTime(), path: '/api/Server/getServerTime', body: '{"isOk":true}', overlay: true, showError: true }],
  ['getSpeechToken', { call: () => api.getSpeechToken(), path: '/api/Speech/getToken', body: '{"isOk":true}', overlay: true, showError: true }],
  ['getStaffList', { call: () => api.getStaffList(), path: '/api/Staff/userList', body: '{"isOk":true}', overlay: true, showError: true }],
  ['getStaffCodeList', { call: () => api.getStaffCodeList(), path: '/api/Staff/userCodeList', body: '{"isOk":true}', overlay: false, showError: true }],
  [
    'getCouponConsumeList',
    {
      // The two days are widened to whole days: 2024-03-01 becomes a start of 00:00:00 and
      // 2024-03-07 an end of 23:59:59, while `date` keeps the plain days.
      call: () => api.getCouponConsumeList({ index: 2, search: '张三', date: ['2024-03-01', '2024-03-07'] }),
      path: '/api/Card/consumeList',
      body:
        '{"index":2,"pageCount":10,"userId":"","memberId":"","cardInfoId":"","type":"","search":"张三",' +
        '"startTime":"2024-03-01 00:00:00","endTime":"2024-03-07 23:59:59","date":["2024-03-01","2024-03-07"]}',
      overlay: true,
      showError: true,
    },
  ],
  [
    'getCouponConsumeList without a range',
    {
      // Without a range the time fields are still sent, as empty strings and an empty array, and a
      // missing search text becomes an empty string.
      call: () => api.getCouponConsumeList({ index: 1 }),
      path: '/api/Card/consumeList',
      body: '{"index":1,"pageCount":10,"userId":"","memberId":"","cardInfoId":"","type":"","search":"","startTime":"","endTime":"","date":[]}',
      overlay: true,
      showError: true,
    },
  ],
  ['getCouponCardListByCode', { call: () => api.getCouponCardListByCode('880000000001'), path: '/api/Card/getCouponCardListByCode', body: '{"consumeCode":"880000000001"}', overlay: true, showError: true }],
  ['consumeCoupon (one argument)', { call: () => api.consumeCoupon('880000000009'), path: '/api/Card/consumeCoupon', body: '{"consumeCode":"880000000009"}', overlay: true, showError: false }],
  ['consumeCoupon (showError true)', { call: () => api.consumeCoupon('880000000009', true), path: '/api/Card/consumeCoupon', body: '{"consumeCode":"880000000009"}', overlay: true, showError: true }],
  ['staff for authorisation', { call: () => api.getAuthorisingStaff(), path: '/api/Staff/userList', body: '{}', overlay: false, showError: true }],
  [
    'verifyUserPermission',
    {
      call: () => api.verifyUserPermission('cashier', 'cash5678', 'pay_refund'),
      path: '/api/staff/verifyUserPermission',
      // The back office masks passwords in its log; the valid signature proves the real text.
      body: '{"username":"cashier","password":"******","permission":"pay_refund"}',
      overlay: true,
      showError: true,
    },
  ],
  ['queryOrder', { call: () => api.queryOrder('600000000001'), path: '/api/Group/queryOrder', body: '{"consumeCode":"600000000001"}', overlay: true, showError: true }],
  ['submitConsume', { call: () => api.submitConsume([7001, 7002]), path: '/api/Group/submitConsume', body: '{"consumeIds":[7001,7002]}', overlay: true, showError: true }],
  [
    'getConsumeOrderList',
    {
      // An empty `endTime` is sent as it stands, not dropped, so the body keeps the same three
      // search fields in the same order.
      call: () => api.getConsumeOrderList(3, { keyword: '王', startTime: '2024-03-01 00:00:00', endTime: '' }),
      path: '/api/Group/getConsumeOrderList',
      body: '{"currentPage":3,"search":{"keyword":"王","startTime":"2024-03-01 00:00:00","endTime":""}}',
      overlay: true,
      showError: true,
    },
  ],
  ['getConsumeOrderDetail', { call: () => api.getConsumeOrderDetail(90001), path: '/api/Group/getConsumeOrderDetail', body: '{"id":90001}', overlay: true, showError: true }],
  ['cancelConsume', { call: () => api.cancelConsume(1), path: '/api/Group/cancelConsume', body: '{"orderDetailId":1}', overlay: true, showError: true }],
];

describe('server call contracts, as the back office receives them', () => {
  it.each(contracts)('%s', async (_name, { call, path, body, overlay, showError }) => {
    // Status 0 is a refusal, so one scripted reply exercises the rejection, the overlay's removal
    // and the toast rule together.
    backoffice.control.script(path, { reply: { status: 0, message: '演示失败' } });
    // Not awaited yet: the overlay has to be observed between the start of the call and its reply.
    const pending = call();
    expect(requestOverlayVisible.value).toBe(overlay);
    await expect(pending).rejects.toMatchObject({ status: 0, message: '演示失败' });
    // The overlay must also come down when a call fails, or a refused request would leave the
    // terminal covered.
    expect(requestOverlayVisible.value).toBe(false);

    const [received] = backoffice.control.requests(path);
    expect(received.path).toBe(path);
    expect(received.method).toBe('POST');
    expect(received.signatureValid).toBe(true);
    // Comes after the signature check on purpose: the signature covers the body text, so both must
    // hold for the same request.
    expect(received.bodyText).toBe(body);
    // The toast mock must hold no calls from an earlier row, since the other branch asserts that
    // it was never called.
    if (showError) expect(toast.error).toHaveBeenCalledWith('演示失败', expect.anything());
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('the staff password reaches the check but stays out of the back office’s request log', async () => {
    const reply = await api.verifyUserPermission('cashier', 'cash5678', 'open_cashbox');
    expect(reply.data).toEqual({ hasPermission: true, tips: '' });
    const [received] = backoffice.control.requests('/api/staff/verifyUserPermission');
    expect(received.signatureValid).toBe(true);
    expect(received.bodyText).toBe('{"username":"cashier","password":"******","permission":"open_cashbox"}');
    // The raw bytes are searched as well as `bodyText`, so a masked text beside an unmasked raw
    // copy would still fail.
    expect(new TextDecoder().decode(received.rawBody)).not.toContain('cash5678');
  });
});
