// Whether the npm packages must be installed, decided by the lock file's
// content: a hash of it is recorded once an install has succeeded, so a lock
// file touched but unchanged (a checkout, a copy) installs nothing, and a
// changed one always installs, whatever the file times say.
// Plain Node with no packages, because it runs before `npm ci` has.
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HASH_FILE = '.lock-hash';

export function lockHash(root) {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

/** True when node_modules is a link: `npm ci` would empty the folder it points to. */
export function isLinkedModules(root) {
  try {
    return lstatSync(join(root, 'node_modules')).isSymbolicLink();
  } catch {
    return false;
  }
}

/** "current", "install", or "linked" (stale but a link to elsewhere, left alone). */
export function installDecision(root) {
  const marker = join(root, 'node_modules', HASH_FILE);
  const current = existsSync(marker) && readFileSync(marker, 'utf8').trim() === lockHash(root);
  if (current) return 'current';
  return isLinkedModules(root) ? 'linked' : 'install';
}

/** Records the lock file's hash after a successful install. */
export function recordInstall(root) {
  writeFileSync(join(root, 'node_modules', HASH_FILE), `${lockHash(root)}\n`);
}
