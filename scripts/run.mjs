// The two commands of the README after bootstrap: `start` builds the pages and
// starts the terminal; `test` runs every check and test layer in order.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_ELECTRON_DIR, TEST_PAGES_DIR } from './testBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(title, program, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(program, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

const mode = process.argv[2];
if (mode === 'start') {
  // Starts the local back office when no server is configured, builds the pages
  // against the server, then runs the terminal in the browser shell.
  step('terminal', bin('tsx'), ['scripts/start.ts']);
} else if (mode === 'test') {
  step('type-check pages', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  step('type-check host, back office and tests', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
  step('lint', bin('eslint'), ['.']);
  step('unit, component and integration tests', bin('vitest'), ['run', '--project', 'pages', '--project', 'node']);
  // The end-to-end layer runs the terminal on the built pages; they are built
  // here once, with no server settings (each scenario brings its own back
  // office), into the tests' own folder: dist/pages is what `npm start` serves.
  step('build pages', bin('vite'), ['build', '--logLevel', 'warn', '--outDir', TEST_PAGES_DIR], { TERMINAL_API_HOST: '', TERMINAL_PUSH_HOST: '', TERMINAL_SIGN_KEY: '' });
  step('bundle the Electron product', process.execPath, ['scripts/bundleElectron.mjs', '--pages', TEST_PAGES_DIR, TEST_ELECTRON_DIR]);
  step('end-to-end tests', bin('vitest'), ['run', '--project', 'e2e'], { TERMINAL_HEADLESS: '1' });
} else {
  console.error('usage: node scripts/run.mjs start|test');
  process.exit(2);
}
