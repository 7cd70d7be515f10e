// When the layout's one-page cache is dropped. A cashier screen (with its cart)
// survives a look at a member's details and ends when the cashier group is left
// for any other screen.

export const CASHIER_ROUTES: readonly string[] = ['gasIndex', 'goodsIndex', 'payIndex', 'rechargeIndex', 'pointIndex', 'creditIndex'];

export interface RouteSpot {
  name?: string | symbol | null;
  path: string;
}

export function isCashierRoute(name: RouteSpot['name']): boolean {
  return typeof name === 'string' && CASHIER_ROUTES.includes(name);
}

/** The top-level section of a path: "/member/memberDetails" → "/member". */
export function sectionOf(path: string): string {
  const first = path.split('?')[0].split('/').filter((part) => part !== '')[0];
  return first === undefined ? '/' : '/' + first;
}

/**
 * True when the navigation from `from` to `to` ends every cached screen. Moves
 * within one section (member list ↔ member details) never do.
 */
export function shouldDropCache(from: RouteSpot, to: RouteSpot): boolean {
  if (sectionOf(from.path) === sectionOf(to.path)) return false;
  const toCashier = isCashierRoute(to.name);
  if (isCashierRoute(from.name)) return !toCashier && to.name !== 'memberDetails';
  if (from.name === 'memberDetails') return !toCashier;
  return false;
}
