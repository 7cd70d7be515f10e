/*
 * Checks how environment text turns into host settings, from displays and flags to the port, the
 * paths and the update publisher. Every case passes its own env object instead of the process
 * environment, and refused values must surface as SettingError. The cases share one temporary
 * folder as the root.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseDisplays, readHostSettings, SettingError } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'host-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('host settings', () => {
  it('reads displays as rectangles, the first one primary, one full-HD display by default', () => {
    expect(parseDisplays(undefined)).toEqual([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } }]);
    // Ids follow the order of the list, and the space after the first comma is trimmed with its
    // item. In 800x600-800+0 the minus belongs to the offset, so x is -800, left of the primary
    // display.
    expect(parseDisplays('1920x1080+0+0, 1280x1024+1920+0,800x600-800+0').map((d) => [d.id, d.bounds])).toEqual([
      [1, { x: 0, y: 0, width: 1920, height: 1080 }],
      [2, { x: 1920, y: 0, width: 1280, height: 1024 }],
      [3, { x: -800, y: 0, width: 800, height: 600 }],
    ]);
  });

  // The zero width matches the pattern and fails on its area instead; the trailing comma fails
  // because it leaves an empty last item.
  it.each(['1920x1080', '1920*1080+0+0', '0x1080+0+0', '1920x1080+0+0,', 'big'])('refuses the displays %j', (text) => {
    expect(() => parseDisplays(text)).toThrow(SettingError);
  });

  it('honours the development server only in unpackaged runs', () => {
    const env = { TERMINAL_DEV_SERVER: 'http://127.0.0.1:5173', TERMINAL_TEST: '1' };
    // The closing slash comes from URL normalisation: the setting is returned as the parsed href.
    expect(readHostSettings(env, { packaged: false, root: dir }).devServer).toBe('http://127.0.0.1:5173/');
    expect(readHostSettings(env, { packaged: true, root: dir }).devServer).toBeUndefined();
    expect(() => readHostSettings({ TERMINAL_DEV_SERVER: 'file:///tmp/x' }, { packaged: false, root: dir })).toThrow(SettingError);
  });

  it.each([
    [{ TERMINAL_HEADLESS: '1', TERMINAL_TEST: 'true' }, { headless: true, testFlag: true }],
    [{ TERMINAL_HEADLESS: '0', TERMINAL_TEST: '' }, { headless: false, testFlag: false }],
    [{ TERMINAL_CDP_PORT: '9222' }, { cdpPort: 9222 }],
    [{ TERMINAL_CDP_PORT: '0' }, { cdpPort: 0 }],
    [{ TERMINAL_USER_DATA: ' /data/terminal ' }, { userData: '/data/terminal' }],
  ])('reads %j', (env, expected) => {
    expect(readHostSettings(env, { packaged: false, root: dir })).toMatchObject(expected);
  });

  it.each(['-1', '70000', 'x'])('refuses the port %j', (port) => {
    expect(() => readHostSettings({ TERMINAL_CDP_PORT: port }, { packaged: false, root: dir })).toThrow(SettingError);
  });

  it('takes the update publisher from the install configuration', () => {
    const installConfig = join(dir, 'install.json');
    writeFileSync(installConfig, JSON.stringify({ updatePublisher: ' Shop Terminal Ltd ' }));
    expect(readHostSettings({}, { packaged: true, root: dir, installConfig }).updatePublisher).toBe('Shop Terminal Ltd');
    // A missing file means an empty publisher, not an error.
    expect(readHostSettings({}, { packaged: true, root: dir, installConfig: join(dir, 'none.json') }).updatePublisher).toBe('');
  });
});
