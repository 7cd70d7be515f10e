// For the pay result and invoice dialog tests: the real host's printer
// service with a fake network printer on a loopback address of its own, a voice output that
// only counts what it is given, the customer-display messages the page sent,
// and a wait that uses real time while the dialog's own timers are fake.
import { SECOND_SCREEN_CHANNEL } from '../host/contract';
import type { AnyHostListener, AudioData, HostBridge, HostListener, ListenChannel, RequestChannel } from '../host/contract';
import { decodeEscPos, type DecodedCopy, type DecodedDrawer } from '../host/printer/testing/escpos';
import type { FakePrinterView, PrinterTestHost } from '../host/printer/testing/printerHostTypes';
import { initPrinter } from '../receipts/printer';
import { init, isPrinting } from '../receipts/printQueue';
import { registerPushSpeech, resetSpeechForTests } from '../voice/speech';
import { type SecondScreenMessage } from './customerDisplay';
import { startPrinterTestHost } from '../core/testing/printerHost';
import { until } from '../core/testing/until';

export interface DialogTestHost {
  host: PrinterTestHost;
  bridge: HostBridge;
  printer: FakePrinterView;
  /** Customer-display messages, oldest first. */
  display: SecondScreenMessage[];
  /** Announcements the voice output was given. */
  spoken: () => number;
  useNewPrinter(): Promise<void>;
  copies(): DecodedCopy[];
  drawerPulses(): DecodedDrawer[];
  /** Every copy once `cuts` whole copies have arrived and the queue is idle. */
  printed(cuts: number, ms?: number): Promise<DecodedCopy[]>;
  /** A fresh voice queue that counts announcements from 0. */
  resetVoice(): void;
  stop(): Promise<void>;
}

export async function startDialogTestHost(): Promise<DialogTestHost> {
  const host = await startPrinterTestHost();
  const display: SecondScreenMessage[] = [];
  const audioListeners = new Set<(payload: AudioData) => void>();
  let played = 0;
  const bridge: HostBridge = {
    send(channel: string, payload?: unknown) {
      if (channel === SECOND_SCREEN_CHANNEL) display.push(JSON.parse(JSON.stringify(payload)) as SecondScreenMessage);
      if (channel !== 'read_audio') return host.bridge.send(channel as RequestChannel, payload as never);
      // Every clip reads as a few bytes; the output below does not listen to them.
      const path = (payload as { path: string }).path;
      void Promise.resolve().then(() => {
        for (const listener of [...audioListeners]) listener({ path, ok: true, data: btoa('clip') });
      });
    },
    on(channel: string, listener: AnyHostListener) {
      if (channel === 'audio_data') audioListeners.add(listener as (payload: AudioData) => void);
      else host.bridge.on(channel as ListenChannel, listener as HostListener);
    },
    off(channel: string, listener: AnyHostListener) {
      if (channel === 'audio_data') audioListeners.delete(listener as (payload: AudioData) => void);
      else host.bridge.off(channel as ListenChannel, listener as HostListener);
    },
  };
  const view: DialogTestHost = {
    host,
    bridge,
    printer: undefined as unknown as FakePrinterView,
    display,
    spoken: () => played,
    async useNewPrinter() {
      view.printer = await host.startPrinter();
      localStorage.setItem('printer_type', 'NET');
      localStorage.setItem('printer_ip', view.printer.host);
      init();
      const connected = await new Promise<{ printerStatus: number }>((resolve) => void initPrinter(resolve));
      if (connected.printerStatus <= 0) throw new Error('the fake printer did not connect');
    },
    copies: () => decodeEscPos(view.printer.bytes()).copies,
    drawerPulses: () => decodeEscPos(view.printer.bytes()).items.filter((item): item is DecodedDrawer => item.kind === 'drawer'),
    async printed(cuts, ms = 15_000) {
      await until(() => {
        if (isPrinting()) throw new Error('still printing');
        const done = view.copies().filter((copy) => copy.cut).length;
        if (done !== cuts) throw new Error(`${done} copies of ${cuts}`);
      }, ms);
      await host.settled();
      return view.copies();
    },
    resetVoice,
    stop: () => host.stop(),
  };
  resetVoice();
  function resetVoice(): void {
    played = 0;
    resetSpeechForTests({
      sink: {
        play: () => {
          played += 1;
          return Promise.resolve();
        },
        stop: () => undefined,
      },
      decode: () => Promise.resolve({ sampleRate: 24000, channels: [new Float32Array(24)] }),
    });
    // Wired as at start-up: what the receipts announce reaches this voice.
    registerPushSpeech();
  }
  return view;
}
