/*
 * Checks how pages send to and listen on the desktop host through window.host. Most tests emit or
 * read messages on the shared fake host; one installs a bridge of its own to control what `on` and
 * `off` do, and the last removes the bridge altogether.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { onceHost, onHost, offHost, sendToHost } from './host';
import { fakeHost } from './testing/fakeHost';

describe('host bridge', () => {
  it('sends reactive records as plain data', () => {
    // Reading `nested` from a reactive object gives another proxy, so a shallow copy would still
    // carry proxies.
    const record = reactive({ type: 'createSecondWindow' as const, nested: { list: [1, 2] } });
    sendToHost('render-send-exe', record);
    expect(fakeHost().sentOn('render-send-exe')).toEqual([{ type: 'createSecondWindow', nested: { list: [1, 2] } }]);
  });

  it('delivers only the payload to listeners and stops after off', () => {
    const seen: unknown[] = [];
    const listener = (p: unknown) => seen.push(p);
    onHost('version_name', listener);
    fakeHost().emit('version_name', '1.51.0');
    offHost('version_name', listener);
    fakeHost().emit('version_name', '9.9.9');
    expect(seen).toEqual(['1.51.0']);
  });

  it('once listens for a single answer', () => {
    const seen: unknown[] = [];
    // The wrapper unsubscribes itself before it calls the listener, so the second emit finds
    // nobody.
    onceHost('create_qr_success', (p) => seen.push(p));
    fakeHost().emit('create_qr_success', 'success');
    fakeHost().emit('create_qr_success', 'success');
    expect(seen).toEqual(['success']);
  });

  it('stops listeners through what the bridge\'s `on` returned, once per listener', () => {
    const delivered: Record<string, ((p: unknown) => void)[]> = {};
    window.host = {
      send: () => {},
      on: (channel, listener) => {
        // Like a context bridge: the listener arrives as a new function each call.
        const copy = (p: unknown) => listener(p as never);
        (delivered[channel] ??= []).push(copy);
        return () => (delivered[channel] = delivered[channel]!.filter((l) => l !== copy));
      },
      // With an `off` that does nothing, a listener can only go through the function `on`
      // returned.
      off: () => {},
    };
    const seen: unknown[] = [];
    const listener = (p: unknown) => seen.push(p);
    onHost('print_result', listener);
    // onHost already keeps a stopper for this channel and listener, so it returns without calling
    // `on` again.
    onHost('print_result', listener);
    expect(delivered.print_result).toHaveLength(1);
    offHost('print_result', listener);
    expect(delivered.print_result).toEqual([]);
    // offHost forgot the stopper along with the subscription, so the same listener can be added
    // anew.
    onHost('print_result', listener);
    delivered.print_result![0]!(true);
    offHost('print_result', listener);
    expect(seen).toEqual([true]);
    expect(delivered.print_result).toEqual([]);
  });

  it('drops sends silently outside the host', () => {
    delete window.host;
    expect(() => sendToHost('log', 'line')).not.toThrow();
  });
});
