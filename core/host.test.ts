import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { onceHost, onHost, offHost, sendToHost } from './host';
import { fakeHost } from './testing/fakeHost';

describe('host bridge', () => {
  it('sends reactive records as plain data', () => {
    const record = reactive({ type: 'createSecondWindow', nested: { list: [1, 2] } });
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
    onceHost('create_qr_success', (p) => seen.push(p));
    fakeHost().emit('create_qr_success', 'success');
    fakeHost().emit('create_qr_success', 'success');
    expect(seen).toEqual(['success']);
  });

  it('drops sends silently outside the host', () => {
    delete window.host;
    expect(() => sendToHost('log', 'line')).not.toThrow();
  });
});
