// The rules for keys typed while the window is busy (an overlay shows, a
// dialog is opening or closing, a screen is being changed). Such keys are
// held in the order they were typed and handed on when the window is free
// again. Typing is never lost: characters and their editing keys always reach
// the field that then has the focus. A key that acts (Enter, Esc, an F-key, a
// combination with Control or Alt) is handed on once, and only while the
// dialog that was in front when it was typed is still the one in front: an
// Enter typed at a pay dialog never confirms the result dialog that the reply
// opened, nor a dialog that opened from a held scan before it.

export type KeyRole = 'text' | 'edit' | 'modifier' | 'action';

export interface HeldKey {
  type: 'keydown' | 'keyup';
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  /** The dialog in front when the key was typed (its id in the dialog stack), null with none open. */
  front: number | null;
}

const MODIFIERS = new Set(['Control', 'Alt', 'Shift', 'Meta', 'AltGraph', 'CapsLock']);
const EDIT_KEYS = new Set(['Backspace', 'Delete']);

export function isModifierKey(key: string): boolean {
  return MODIFIERS.has(key);
}

export function roleOf(key: Pick<HeldKey, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): KeyRole {
  if (isModifierKey(key.key)) return 'modifier';
  if (key.ctrlKey || key.altKey || key.metaKey) return 'action';
  // The space bar pays on the cashier screens: it acts, though it also types a blank.
  if (key.key === ' ') return 'action';
  // A printable key's name is the character it types (Chinese keyboards included).
  if ([...key.key].length === 1) return 'text';
  if (EDIT_KEYS.has(key.key)) return 'edit';
  return 'action';
}

/** The character a held key-down types into a field, or null. */
export function textOf(key: HeldKey): string | null {
  if (key.type !== 'keydown' || key.ctrlKey || key.altKey || key.metaKey) return null;
  return [...key.key].length === 1 ? key.key : null;
}

/**
 * Whether a held key is handed on when the window is free, `front` being the
 * dialog in front at that moment. A key that acts and was auto-repeated while
 * held acts once, by its first key-down.
 */
export function isDelivered(key: HeldKey, front: number | null): boolean {
  const role = roleOf(key);
  if (role === 'text' || role === 'edit' || role === 'modifier') return true;
  if (key.type === 'keydown' && key.repeat) return false;
  return key.front === front;
}

/**
 * The keys held while anything keeps the window busy. Each key leaves the
 * queue before it is handed on, so a key is never handed on twice, also when
 * handing it on makes the window busy again (a scan's Enter asks for a price
 * preview): the rest then waits for the next time the window is free.
 */
export class HeldKeyQueue {
  private readonly keys: HeldKey[] = [];
  private readonly busyWith = new Set<symbol>();

  get busy(): boolean {
    return this.busyWith.size > 0;
  }

  get size(): number {
    return this.keys.length;
  }

  /** Keys typed now go into the queue: while busy, and while earlier keys still wait. */
  get holding(): boolean {
    return this.busy || this.keys.length > 0;
  }

  /** Marks the window busy until the returned release is called (once or more). */
  hold(): () => void {
    const token = Symbol('busy');
    this.busyWith.add(token);
    return () => {
      this.busyWith.delete(token);
    };
  }

  push(key: HeldKey): void {
    this.keys.push(key);
  }

  /**
   * Hands the held keys on, in order, for as long as the window stays free,
   * or until `deliver` answers "pause" (the rest is then handed on by a later
   * drain).
   */
  drain(deliver: (key: HeldKey) => 'pause' | void): void {
    while (!this.busy && this.keys.length > 0) {
      const key = this.keys.shift()!;
      if (deliver(key) === 'pause') return;
    }
  }
}
