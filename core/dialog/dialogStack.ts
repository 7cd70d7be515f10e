// The open dialogs of a window, in the order they were opened: the last one is
// in front. Enter and Esc belong to that one alone. A press counts when its key
// comes up, and only if it went down while the same dialog was in front, so a
// key that opened a dialog does not also confirm it, and a held key (which
// repeats its key-down) still counts once.

export type DialogKey = 'Enter' | 'Escape';

export interface DialogKeyHandlers {
  /** False while the dialog's owner has switched Enter and Esc off for it. */
  shortcutKeys(): boolean;
  /** Enter: the dialog raises its confirm event. */
  enter(): void;
  /** Esc: the dialog asks to be closed. */
  escape(): void;
}

export interface DialogKeyDown {
  key: DialogKey;
  /** A key-down repeated by the keyboard while the key is held. */
  repeat: boolean;
  /** The key is part of an input method's composition (picking Chinese characters). */
  composing: boolean;
  /** A control inside the dialog takes the key for itself (a card-number field, an open select). */
  taken: boolean;
}

interface Entry extends DialogKeyHandlers {
  id: number;
}

export class DialogStack {
  private readonly entries: Entry[] = [];
  private readonly armed = new Map<DialogKey, number>();
  private nextId = 1;

  /** Puts a dialog in front and returns its id. */
  open(handlers: DialogKeyHandlers): number {
    const id = this.nextId++;
    this.entries.push({ id, ...handlers });
    return id;
  }

  close(id: number): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at >= 0) this.entries.splice(at, 1);
  }

  get size(): number {
    return this.entries.length;
  }

  /** The id of the dialog in front, or null when none is open. */
  topId(): number | null {
    return this.entries.at(-1)?.id ?? null;
  }

  /**
   * A key went down. Returns true when the press belongs to the front dialog,
   * so that the key's own action (a focused button's click, a new line in a
   * text area) must not happen as well.
   */
  keyDown(press: DialogKeyDown): boolean {
    const top = this.entries.at(-1);
    if (!top || !top.shortcutKeys()) {
      this.armed.delete(press.key);
      return false;
    }
    if (press.repeat) return this.armed.get(press.key) === top.id;
    if (press.composing || press.taken) {
      this.armed.delete(press.key);
      return false;
    }
    this.armed.set(press.key, top.id);
    return true;
  }

  /** A key came up: the front dialog acts when the press went down on it. */
  keyUp(key: DialogKey): void {
    const armedId = this.armed.get(key);
    this.armed.delete(key);
    const top = this.entries.at(-1);
    if (armedId === undefined || !top || top.id !== armedId || !top.shortcutKeys()) return;
    if (key === 'Enter') top.enter();
    else top.escape();
  }
}
