/*
 * Checks the stack of key sound players through its two public functions. The stack lives at
 * module level and outlasts a test, so a test keeps the remover of the player it leaves installed
 * in unregister and afterEach calls it; calling a remover twice does nothing more.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_KEY_CLICK, playKeyClick, registerKeySoundPlayer } from './keySound';

let unregister: (() => void) | null = null;
afterEach(() => unregister?.());

describe('key sound port', () => {
  it('drops clicks until a player is registered', () => {
    expect(() => playKeyClick('5')).not.toThrow();
  });

  it('hands keys to the player, and a secret key only as the neutral click', () => {
    const heard: string[] = [];
    unregister = registerKeySoundPlayer((key) => heard.push(key));
    playKeyClick('5');
    playKeyClick('clear');
    playKeyClick('7', { secret: true });
    playKeyClick('clear', { secret: true });
    expect(heard).toEqual(['5', 'clear', SECRET_KEY_CLICK, SECRET_KEY_CLICK]);
  });

  it('removes only the player it installed', () => {
    const first: string[] = [];
    const second: string[] = [];
    const removeFirst = registerKeySoundPlayer((key) => first.push(key));
    unregister = registerKeySoundPlayer((key) => second.push(key));
    // The second player is now on top, so the removal must find its own entry by identity; popping
    // the top would silence the second player instead.
    removeFirst();
    playKeyClick('1');
    expect(first).toEqual([]);
    expect(second).toEqual(['1']);
  });

  it('removing the latest player brings back the one registered before it', () => {
    const first: string[] = [];
    unregister = registerKeySoundPlayer((key) => first.push(key));
    const removeSecond = registerKeySoundPlayer(() => undefined);
    removeSecond();
    playKeyClick('2');
    expect(first).toEqual(['2']);
  });
});
