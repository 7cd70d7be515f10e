import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commonNameOf, judgeAuthenticode, verifyInstaller } from './signature';

// Signed files made here with a code-signing certificate of our own: a
// PowerShell script is a format osslsigncode signs and checks like an installer.
const dir = mkdtempSync(join(tmpdir(), 'host-sign-'));
const file = (name: string) => join(dir, name);
const run = (program: string, args: string[]) => execFileSync(program, args, { stdio: 'ignore' });

function certificate(name: string, subject: string) {
  run('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', subject,
    '-addext', 'extendedKeyUsage=codeSigning', '-keyout', file(`${name}.key`), '-out', file(`${name}.pem`)]);
}

function sign(name: string, input: string, output: string) {
  run('osslsigncode', ['sign', '-certs', file(`${name}.pem`), '-key', file(`${name}.key`), '-in', input, '-out', output]);
}

beforeAll(() => {
  certificate('shop', '/CN=Shop Terminal Ltd/O=Shop');
  certificate('other', '/CN=Someone Else/O=Other');
  writeFileSync(file('setup.ps1'), 'Write-Host "installing"\r\n');
  sign('shop', file('setup.ps1'), file('signed.ps1'));
  sign('other', file('setup.ps1'), file('other.ps1'));
  writeFileSync(file('both.pem'), Buffer.concat([readFileSync(file('shop.pem')), readFileSync(file('other.pem'))]));
  const tampered = readFileSync(file('signed.ps1'), 'utf8').replace('installing', 'tampering!');
  writeFileSync(file('tampered.ps1'), tampered);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('installer signature', () => {
  it('passes a file signed by the configured publisher', async () => {
    expect(await verifyInstaller(file('signed.ps1'), 'Shop Terminal Ltd', { platform: 'linux', caFile: file('both.pem') })).toEqual({ ok: true });
  });

  it.each([
    ['another publisher', 'other.ps1', 'Shop Terminal Ltd', 'both.pem', '安装包发布者不符：Someone Else'],
    ['a changed file', 'tampered.ps1', 'Shop Terminal Ltd', 'both.pem', '签名无效'],
    ['an unsigned file', 'setup.ps1', 'Shop Terminal Ltd', 'both.pem', '没有签名'],
    ['a signer nobody trusts', 'signed.ps1', 'Shop Terminal Ltd', 'other.pem', '签名无效'],
    ['no configured publisher', 'signed.ps1', '', 'both.pem', '未配置'],
    ['a name that only starts the same', 'signed.ps1', 'Shop Terminal', 'both.pem', '发布者不符'],
  ])('refuses %s', async (_name, input, publisher, ca, reason) => {
    const verdict = await verifyInstaller(file(input), publisher, { platform: 'linux', caFile: file(ca) });
    expect(verdict).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });

  it('refuses when the checking program is missing', async () => {
    const verdict = await verifyInstaller(file('signed.ps1'), 'Shop Terminal Ltd', { platform: 'linux', program: file('none') });
    expect(verdict.ok).toBe(false);
  });

  it.each([
    ['{"status":"Valid","subject":"CN=Shop Terminal Ltd, O=Shop, C=CN"}', { ok: true }],
    ['{"status":"Valid","subject":"CN=\\"Shop Terminal Ltd, Branch\\", O=Shop"}', { ok: false }],
    ['{"status":"HashMismatch","subject":"CN=Shop Terminal Ltd"}', { ok: false }],
    ['{"status":"NotSigned","subject":""}', { ok: false }],
    ['{"status":"Valid","subject":""}', { ok: false }],
    ['garbage', { ok: false }],
  ])('judges the Windows check %s', (output, verdict) => {
    expect(judgeAuthenticode(output, 'Shop Terminal Ltd')).toMatchObject(verdict);
  });

  it.each([
    ['CN=Shop Terminal Ltd, O=Shop', 'Shop Terminal Ltd'],
    ['O=Shop, CN="A, Inc."', 'A, Inc.'],
    ['/C=CN/O=Shop/CN=Shop Terminal Ltd', 'Shop Terminal Ltd'],
    ['O=Shop', undefined],
  ])('reads the common name of %s', (subject, name) => {
    expect(commonNameOf(subject)).toBe(name);
  });
});
