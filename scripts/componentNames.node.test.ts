// A component is found by one name: the name it declares is its file's name,
// so a name seen in the devtools, a stub or a warning leads to the file.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const SKIP = new Set(['node_modules', 'dist', '.git', 'resources']);

function vueFiles(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    if (SKIP.has(entry)) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) vueFiles(path, found);
    else if (entry.endsWith('.vue')) found.push(path);
  }
  return found;
}

/** The name a component declares (defineOptions or an options object), if any. */
function declaredName(source: string): string | undefined {
  return /defineOptions\(\s*\{[^}]*?\bname:\s*['"]([^'"]+)['"]/.exec(source)?.[1] ?? /export default\s+(?:defineComponent\()?\{[^]*?\bname:\s*['"]([^'"]+)['"]/.exec(source)?.[1];
}

describe('component names', () => {
  it('reads the declared name of either form', () => {
    expect([declaredName("defineOptions({ name: 'SyDialog' });"), declaredName("export default { name: 'Old', props: {} }"), declaredName('<script setup lang="ts"></script>')]).toEqual(['SyDialog', 'Old', undefined]);
  });

  it('every component that declares a name declares its file name', () => {
    const mismatched = vueFiles(root)
      .map((path) => ({ file: relative(root, path), name: declaredName(readFileSync(path, 'utf8')) }))
      .filter(({ file, name }) => name !== undefined && name !== basename(file, '.vue'));
    expect(mismatched).toEqual([]);
  });
});
