// Page tests against a real local back office over 127.0.0.1, signed in as a
// staff member of its demo shop.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { config } from '../config';
import { apiRequest, resetRequestForTests } from '../request';
import { storeLoginReply, type LoginReply } from '../session';
import { toast } from '../toast';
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

export interface DemoBackofficeOptions {
  /** A fresh back office for each test, where tests change its records; one for the file otherwise. */
  perTest?: boolean;
  /** Signs in as this staff member before each test. */
  signIn?: keyof typeof DEMO_STAFF;
  /** Before each test, no scripted answers left from the last. */
  clearScripts?: boolean;
  /** The client's error toasts kept quiet before each test, and every spy restored after it. */
  quietErrors?: boolean;
}

/**
 * The hooks of a test file over the demo back office. The handle answered
 * stands for the back office of the test that runs.
 */
export function useDemoBackoffice(options: DemoBackofficeOptions = {}): BackofficeHandle {
  let current: BackofficeHandle | undefined;
  const start = async () => {
    current = await startDemoBackoffice();
  };
  const stop = async () => {
    await current?.stop();
    current = undefined;
  };
  if (options.perTest) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  beforeEach(async () => {
    if (options.signIn) await signInAs(current!, options.signIn);
    if (options.clearScripts) current!.control.clearScripts();
    if (options.quietErrors) vi.spyOn(toast, 'error').mockImplementation(() => undefined);
  });
  // After-each hooks run last-registered first: spies go before the back office does.
  if (options.quietErrors) afterEach(() => void vi.restoreAllMocks());
  return new Proxy({} as BackofficeHandle, {
    get(_target, key) {
      if (!current) throw new Error('the demo back office runs only inside a test');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
