// Installs what a fresh machine lacks before the terminal starts or the tests
// run: the npm packages, and the Debian programs the terminal and its tests use.
// Plain Node with no packages, because it runs before `npm ci` has.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debianPlan } from './debianPackages.mjs';
import { installDecision, recordInstall } from './npmInstall.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] ?? process.env.npm_lifecycle_event ?? 'start';

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

function run(program, args, env = process.env) {
  execFileSync(program, args, { cwd: root, stdio: 'inherit', env });
}

// Every text of the terminal is Chinese; fc-list missing means no fonts are set up at all.
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

const chromiumSetting = process.env.TERMINAL_CHROMIUM;
const plan = debianPlan(mode, {
  has: onPath,
  chineseFont: hasChineseFont(),
  chromiumSetting: Boolean(chromiumSetting && existsSync(chromiumSetting)),
  root: process.getuid?.() === 0,
});
if (plan.problem) {
  console.error(plan.problem);
  process.exit(1);
}
if (plan.packages.length > 0) {
  console.log(`Installing Debian packages: ${plan.packages.join(', ')}`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, ...pre] = [...plan.prefix, 'apt-get'];
  run(cmd, [...pre, 'update', '-qq'], aptEnv);
  run(cmd, [...pre, 'install', '-y', '-qq', ...plan.packages], aptEnv);
}

const decision = installDecision(root);
if (decision === 'linked') {
  console.warn('node_modules is a link to another folder and does not match package-lock.json; it is left as it is (run npm ci where it points).');
} else if (decision === 'install') {
  console.log('Installing npm packages');
  // Electron's own binary cannot be fetched here; only its types are used.
  run('npm', ['ci', '--no-audit', '--no-fund'], { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' });
  recordInstall(root);
}
