/*
 * Drives the fuel calls through a demo station and checks both ends of each exchange. Dispenser
 * fills are reported through `backoffice.control`, the API functions then act on those orders, and
 * the recorded requests show the body text that was sent. The second test is one chain: two orders
 * are combined, and the id that comes back is the one marked handled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/toast';
import { useDemoBackoffice } from '../../core/testing/demoSession';
import { combineGasHubOrder, getGasHubOrderList, getRefueling, unLockOrder, updateGasHubOrderStatus } from './api';

// The fuel calls against the demo station of a real local back office: what
// goes over the wire (signed, in this field order) and what comes back.

const backoffice = useDemoBackoffice({ signIn: 'manager' });
beforeEach(async () => {
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

/**
 * Raw text, not parsed JSON, so a changed field order fails the comparison.
 */
const bodyOf = (path: string) => backoffice.control.requests(path).map((r) => r.bodyText);

describe('fuel calls', () => {
  it('load the nozzles and the pending orders of all or of one nozzle, each signed', async () => {
    const groups = (await getRefueling()).data.gasListV2 ?? [];
    expect(groups[0]?.productName).toBe('全部');
    const first = backoffice.control.reportGasFill({ gunId: 5, orderAmount: '60' });
    const second = backoffice.control.reportGasFill({ gunId: 6, orderAmount: '40' });
    // The later fill comes first, and the `false` for `isLoading` leaves no trace in the body
    // compared below.
    expect((await getGasHubOrderList([], false)).data.gasHubOrderList?.map((o) => o.id)).toEqual([second, first]);
    expect((await getGasHubOrderList([5])).data.gasHubOrderList?.map((o) => o.id)).toEqual([first]);
    expect(bodyOf('/api/Gas/refueling')).toEqual(['{"isOk":true}']);
    expect(bodyOf('/api/Gas/getGasHubOrderList')).toEqual([
      '{"currentPage":1,"search":{"orderStatus":[0],"gunIdList":[]}}',
      '{"currentPage":1,"search":{"orderStatus":[0],"gunIdList":[5]}}',
    ]);
    // `every` also passes on an empty list; the body checks above prove that requests were
    // recorded.
    expect(backoffice.control.requests().every((r) => r.signatureValid)).toBe(true);
  });

  it('unlock, combine and mark handled; a refusal rejects with the reply and shows its message', async () => {
    const a = backoffice.control.reportGasFill({ gunId: 5, orderAmount: '30' });
    const b = backoffice.control.reportGasFill({ gunId: 5, orderAmount: '20' });
    await unLockOrder(a);
    const combined = (await combineGasHubOrder({ masterOrderId: a, slaveOrderId: b })).data.newGasHubOrderId;
    expect(bodyOf('/api/Gas/combineGasHubOrder')).toEqual([`{"masterOrderId":${a},"slaveOrderId":${b}}`]);
    await updateGasHubOrderStatus(combined);
    expect(backoffice.control.gasHubOrders().find((o) => o.id === combined)?.orderStatus).toBe(2);
    // The same id again: its status is already 2, so this repeat is refused.
    await expect(updateGasHubOrderStatus(combined)).rejects.toMatchObject({ status: 0 });
    expect(toast.error).toHaveBeenCalledWith('油机订单不存在或已处理', expect.anything());
  });
});
