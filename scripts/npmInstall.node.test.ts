/*
 * Checks when the npm packages count as installed, using throwaway project folders on the real
 * file system. Each test builds a root holding only a lock file, shapes its node_modules, and
 * compares the decision before and after an install is recorded. The folders are collected in one
 * list that is emptied after each test, so a test that makes another folder must add it there.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain Node script without type declarations
import { installDecision, recordInstall } from './npmInstall.mjs';

const decide = installDecision as (root: string) => 'current' | 'install' | 'linked';
const record = recordInstall as (root: string) => void;
const dirs: string[] = [];

function project(lock = '{"lockfileVersion":3}'): string {
  const root = mkdtempSync(join(tmpdir(), 'bootstrap-'));
  dirs.push(root);
  writeFileSync(join(root, 'package-lock.json'), lock);
  return root;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('whether the npm packages are installed', () => {
  it('installs without node_modules, and not again once the lock file\'s hash is recorded', () => {
    const root = project();
    expect(decide(root)).toBe('install');
    mkdirSync(join(root, 'node_modules'));
    // An existing node_modules is not enough: without the recorded hash it counts as not
    // installed.
    expect(decide(root)).toBe('install');
    record(root);
    expect(decide(root)).toBe('current');
  });

  it('goes by the lock file\'s content, not its time', () => {
    const root = project();
    // The folder must exist first, because recording writes a file into it and does not create it.
    mkdirSync(join(root, 'node_modules'));
    record(root);
    // Touched, unchanged: nothing to do.
    const later = new Date(Date.now() + 3600_000);
    utimesSync(join(root, 'package-lock.json'), later, later);
    expect(decide(root)).toBe('current');
    // Changed, even with an older time than the install: install.
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
    const earlier = new Date(Date.now() - 3600_000);
    // The time is set after the write, which would otherwise stamp the file with the present.
    utimesSync(join(root, 'package-lock.json'), earlier, earlier);
    expect(decide(root)).toBe('install');
  });

  it('never reinstalls into a node_modules that is a link to another folder', () => {
    const root = project();
    const elsewhere = mkdtempSync(join(tmpdir(), 'shared-modules-'));
    dirs.push(elsewhere);
    writeFileSync(join(elsewhere, 'keep.txt'), 'shared');
    symlinkSync(elsewhere, join(root, 'node_modules'));
    expect(decide(root)).toBe('linked');
    // This writes the hash through the link into the shared folder. The hash is compared before
    // the link is looked at, so the answer turns from linked to current.
    record(root);
    expect(decide(root)).toBe('current');
  });
});
