// Records handed to the next screen. The router keeps only the params its path
// names, so a record travels in the history entry's state instead: cloned to
// plain data (a reactive record or a class instance would not survive the
// entry), and still there when the screen is shown again from the page cache
// or the window reloads on that entry.
import type { RouteLocationRaw, Router } from 'vue-router';

const STATE_KEY = 'routeParams';

function plainCopy(record: unknown): unknown {
  return record === undefined ? undefined : JSON.parse(JSON.stringify(record));
}

/** Opens `to` with `record` as its route parameters. */
export function pushWithParams(router: Router, to: RouteLocationRaw, record: unknown) {
  const target = typeof to === 'string' ? { path: to } : to;
  return router.push({ ...target, state: { [STATE_KEY]: plainCopy(record) as never } });
}

/** Replaces the current entry by `to` with `record` as its route parameters. */
export function replaceWithParams(router: Router, to: RouteLocationRaw, record: unknown) {
  const target = typeof to === 'string' ? { path: to } : to;
  return router.replace({ ...target, state: { [STATE_KEY]: plainCopy(record) as never } });
}

/** The route parameters of the current history entry; undefined when it was opened without any. */
export function readRouteParams<T = Record<string, unknown>>(router: Router): T | undefined {
  const state = router.options.history.state as Record<string, unknown> | null | undefined;
  const record = state?.[STATE_KEY];
  return record === undefined || record === null ? undefined : (plainCopy(record) as T);
}
