// Compile-time checks of the host contract, run by the type-check alone (this
// file is never executed): each marked line must be refused by the compiler,
// or the type-check fails on an unused expectation.
import type { AudioData } from '../host/contract';
import { onHost, onceHost, sendToHost } from './host';

export function contractChecks(): void {
  // Taken: a named channel with the payload it carries, or none where it takes none.
  sendToHost('log', 'a line');
  sendToHost('get_version_name');
  sendToHost('render-send-exe', { type: 'closed' });
  sendToHost('read_audio', { path: 'voice/1.mp3' });
  onHost('audio_data', (data: AudioData) => void data.path);
  onHost('net_status', (value: unknown) => void value);

  // @ts-expect-error a channel the contract does not name (a misspelling of "get_version_name")
  sendToHost('get_versionname');
  // @ts-expect-error a payload of the wrong shape
  sendToHost('log_prune', { days: '7' });
  // @ts-expect-error a window command the host does not know
  sendToHost('render-send-exe', { type: 'maximise' });
  // @ts-expect-error a channel that takes a payload, sent without one
  sendToHost('ping_ip');
  // @ts-expect-error a channel the host never answers on
  onHost('version', () => {});
  // @ts-expect-error a listener that expects another payload than the channel carries
  onceHost('version_name', (percent: number) => void percent);
  // @ts-expect-error the bridge itself refuses an unknown channel too
  window.host?.send('printer-call', { id: 1, fn: 'uniOpenUsb', args: [] });
}
