// Installs what a fresh machine lacks before the terminal starts or the tests
// run: the npm packages, and the Debian programs the terminal and its tests use.
// Plain Node with no packages, because it runs before `npm ci` has.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installDecision, recordInstall } from './npmInstall.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] ?? process.env.npm_lifecycle_event ?? 'start';

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

function run(program, args, env = process.env) {
  execFileSync(program, args, { cwd: root, stdio: 'inherit', env });
}

// Debian packages by the program that must be on PATH.
const wanted = [['chromium', 'chromium']];
// The host's tests run the real programs: ping, and openssl with osslsigncode
// to make and check signed files.
if (mode === 'test') wanted.push(['ping', 'iputils-ping'], ['openssl', 'openssl'], ['osslsigncode', 'osslsigncode']);

const chromiumSetting = process.env.TERMINAL_CHROMIUM;
const missing = wanted
  .filter(([program]) => !(program === 'chromium' && chromiumSetting && existsSync(chromiumSetting)))
  .filter(([program]) => !onPath(program))
  .map(([, pkg]) => pkg);

// Every text of the terminal is Chinese: without a Chinese font the windows show boxes.
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}
if (mode === 'start' && !hasChineseFont()) missing.push('fonts-wqy-microhei');

if (missing.length > 0) {
  if (!onPath('apt-get')) {
    console.error(`Missing programs: ${missing.join(', ')}. Install them, or set TERMINAL_CHROMIUM to a Chromium binary.`);
    process.exit(1);
  }
  const asRoot = process.getuid?.() === 0;
  // sudo resets the environment, so the non-interactive front end is passed through env.
  const sudo = asRoot ? [] : ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  if (!asRoot && !onPath('sudo')) {
    console.error(`Missing Debian packages: ${missing.join(', ')}; run as root or install them with apt-get.`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(', ')}`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, ...pre] = [...sudo, 'apt-get'];
  run(cmd, [...pre, 'update', '-qq'], aptEnv);
  run(cmd, [...pre, 'install', '-y', '-qq', ...missing], aptEnv);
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
