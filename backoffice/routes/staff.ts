// The shop's staff lists and the check behind staff authorisation: another
// staff member's login name and password lend one permission for one use.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { BackofficeState } from '../state';
import type { TokenSession } from '../tokens';
import { fail, ok, text, type RouteTable } from './types';

export { PASSWORD_MASK } from '../secrets';

/**
 * Hashes both strings first because timingSafeEqual throws on buffers of different length. SHA-256
 * digests are 32 bytes whatever the input, so passwords of unequal length simply compare as
 * different.
 */
function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Copies three fields by hand, so passwords and permissions stay out of the reply. No session or
 * an unknown shop gives an empty list.
 */
function staffList(state: BackofficeState, session: TokenSession | undefined) {
  const shop = session ? state.shop(session.shopId) : undefined;
  return (shop?.staff ?? []).map((s) => ({ userId: s.userId, realname: s.realname, username: s.username }));
}

export const staffRoutes: RouteTable = {
  '/api/Staff/userList': {
    auth: true,
    handle({ state, session }) {
      return ok({ userList: staffList(state, session) });
    },
  },
  '/api/Staff/userCodeList': {
    auth: true,
    handle({ state, session }) {
      return ok({ userList: staffList(state, session) });
    },
  },
  '/api/staff/verifyUserPermission': {
    auth: true,
    handle({ body, state, session }) {
      const username = text(body.username);
      const password = text(body.password);
      const permission = text(body.permission);
      if (!username) return fail('请选择授权账号');
      if (!password) return fail('请输入密码');
      if (!permission) return fail('缺少权限参数');
      const shop = state.shop(session!.shopId);
      // Looks only among the staff of the caller's own shop; the login name must match exactly,
      // including case.
      const staff = shop?.staff.find((s) => s.username !== '' && s.username === username);
      if (!staff || !samePassword(password, staff.password)) {
        // A refusal still goes out through ok with status 1, so callers must read hasPermission.
        // Unknown name and wrong password share one text.
        return ok({ hasPermission: false, tips: '账号或密码错误' });
      }
      // Checked after the password, so a missing permission is reported only to someone who gave
      // the right one.
      if (!staff.permissions.includes(permission)) {
        return ok({ hasPermission: false, tips: `${staff.realname}没有该操作权限` });
      }
      return ok({ hasPermission: true, tips: '' });
    },
  },
};
