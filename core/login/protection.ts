// The remembered password is kept only under the operating system's per-user
// protection, which the host offers. Where the host offers none, nothing is
// remembered: there is no clear-text fallback.
import { hasHost, onceHost, sendToHost } from '../host';

export type ProtectionAnswer = { ok: true; data: string } | { ok: false; reason: string };

/** How long the host may take to answer before the protection counts as unavailable. */
export const PROTECTION_WAIT_MS = 5000;

let queue: Promise<unknown> = Promise.resolve();

function readAnswer(payload: unknown): ProtectionAnswer {
  const answer = (payload ?? {}) as { ok?: unknown; data?: unknown; text?: unknown; reason?: unknown };
  // The unprotected text may come back as `data` or as `text`.
  const value = typeof answer.data === 'string' ? answer.data : answer.text;
  if (answer.ok === true && typeof value === 'string') return { ok: true, data: value };
  return { ok: false, reason: typeof answer.reason === 'string' ? answer.reason : 'unavailable' };
}

// The channels carry no request id, so one request is answered before the next is sent.
function ask(answerChannel: 'protect_text_result' | 'unprotect_text_result', send: () => void): Promise<ProtectionAnswer> {
  const run = (): Promise<ProtectionAnswer> => {
    if (!hasHost()) return Promise.resolve({ ok: false, reason: 'unavailable' });
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve({ ok: false, reason: 'unavailable' });
      }, PROTECTION_WAIT_MS);
      const stop = onceHost(answerChannel, (answer) => {
        clearTimeout(timer);
        resolve(readAnswer(answer));
      });
      send();
    });
  };
  const next = queue.then(run, run);
  queue = next;
  return next;
}

export function protectText(text: string): Promise<ProtectionAnswer> {
  return ask('protect_text_result', () => sendToHost('protect_text', { text }));
}

export function unprotectText(data: string): Promise<ProtectionAnswer> {
  return ask('unprotect_text_result', () => sendToHost('unprotect_text', { data }));
}

/** Whether this machine can protect a remembered password. */
export async function isProtectionAvailable(): Promise<boolean> {
  return (await protectText('')).ok;
}
