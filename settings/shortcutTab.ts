// The shortcut tab: the stored shortcut table split into the screen keys and
// the action keys, the capture of a new key for one entry, and the save and
// reset of the whole table. Edits stay on the tab until they are saved.
import { reactive } from 'vue';
import { get } from '../core/storage';
import { toast } from '../core/toast';
import {
  SHORTCUTS_KEY,
  SPACE,
  defaultShortcuts,
  readStoredTable,
  resetShortcuts,
  saveShortcuts,
  type ShortcutEntry,
  type ShortcutModifier,
} from '../core/shortcuts';
import { switchNavShortcuts as navShortcuts } from './hostMessages';

/** The screen keys come first in the table. */
export const PAGE_SHORTCUT_COUNT = 12;

export const FIRST_KEY_CHOICES: readonly { label: string; value: ShortcutModifier }[] = [
  { label: '单键', value: 'none' },
  { label: 'Ctrl', value: 'Control' },
  { label: 'Alt', value: 'Alt' },
];

export const RESET_TEXT = '重置成功';

/** What the key button shows for an entry's key. */
export function keyLabel(second: string): string {
  return second === SPACE ? '空格键' : second;
}

// A modifier is chosen in the select; pressed alone it is not a key of its own
// and could never be matched.
const MODIFIER_KEYS = new Set(['Control', 'Alt', 'Shift', 'Meta', 'AltGraph', 'OS']);

/** The key name an entry takes from a key press, or undefined for a modifier alone. */
export function capturedKey(key: unknown): string | undefined {
  if (typeof key !== 'string' || key === '' || MODIFIER_KEYS.has(key)) return undefined;
  return key.toUpperCase();
}

/** The stored table's entries; the defaults when nothing usable is stored. */
export function readShortcutEntries(): ShortcutEntry[] {
  const text = get(SHORTCUTS_KEY);
  if (text) {
    try {
      const stored = readStoredTable(JSON.parse(text));
      if (stored) return stored.data as ShortcutEntry[];
    } catch {
      // unreadable text: the defaults are what the shortcut module uses too
    }
  }
  return defaultShortcuts();
}

export function createShortcutTab() {
  const shown = reactive({
    pageShortcuts: [] as ShortcutEntry[],
    functionShortcuts: [] as ShortcutEntry[],
    target: undefined as ShortcutEntry | undefined,
  });
  let capturing = false;

  function showStored(): void {
    const entries = readShortcutEntries();
    shown.pageShortcuts = entries.slice(0, PAGE_SHORTCUT_COUNT);
    shown.functionShortcuts = entries.slice(PAGE_SHORTCUT_COUNT);
  }

  function onKeyDown(event: KeyboardEvent): void {
    const target = shown.target;
    if (!target) return;
    const key = capturedKey(event.key);
    if (key === undefined) return;
    // The key is being given to an entry: the browser must not reload on F5,
    // scroll on the space bar or press the focused button on Enter.
    event.preventDefault();
    target.second = key;
  }

  function stopCapture(): void {
    if (!capturing) return;
    window.removeEventListener('keydown', onKeyDown);
    capturing = false;
  }

  function iniShortcutSettingPageInfo(): void {
    showStored();
    shown.target = undefined;
    if (!capturing) {
      window.addEventListener('keydown', onKeyDown);
      capturing = true;
    }
    navShortcuts(false);
  }

  function inputShortcut(entry: ShortcutEntry): void {
    if (entry.isFixed) return;
    shown.target = entry;
  }

  function setFirstKey(entry: ShortcutEntry, first: ShortcutModifier): void {
    if (entry.isFixed) return;
    entry.first = first;
  }

  function saveShortcut(): void {
    const list = [...shown.pageShortcuts, ...shown.functionShortcuts].map((entry) => ({ ...entry }));
    saveShortcuts(list, (ok, message) => {
      if (ok) toast.success(message, { showClose: true });
      else toast.warning(message, { showClose: true });
    });
    showStored();
    shown.target = undefined;
  }

  function reset(): void {
    resetShortcuts();
    showStored();
    shown.target = undefined;
    toast.success(RESET_TEXT, { showClose: true });
  }

  return { shown, iniShortcutSettingPageInfo, stopCapture, inputShortcut, setFirstKey, saveShortcut, reset };
}

export type ShortcutTabState = ReturnType<typeof createShortcutTab>;
