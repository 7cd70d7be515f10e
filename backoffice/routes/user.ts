// Login and token renewal.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { DemoShop, DemoStaff } from '../demo/shop';
import { LOCK_MS } from '../logins';
import { fail, ok, text, type RouteTable } from './types';

/**
 * Converts milliseconds to minutes: a LOCK_MS of 300000 would read as 5.
 */
const LOCKED_TEXT = `密码错误次数过多，请${LOCK_MS / 60_000}分钟后再试`;

/**
 * Compares digests because timingSafeEqual needs buffers of equal length and throws otherwise.
 */
function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const TIME_TYPES = ['day', 'settlement', 'handover'];

/**
 * Fields are listed one by one so the password stays out of the login reply; a new staff field
 * reaches the terminal only if added here. Permissions travel as one comma-joined string.
 */
function userInfo(staff: DemoStaff) {
  return {
    userId: staff.userId,
    username: staff.username,
    realname: staff.realname,
    headImg: staff.headImg,
    terminalPermission: staff.permissions.join(','),
    batchHandover: staff.batchHandover,
    isHandoverLogout: staff.isHandoverLogout,
    terminalRefundPwdType: staff.terminalRefundPwdType,
    terminalOrderCouponLimit: staff.terminalOrderCouponLimit,
    terminalMaxOrderCoupon: staff.terminalMaxOrderCoupon,
    terminalMaxOrderDiscount: staff.terminalMaxOrderDiscount,
    terminalMaxGasUnitCoupon: staff.terminalMaxGasUnitCoupon,
    watchUserList: [...staff.watchUserList],
    broacastModel: staff.broacastModel,
    printModel: staff.printModel,
  };
}

function shopRecords(shop: DemoShop, timeType: string) {
  return {
    shopInfo: { shopId: shop.shopId, shopName: shop.shopName, telephone: shop.telephone, address: shop.address, ...structuredClone(shop.options) },
    agentInfo: structuredClone(shop.agentInfo),
    oemInfo: structuredClone(shop.oemInfo),
    merchantInfo: { merchantId: shop.merchantId },
    defaultTradeTimeInfo: { type: timeType, startHour: shop.settlementStartHour, startTime: shop.lastHandoverTime },
    shopTerminal: structuredClone(shop.shopTerminal),
  };
}

export const userRoutes: RouteTable = {
  '/api/user/login': {
    auth: false,
    handle({ body, state }) {
      const shopId = text(body.shopId);
      const username = text(body.username);
      const password = text(body.password);
      if (!shopId || !username || !password) return fail('请输入门店编号、账号和密码');
      const shop = state.shop(shopId);
      if (!shop) return fail('门店不存在');
      // The line break keeps shop and name apart; without a separator, shop 1 with user 23 and
      // shop 12 with user 3 would share one count.
      const account = `${shop.shopId}\n${username}`;
      // Comes before the password check, so even the right password is refused while the account
      // is locked.
      if (state.logins.isLocked(account)) return fail(LOCKED_TEXT);
      const staff = shop.staff.find((s) => s.username === username);
      // Unknown names count as failures too and get the same text as a wrong password.
      if (!staff || !samePassword(password, staff.password)) {
        state.logins.failed(account);
        // Asked again because this very failure may have caused the lock.
        return fail(state.logins.isLocked(account) ? LOCKED_TEXT : '账号或密码错误');
      }
      state.logins.succeeded(account);
      const requested = text(body.defaultTradeTimeType);
      // An unknown type falls back to day and does not fail the login.
      const timeType = TIME_TYPES.includes(requested) ? requested : 'day';
      const tokens = state.tokens.issue({ shopId: shop.shopId, userId: staff.userId });
      return ok({ ...tokens, userInfo: userInfo(staff), ...shopRecords(shop, timeType) }, '登录成功');
    },
  },
  '/api/User/refreshToken': {
    auth: false,
    handle({ body, state }) {
      const renewed = state.tokens.renew(text(body.refreshToken));
      // Status -1 sets an expired renewal apart from ordinary failures, which use 0.
      if (!renewed) return fail('refreshToken已过期', -1);
      return ok(renewed);
    },
  },
};
