// Checks that a downloaded installer carries a valid code signature of the
// expected publisher: through PowerShell on Windows, osslsigncode elsewhere.
import { execFile } from 'node:child_process';

/**
 * A caller has to test ok before it can read the reason. The update downloader passes the reason
 * on to the page, so it is worded for the user.
 */
export type Verdict = { ok: true } | { ok: false; reason: string };

/** Splits "CN=\"A, Inc.\", O=B" (Windows) at the commas outside quotes. */
function windowsNameParts(subject: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of subject) {
    // A doubled quote inside a quoted value flips this twice and leaves the state unchanged. The
    // quotes stay in the part, and commonNameOf removes them.
    if (char === '"') quoted = !quoted;
    if (char === ',' && !quoted) {
      parts.push(current.trim());
      current = '';
    } else current += char;
  }
  // The last part has no comma behind it. An empty subject gives one empty part, which matches no
  // CN.
  parts.push(current.trim());
  return parts;
}

/** The common name of a certificate subject, in Windows ("CN=A, O=B") or OpenSSL ("/O=B/CN=A") form. */
export function commonNameOf(subject: string): string | undefined {
  const text = subject.trim();
  if (text.startsWith('/')) {
    const match = /\/CN=([^/]*)/.exec(text);
    return match ? match[1]!.trim() : undefined;
  }
  for (const part of windowsNameParts(text)) {
    const match = /^CN=(.*)$/i.exec(part);
    // The outer quotes go first, then doubled quotes become single: "A ""B"" C" turns into A "B"
    // C.
    if (match) return match[1]!.replace(/^"(.*)"$/, '$1').replace(/""/g, '"').trim();
  }
  return undefined;
}

function judgeSigner(subject: string | undefined, publisher: string): Verdict {
  const name = subject === undefined ? undefined : commonNameOf(subject);
  if (!name) return { ok: false, reason: '安装包没有签名者' };
  // The whole name has to match, case included; a publisher "Shop Terminal" does not accept "Shop
  // Terminal Ltd".
  if (name !== publisher) return { ok: false, reason: `安装包发布者不符：${name}` };
  return { ok: true };
}

/** Judges the JSON {status, subject} that the PowerShell check prints. */
export function judgeAuthenticode(output: string, publisher: string): Verdict {
  let result: { status?: unknown; subject?: unknown };
  try {
    result = JSON.parse(output) as typeof result;
  } catch {
    return { ok: false, reason: '无法读取签名检查结果' };
  }
  // Tested ahead of the general case below, which would otherwise report an unsigned file as
  // having an invalid signature.
  if (result.status === 'NotSigned') return { ok: false, reason: '安装包没有签名' };
  if (result.status !== 'Valid') return { ok: false, reason: `安装包签名无效：${String(result.status)}` };
  return judgeSigner(typeof result.subject === 'string' ? result.subject : undefined, publisher);
}

/** Judges the report of `osslsigncode verify`. */
export function judgeOsslsigncode(output: string, exitCode: number, publisher: string): Verdict {
  if (/No signature found|Initialization error|unsupported input file/i.test(output)) return { ok: false, reason: '安装包没有签名' };
  // Both the exit code and the report line must agree; the line has to stand on its own, not
  // merely appear within other text.
  if (exitCode !== 0 || !/^Signature verification: ok\s*$/m.test(output)) return { ok: false, reason: '安装包签名无效' };
  // Skips across lines to the first Subject after the signer heading, so subjects printed before
  // that heading are not taken.
  const signer = /Signer's certificate:[\s\S]*?Subject:\s*(.*)/.exec(output);
  return judgeSigner(signer?.[1], publisher);
}

/**
 * The path arrives in an environment variable, so quotes or semicolons in it are not parsed as
 * script, and -LiteralPath keeps brackets from acting as wildcards. The string cast matters:
 * ConvertTo-Json would write the status as a number, which judgeAuthenticode does not accept.
 */
const powershellCheck = [
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  '$s = Get-AuthenticodeSignature -LiteralPath $env:TERMINAL_INSTALLER_FILE',
  "$subject = if ($s.SignerCertificate) { $s.SignerCertificate.Subject } else { '' }",
  '@{ status = [string]$s.Status; subject = $subject } | ConvertTo-Json -Compress',
].join('; ');

export interface VerifyOptions {
  platform?: NodeJS.Platform;
  /** The checking program: powershell.exe on Windows, osslsigncode elsewhere. */
  program?: string;
  /** Elsewhere than Windows: the trusted root certificates (default: the system's). */
  caFile?: string;
  timeoutMs?: number;
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<{ code: number; stdout: string; stderr: string } | { error: string }> {
  return new Promise((resolve) => {
    execFile(program, args, { env, timeout: timeoutMs, windowsHide: true, encoding: 'utf8' }, (error, stdout, stderr) => {
      const code = (error as NodeJS.ErrnoException | null)?.code;
      // A text code such as ENOENT means the program did not start, and killed is set when the
      // timeout ended it. A plain non-zero exit has a numeric code and is passed on as a result,
      // for the judge to weigh.
      if (typeof code === 'string' || (error && error.killed)) return resolve({ error: error!.message });
      resolve({ code: typeof code === 'number' ? code : 0, stdout, stderr });
    });
  });
}

export async function verifyInstaller(file: string, publisher: string, options: VerifyOptions = {}): Promise<Verdict> {
  if (!publisher) return { ok: false, reason: '未配置安装包发布者' };
  const { platform = process.platform, timeoutMs = 60_000 } = options;
  if (platform === 'win32') {
    const result = await run(
      options.program ?? 'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', powershellCheck],
      { ...process.env, TERMINAL_INSTALLER_FILE: file },
      timeoutMs,
    );
    if ('error' in result) return { ok: false, reason: `无法检查安装包签名：${result.error}` };
    // The exit code is not consulted here. Empty output fails to parse as JSON and so ends in a
    // refusal.
    return judgeAuthenticode(result.stdout.trim(), publisher);
  }
  const args = ['verify', '-in', file, ...(options.caFile ? ['-CAfile', options.caFile] : [])];
  const result = await run(options.program ?? 'osslsigncode', args, process.env, timeoutMs);
  if ('error' in result) return { ok: false, reason: `无法检查安装包签名：${result.error}` };
  // Both streams are searched, whichever one carries a message. The line break keeps the first
  // error line at a line start, which the anchored pattern needs.
  return judgeOsslsigncode(`${result.stdout}\n${result.stderr}`, result.code, publisher);
}
