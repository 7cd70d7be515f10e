// Who may lend a permission: every other staff member of the shop who has a
// login name, in the order the back office lists them.
import type { StaffUser } from '../api';

/** Shown when nobody else could lend the permission. */
export const NO_AUTHORISER_TEXT = '没有可授权的其他员工账号';

/** Shown for a refusal that comes without the server's own reason. */
export const NOT_LENT_TEXT = '该账号无此操作权限';

export interface AuthoriserOption {
  /** The login name the check is sent with. */
  value: string;
  label: string;
}

function idText(staff: StaffUser): string {
  const id = staff.userId ?? staff.id;
  return id === undefined || id === null ? '' : String(id);
}

export function authoriserOptions(userList: unknown, loggedInUserId: unknown): AuthoriserOption[] {
  if (!Array.isArray(userList)) return [];
  const self = loggedInUserId === undefined || loggedInUserId === null ? '' : String(loggedInUserId);
  const options: AuthoriserOption[] = [];
  for (const entry of userList as StaffUser[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const username = typeof entry.username === 'string' ? entry.username : '';
    if (username === '' || idText(entry) === self) continue;
    options.push({ value: username, label: `${entry.realname ?? ''}[${username}]` });
  }
  return options;
}
