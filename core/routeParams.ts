// Records handed to the next screen. The router keeps only the params its path
// names, so a record travels in the history entry's state instead: cloned to
// plain data (a reactive record or a class instance would not survive the
// entry), and still there when the screen is shown again from the page cache
// or the window reloads on that entry.
//
// Each hand-over is stamped. A screen that acts on a record once (takes the
// member it was sent) reads it with takeRouteParams: the record of a new
// hand-over, also to the screen already shown or kept alive, and nothing
// when Back returns to an entry whose record was already taken.
import { onActivated, onBeforeUnmount, onMounted } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import { plainCopy } from './records';

const STATE_KEY = 'routeParams';
const STAMP_KEY = 'routeParamsStamp';

let lastStamp = 0;
const takenStamps = new Set<string>();

function newStamp(): string {
  lastStamp += 1;
  return `${Date.now().toString(36)}-${lastStamp}`;
}

function withRecord(to: RouteLocationRaw, record: unknown) {
  const target = typeof to === 'string' ? { path: to } : to;
  // Forced: a hand-over to the screen already shown is a new entry it must see.
  return { ...target, force: true, state: { [STATE_KEY]: plainCopy(record) as never, [STAMP_KEY]: newStamp() } };
}

/** Opens `to` with `record` as its route parameters. */
export function pushWithParams(router: Router, to: RouteLocationRaw, record: unknown) {
  return router.push(withRecord(to, record));
}

/** Replaces the current entry by `to` with `record` as its route parameters. */
export function replaceWithParams(router: Router, to: RouteLocationRaw, record: unknown) {
  return router.replace(withRecord(to, record));
}

function historyState(router: Router): Record<string, unknown> | undefined {
  return (router.options.history.state as Record<string, unknown> | null | undefined) ?? undefined;
}

/** The route parameters of the current history entry; undefined when it was opened without any. */
export function readRouteParams<T = Record<string, unknown>>(router: Router): T | undefined {
  const record = historyState(router)?.[STATE_KEY];
  return record === undefined || record === null ? undefined : (plainCopy(record) as T);
}

/** The current entry's record the first time it is asked for; undefined after that and without one. */
export function takeRouteParams<T = Record<string, unknown>>(router: Router): T | undefined {
  const stamp = historyState(router)?.[STAMP_KEY];
  if (typeof stamp !== 'string' || takenStamps.has(stamp)) return undefined;
  const record = readRouteParams<T>(router);
  if (record === undefined) return undefined;
  takenStamps.add(stamp);
  return record;
}

/**
 * Calls `handler` with each new record handed to the screen of route
 * `routeName`: when it is created, shown again from the page cache, or
 * already shown; a record is handed over once. `handler` gets undefined at
 * creation when no record came.
 */
export function useRouteParams<T = Record<string, unknown>>(router: Router, routeName: string, handler: (record: T | undefined, moment: 'created' | 'shown') => void): void {
  let mounted = false;
  const look = (moment: 'created' | 'shown') => {
    if (router.currentRoute.value.name !== routeName) return;
    const record = takeRouteParams<T>(router);
    if (record !== undefined || moment === 'created') handler(record, moment);
  };
  onMounted(() => {
    mounted = true;
    look('created');
  });
  onActivated(() => {
    if (mounted) look('shown');
  });
  const stop = router.afterEach(() => {
    if (mounted) look('shown');
  });
  onBeforeUnmount(stop);
}
