/*
 * Builds a tiny Windows executable, signs it with two self-made certificates and runs the real
 * osslsigncode on the results, so the signature check is exercised from command line to verdict.
 * The set-up leaves one unsigned, two signed and one altered file in a shared scratch folder, and
 * the cases only read them. Needs openssl and osslsigncode on the path. The PowerShell branch is
 * covered only through its JSON judge and the name reader, which take plain strings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commonNameOf, judgeAuthenticode, verifyInstaller } from './signature';

// Signed files made here with a code-signing certificate of our own, on the
// smallest Windows executable the signing tools accept as an installer.
const dir = mkdtempSync(join(tmpdir(), 'host-sign-'));
const file = (name: string) => join(dir, name);
/**
 * execFileSync throws on a non-zero exit, so a failed signing command stops the set-up instead of
 * leaving a file missing for a later case.
 */
const run = (program: string, args: string[]) => execFileSync(program, args, { stdio: 'ignore' });

function certificate(name: string, subject: string) {
  // The certificate is self-signed, so its own PEM file can serve as the trusted root later. The
  // key is left without a passphrase, since nothing could answer a prompt.
  run('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', subject,
    '-addext', 'extendedKeyUsage=codeSigning', '-keyout', file(`${name}.key`), '-out', file(`${name}.pem`)]);
}

function sign(name: string, input: string, output: string) {
  run('osslsigncode', ['sign', '-certs', file(`${name}.pem`), '-key', file(`${name}.key`), '-in', input, '-out', output]);
}

/** A 1 KiB PE32 image: headers and one code section holding `text`. */
function smallExecutable(text: string): Buffer {
  // 0x200 bytes of headers followed by 0x200 bytes of section data; the sizes and offsets written
  // below have to add up to this.
  const image = Buffer.alloc(0x400);
  image.write('MZ', 0, 'latin1');
  // The DOS header keeps the offset of the PE signature at 0x3c. The COFF header follows that
  // four-byte signature, hence 0x44 below.
  image.writeUInt32LE(0x40, 0x3c);
  image.write('PE\0\0', 0x40, 'latin1');
  const coff = 0x44;
  image.writeUInt16LE(0x14c, coff); // i386
  image.writeUInt16LE(1, coff + 2); // one section
  image.writeUInt16LE(0xe0, coff + 16); // optional header size
  image.writeUInt16LE(0x0102, coff + 18); // executable, 32-bit
  const opt = coff + 20;
  image.writeUInt16LE(0x10b, opt); // PE32
  image.writeUInt32LE(0x200, opt + 4); // size of code
  image.writeUInt32LE(0x1000, opt + 16); // entry point
  image.writeUInt32LE(0x1000, opt + 20); // base of code
  image.writeUInt32LE(0x2000, opt + 24); // base of data
  image.writeUInt32LE(0x400000, opt + 28); // image base
  image.writeUInt32LE(0x1000, opt + 32); // section alignment
  image.writeUInt32LE(0x200, opt + 36); // file alignment
  image.writeUInt16LE(4, opt + 40); // OS version
  image.writeUInt16LE(4, opt + 48); // subsystem version
  // One 0x1000 page for the headers and one for the section, each rounded up to the section
  // alignment.
  image.writeUInt32LE(0x2000, opt + 56); // size of image
  image.writeUInt32LE(0x200, opt + 60); // size of headers
  image.writeUInt16LE(2, opt + 68); // Windows GUI
  image.writeUInt32LE(0x100000, opt + 72);
  image.writeUInt32LE(0x1000, opt + 76);
  image.writeUInt32LE(0x100000, opt + 80);
  image.writeUInt32LE(0x1000, opt + 84);
  image.writeUInt32LE(16, opt + 92); // data directories
  // The section table starts right after the optional header: 0x58 + 0xe0 = 0x138. Its single
  // 40-byte entry ends at 0x160, inside the 0x200 bytes of headers.
  const section = opt + 0xe0;
  image.write('.text', section, 'latin1');
  image.writeUInt32LE(0x200, section + 8); // virtual size
  image.writeUInt32LE(0x1000, section + 12); // virtual address
  image.writeUInt32LE(0x200, section + 16); // raw size
  image.writeUInt32LE(0x200, section + 20); // raw offset
  image.writeUInt32LE(0x60000020, section + 36); // code, readable, executable
  // File offset 0x200 is loaded at 0x1000, the entry point, so the program returns at once and
  // never runs into the text behind it.
  image[0x200] = 0xc3; // ret
  image.write(text, 0x201, 'latin1');
  return image;
}

beforeAll(() => {
  certificate('shop', '/CN=Shop Terminal Ltd/O=Shop');
  certificate('other', '/CN=Someone Else/O=Other');
  writeFileSync(file('setup.exe'), smallExecutable('installing'));
  sign('shop', file('setup.exe'), file('signed.exe'));
  sign('other', file('setup.exe'), file('other.exe'));
  // Trusts both signers, so the file of the other publisher has a valid signature and is refused
  // for its name alone.
  writeFileSync(file('both.pem'), Buffer.concat([readFileSync(file('shop.pem')), readFileSync(file('other.pem'))]));
  const signed = readFileSync(file('signed.exe'));
  const at = signed.indexOf('installing', 0, 'latin1');
  // The replacement has the same ten bytes as the word it overwrites. Length and signature
  // position stay as they were, and only the signed content differs.
  writeFileSync(file('tampered.exe'), Buffer.concat([signed.subarray(0, at), Buffer.from('tampering!', 'latin1'), signed.subarray(at + 10)]));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('installer signature', () => {
  it('passes a file signed by the configured publisher', async () => {
    expect(await verifyInstaller(file('signed.exe'), 'Shop Terminal Ltd', { platform: 'linux', caFile: file('both.pem') })).toEqual({ ok: true });
  });

  it.each([
    ['another publisher', 'other.exe', 'Shop Terminal Ltd', 'both.pem', '安装包发布者不符：Someone Else'],
    ['a changed file', 'tampered.exe', 'Shop Terminal Ltd', 'both.pem', '签名无效'],
    ['an unsigned file', 'setup.exe', 'Shop Terminal Ltd', 'both.pem', '没有签名'],
    ['a signer nobody trusts', 'signed.exe', 'Shop Terminal Ltd', 'other.pem', '签名无效'],
    ['no configured publisher', 'signed.exe', '', 'both.pem', '未配置'],
    ['a name that only starts the same', 'signed.exe', 'Shop Terminal', 'both.pem', '发布者不符'],
  ])('refuses %s', async (_name, input, publisher, ca, reason) => {
    // The platform is fixed so that the osslsigncode branch runs whatever system the tests are on.
    const verdict = await verifyInstaller(file(input), publisher, { platform: 'linux', caFile: file(ca) });
    expect(verdict).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });

  it('refuses when the checking program is missing', async () => {
    // No file of this name exists, so the program cannot start; that has to end in a refusal, not
    // in a rejected promise.
    const verdict = await verifyInstaller(file('signed.exe'), 'Shop Terminal Ltd', { platform: 'linux', program: file('none') });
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
    // Only the fields named in the table are compared, so the wording of a refusal is left open.
    // The quoted name with a comma must be read whole: cut at the comma, it would come close to
    // the expected publisher.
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
