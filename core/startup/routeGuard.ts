// No screen opens without an access token, except the login and the
// customer display (the customer window has no session of its own).
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { getToken } from '../storage';

const OPEN_PATHS = ['/login', '/secondScreen'];

/** Where a navigation to `to` may go: on, or to the login with the target as redirect. */
export function guardTarget(to: Pick<RouteLocationNormalized, 'path'>): true | RouteLocationRaw {
  if (getToken() || OPEN_PATHS.includes(to.path)) return true;
  return { path: '/login', query: { redirect: to.path } };
}

/** Guards every later navigation of `router`; returns the guard's removal. */
export function installRouteGuard(router: Router): () => void {
  return router.beforeEach((to) => guardTarget(to));
}
