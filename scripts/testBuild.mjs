// Where `npm test` builds: folders of its own, so a terminal that `npm start`
// serves from dist/pages in the same clone is never rebuilt under it.
// Plain Node with no packages, for the test script and the tests alike.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The pages the end-to-end tests run the terminal on, built once by `npm test`. */
export const TEST_PAGES_DIR = join(root, 'dist', 'test-pages');

/** The Electron layout `npm test` bundles from those pages. */
export const TEST_ELECTRON_DIR = join(root, 'dist', 'test-electron');
