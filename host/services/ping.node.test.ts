/*
 * Tests the ping to the printer with the system's own program once, and otherwise with small shell
 * scripts that print a chosen output. The scripts share one temporary folder, removed at the end.
 * Targets, arguments and the judging of output are also checked directly, without starting a
 * program.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isPingTarget, judgePingOutput, ping, pingArgs } from './ping';

const dir = mkdtempSync(join(tmpdir(), 'host-ping-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function stub(name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  // Without the execute bit the start would fail with EACCES, and `ping` would report a program
  // that cannot be run.
  chmodSync(file, 0o755);
  return file;
}

describe('ping', () => {
  it('hears 127.0.0.1 answer through the system ping program', async () => {
    expect(await ping('127.0.0.1')).toBe(true);
  });

  // The exit code plays no part in the verdict, only a "ttl=" with a number does, in either case
  // of letters. So the unreachable answer is false despite its exit 0.
  it.each([
    ['times out (no reply, exit 1)', 'echo "1 packets transmitted, 0 received, 100% packet loss"; exit 1', false],
    ['reports an unreachable host with exit 0, as Windows does', 'echo "Reply from 192.0.2.1: Destination host unreachable."; exit 0', false],
    ['prints a reply', 'echo "64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.05 ms"; exit 0', true],
    ['prints a Windows reply', 'echo "Reply from 127.0.0.1: bytes=32 time<1ms TTL=128"; exit 0', true],
  ])('judges a program that %s', async (_name, body, expected) => {
    expect(await ping('printer.local', { program: stub(`ping-${String(expected)}-${body.length}`, body) })).toBe(expected);
  });

  it('answers the empty value when the program cannot be run', async () => {
    expect(await ping('127.0.0.1', { program: join(dir, 'missing-ping') })).toBe('');
  });

  it('gives up on a program that hangs', async () => {
    // `exec` replaces the shell with `sleep`, so the kill after 200 ms hits the process that holds
    // the output open. Nothing was printed, hence false.
    expect(await ping('127.0.0.1', { program: stub('ping-hang', 'exec sleep 30'), timeoutMs: 200 })).toBe(false);
  });

  it.each(['-f', '--help', '127.0.0.1; rm -rf /', '$(id)', 'a b', '', 'host_name', '-c1 127.0.0.1', 'a..b', 42, null])(
    'never runs the program for %j',
    async (target) => {
      const marker = join(dir, 'ran');
      // The script would print a valid reply, so a target that slipped through would show twice:
      // as true and as the marker file.
      const program = stub('ping-marker', `touch '${marker}'; echo "ttl=64"`);
      expect(isPingTarget(target)).toBe(false);
      expect(await ping(target, { program })).toBe(false);
      expect(existsSync(marker)).toBe(false);
    },
  );

  it.each(['127.0.0.1', 'printer-1.shop.local', 'PRINTER', '10.0.0.25'])('takes %s as a target', (target) => {
    expect(isPingTarget(target)).toBe(true);
  });

  it('asks for one IPv4 request of 32 bytes with a 5 second wait, the target last', () => {
    // The wait is given in seconds here and in milliseconds on Windows, so 5 and 5000 mean the
    // same.
    expect(pingArgs('linux', 'h')).toEqual(['-4', '-c', '1', '-s', '32', '-W', '5', 'h']);
    expect(pingArgs('win32', 'h')).toEqual(['-4', '-n', '1', '-l', '32', '-w', '5000', 'h']);
    expect(judgePingOutput('Request timed out.')).toBe(false);
  });
});
