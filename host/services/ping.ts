// One ping to the network printer, through the system's ping program.
import { execFile } from 'node:child_process';
import { pingNotRun } from '../contract';

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** A host name or an IPv4 address; nothing that a program could take for an option. */
export function isPingTarget(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > 253) return false;
  return text.replace(/\.$/, '').split('.').every((label) => hostLabel.test(label));
}

/** One IPv4 echo request of 32 bytes, waiting at most 5 seconds. */
export function pingArgs(platform: NodeJS.Platform, host: string): string[] {
  return platform === 'win32' ? ['-4', '-n', '1', '-l', '32', '-w', '5000', host] : ['-4', '-c', '1', '-s', '32', '-W', '5', host];
}

/**
 * A reply carries its time to live; "destination unreachable" answers
 * (which Windows ping counts as a success) and time-outs do not.
 */
export function judgePingOutput(output: string): boolean {
  return /\bttl=\d+/i.test(output);
}

export interface PingOptions {
  program?: string;
  platform?: NodeJS.Platform;
  timeoutMs?: number;
}

/** true or false by the reply; `pingNotRun` when the program cannot be run. */
export function ping(host: unknown, options: PingOptions = {}): Promise<boolean | typeof pingNotRun> {
  if (!isPingTarget(host)) return Promise.resolve(false);
  const { program = 'ping', platform = process.platform, timeoutMs = 10_000 } = options;
  return new Promise((resolve) => {
    execFile(
      program,
      pingArgs(platform, host),
      { timeout: timeoutMs, windowsHide: true, encoding: 'latin1' },
      (error, stdout) => {
        const code = (error as NodeJS.ErrnoException | null)?.code;
        if (code === 'ENOENT' || code === 'EACCES') return resolve(pingNotRun);
        resolve(judgePingOutput(stdout));
      },
    );
  });
}
