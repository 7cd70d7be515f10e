// A screen's file that fails to load (the pages were rebuilt or replaced
// under a running terminal, the disk failed) aborts the navigation to it; the
// cashier is told, with a way to reload the pages, instead of a click that
// does nothing. The notice is part of the first load: it must show when no
// further file can be fetched.
import { ref } from 'vue';
import type { Router } from 'vue-router';

/** The screen whose file failed to load, while the notice shows. */
export const failedScreen = ref<string>();

const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch|ChunkLoadError/i;

export function isPageLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(`${error.name}: ${error.message}`);
}

/** Watches `router`'s navigations for screens that fail to load; returns the watch's removal. */
export function watchPageLoads(router: Router): () => void {
  return router.onError((error: unknown, to) => {
    if (isPageLoadFailure(error)) failedScreen.value = to.fullPath;
  });
}

/** Loads the pages again: their start-up then leads to the session's screen, and every screen loads from the new files. */
export function reloadPages(): void {
  failedScreen.value = undefined;
  window.location.reload();
}
