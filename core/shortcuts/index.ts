// The window's keyboard shortcuts: the stored table, the listeners that have
// registered for keys (the navigation bar, the current page, the member
// panel) and the dispatch of each key press to them.
import { get, set } from '../storage';
import { modifierOfHeldKey } from '../keyHold';
import {
  SHORTCUTS_KEY,
  SHORTCUTS_VERSION,
  checkEditedShortcuts,
  defaultTable,
  entriesOfPage,
  migrateShortcuts,
  navEntries,
  readStoredTable,
  type ShortcutEntry,
  type ShortcutTable,
  type ShortcutType,
} from './table';

export * from './table';

export type NavShortcutCallback = (type: ShortcutType, action: string) => void;
export type PageShortcutCallback = (action: string) => void;
export type PermissionLike = Readonly<Record<string, unknown>>;

/** What the dispatch needs of a key event; a KeyboardEvent has it all. */
export interface ShortcutKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault?(): void;
}

type Modifier = 'Control' | 'Alt';

let table: ShortcutTable = defaultTable();

let navCallback: NavShortcutCallback | undefined;
let navPermissions: PermissionLike = {};
let navList: ShortcutEntry[] = [];

let currentPage: string | undefined;
let pageCallback: PageShortcutCallback | undefined;
let pageList: ShortcutEntry[] = [];

let memberCallback: (() => void) | undefined;
let memberAccelerator = '';

let modifierHeld = false;
let heldModifier: Modifier | undefined;
let listening = false;

function store(next: ShortcutTable): void {
  table = next;
  set(SHORTCUTS_KEY, next);
}

function storeDefaults(): void {
  store(defaultTable());
}

function loadTable(): void {
  const text = get(SHORTCUTS_KEY);
  if (!text) return storeDefaults();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return storeDefaults();
  }
  const stored = readStoredTable(parsed);
  if (!stored) return storeDefaults();
  if (stored.version >= SHORTCUTS_VERSION) {
    table = { version: stored.version, data: stored.data as ShortcutEntry[] };
    return;
  }
  store({ version: SHORTCUTS_VERSION, data: migrateShortcuts(stored.data) });
}

function rebuildNavList(): void {
  navList = navEntries(table.data, navPermissions);
}

function isModifier(key: string): key is Modifier {
  return key === 'Control' || key === 'Alt';
}

// A modifier released while another window has the focus sends its key-up
// there, never here; without this the next plain key would still read as
// "modified".
function releaseModifier(): void {
  modifierHeld = false;
  heldModifier = undefined;
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') releaseModifier();
}

function onKeyDown(event: KeyboardEvent): void {
  handleKeyDown(event);
}

function onKeyUp(event: KeyboardEvent): void {
  handleKeyUp(event);
}

/** Loads (or creates, or upgrades) the stored table and starts listening to the keyboard. */
export function initShortCuts(): void {
  loadTable();
  if (navCallback) rebuildNavList();
  if (listening) return;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', releaseModifier);
  document.addEventListener('visibilitychange', onVisibilityChange);
  listening = true;
}

export function unregisterShortcut(): void {
  window.removeEventListener('keydown', onKeyDown);
  window.removeEventListener('keyup', onKeyUp);
  window.removeEventListener('blur', releaseModifier);
  document.removeEventListener('visibilitychange', onVisibilityChange);
  listening = false;
  releaseModifier();
}

export function registerNavShortcut(permissionMap: PermissionLike, callback: NavShortcutCallback): void {
  navCallback = callback;
  navPermissions = permissionMap;
  rebuildNavList();
}

export function unregisterNavShortcut(): void {
  navCallback = undefined;
}

export function registerPageShortcut(routeName: string, callback: PageShortcutCallback): void {
  currentPage = routeName;
  pageCallback = callback;
  pageList = entriesOfPage(table.data, routeName);
}

/** A page being left may unregister after the next page has registered; that registration stays. */
export function unregisterPageShortcut(routeName: string): void {
  if (routeName !== currentPage) return;
  pageCallback = undefined;
  pageList = [];
  currentPage = undefined;
}

export function registerMemberShortcut(callback: () => void): void {
  memberCallback = callback;
  memberAccelerator = table.data.find((entry) => entry.action === 'onSearchMember')?.accelerator ?? '';
}

/** A panel going away gives the shortcut up, unless a newer panel has taken it since. */
export function unregisterMemberShortcut(callback: () => void): void {
  if (memberCallback !== callback) return;
  memberCallback = undefined;
  memberAccelerator = '';
}

/** Stores the table as the settings screen edited it; `done` hears whether a key had to be cleared. */
export function saveShortcuts(list: ShortcutEntry[], done: (ok: boolean, message: string) => void): void {
  const check = checkEditedShortcuts(list);
  // The caller's list sees the cleared key; the table in use is a copy that
  // later edits on the settings screen do not reach before they are saved.
  const data = list.map((entry) => ({ ...entry, page: Array.isArray(entry.page) ? [...entry.page] : entry.page }));
  store({ version: SHORTCUTS_VERSION, data });
  rebuildNavList();
  done(check.ok, check.message);
}

export function resetShortcuts(): void {
  storeDefaults();
  rebuildNavList();
}

function keyText(key: string, modifier: Modifier | undefined): string {
  const name = key.toUpperCase();
  return modifier ? `${modifier}+${name}` : name;
}

// The browser's own F5 (reload), F11, F12, Ctrl+F (find) and Ctrl+D must not
// act on a key of the table, also where this cashier may not use it or no
// listener takes it just now: a reload would drop the open sale. A bare space
// is left alone, or no field could take a blank.
function takesBrowserKey(text: string): boolean {
  return text.includes('+') || /^F\d{1,2}$/.test(text);
}

export function handleKeyDown(event: ShortcutKeyEvent): void {
  const key = event.key;
  if (typeof key !== 'string' || key === '') return;
  if (isModifier(key)) {
    modifierHeld = true;
    heldModifier = key;
    return;
  }
  // A held key repeats its key-down; an action runs once per press.
  if (event.repeat) return;
  const text = keyText(key, modifierHeld && heldModifier ? heldModifier : modifierOfHeldKey(event));
  const nav = navCallback ? navList.find((entry) => entry.accelerator === text) : undefined;
  const page = pageCallback ? pageList.find((entry) => entry.accelerator === text) : undefined;
  const member = memberCallback !== undefined && memberAccelerator !== '' && memberAccelerator === text;
  const ours = nav || page || member || table.data.some((entry) => entry.accelerator === text);
  if (ours && takesBrowserKey(text)) event.preventDefault?.();
  if (nav && navCallback) navCallback(nav.type, nav.action);
  if (page && pageCallback) pageCallback(page.action);
  if (member && memberCallback) memberCallback();
}

export function handleKeyUp(event: { key: string }): void {
  if (isModifier(event.key)) releaseModifier();
}

/** Tests: the module as a freshly loaded window has it. */
export function resetShortcutsForTests(): void {
  unregisterShortcut();
  table = defaultTable();
  navCallback = undefined;
  navPermissions = {};
  navList = [];
  currentPage = undefined;
  pageCallback = undefined;
  pageList = [];
  memberCallback = undefined;
  memberAccelerator = '';
}
