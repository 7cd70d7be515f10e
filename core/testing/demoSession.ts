// Page tests against a real local back office over 127.0.0.1, signed in as a
// staff member of its demo shop.
import { config } from '../config';
import { apiRequest, resetRequestForTests } from '../request';
import { storeLoginReply, type LoginReply } from '../session';
import { startPageBackoffice, type BackofficeHandle } from './backoffice';

export type { BackofficeHandle };

export const DEMO_SHOP_ID = '800001';

/** Demo accounts of the back office's demo shop. */
export const DEMO_STAFF = {
  manager: { userId: 1001, username: 'manager', password: 'demo1234', realname: '王店长' },
  cashier: { userId: 1002, username: 'cashier', password: 'cash5678', realname: '李收银' },
  clerk: { userId: 1003, username: 'clerk', password: 'clerk2468', realname: '赵店员' },
  trainee: { userId: 1004, username: 'trainee', password: 'trainee1357', realname: '孙实习' },
} as const;

export const startDemoBackoffice = (): Promise<BackofficeHandle> => startPageBackoffice();

export function pointAt(backoffice: BackofficeHandle): void {
  config.host_prd = backoffice.url;
  config.socket_host_prd = backoffice.pushUrl;
  config.key = backoffice.signKey;
}

/** Signs in as a demo staff member and stores the session records, as the login screen does. */
export async function signInAs(backoffice: BackofficeHandle, who: keyof typeof DEMO_STAFF): Promise<LoginReply> {
  resetRequestForTests();
  pointAt(backoffice);
  const { username, password } = DEMO_STAFF[who];
  const reply = await apiRequest<LoginReply>({
    url: '/api/user/login',
    data: { shopId: DEMO_SHOP_ID, username, password, defaultTradeTimeType: 'day' },
    isLoading: false,
  });
  storeLoginReply(reply.data);
  backoffice.control.clearRequests();
  return reply.data;
}
