// The host's log writer: one file at a time (the day's file once a page has
// opened it), one line per message.
import { appendFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import dayjs from 'dayjs';

export const logFolderName = 'dorvel_logs';

export type LogLevel = 'info' | 'error';

/** Keeps a page's message on one line, whatever it holds. */
export function oneLine(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}

/** The longest line a page may write; the rest is cut. */
export const PAGE_LINE_LIMIT = 64 * 1024;
/** How many days of log files the pages may keep (the settings screen's range). */
export const LOG_DAYS = { min: 1, max: 30 } as const;

// Control characters (C0, DEL and C1, NEL and ESC among them) would let a
// line move the cursor, colour a terminal or split the line in a reader; line
// breaks and tabs become spaces.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** A page's message as one clean line: no control characters, at most PAGE_LINE_LIMIT characters. */
export function pageLogLine(text: string): string {
  const cut = text.length > PAGE_LINE_LIMIT ? `${text.slice(0, PAGE_LINE_LIMIT)}…(截断，共${text.length}字)` : text;
  return oneLine(cut).replace(/\t/g, ' ').replace(CONTROL, '');
}

export function formatLogLine(at: Date, level: LogLevel, text: string): string {
  return `[${dayjs(at).format('YYYY-MM-DD HH:mm:ss.SSS')}] [${level}] ${text}\n`;
}

/** True for a real calendar date written as "YYYY-MM-DD". */
export function isLogDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function logFileName(date: string): string {
  return `${date}.log`;
}

/**
 * The most a day's file may hold. A day at the counter writes a few
 * megabytes; a page that writes in a loop would otherwise fill the disk, and
 * the host would spend its time writing instead of passing messages.
 */
export const DAY_LOG_LIMIT = 32 * 1024 * 1024;

export class LogWriter {
  private file: string;
  /** Bytes in the current file, learnt at its first line; undefined until then. */
  private size: number | undefined;
  /** The current file is full: its lines are dropped (the drop is written once). */
  private full = false;

  /** Until a page opens the day's file, lines go to today's file of `folder`. */
  constructor(
    readonly folder: string,
    private readonly now: () => Date = () => new Date(),
    private readonly fallback: (line: string) => void = (line) => process.stderr.write(line),
    private readonly limit: number = DAY_LOG_LIMIT,
  ) {
    this.file = join(folder, logFileName(dayjs(now()).format('YYYY-MM-DD')));
  }

  get currentFile(): string {
    return this.file;
  }

  /** Makes `date`'s file the current one; creates the folder. */
  openDay(date: string): string {
    mkdirSync(this.folder, { recursive: true });
    const file = join(this.folder, logFileName(date));
    if (file !== this.file) {
      this.file = file;
      this.size = undefined;
      this.full = false;
    }
    return this.folder;
  }

  info(text: string): void {
    this.write('info', oneLine(text));
  }

  /** Host failures keep their stack lines. */
  error(text: string): void {
    this.write('error', text);
  }

  failure(error: unknown): void {
    const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    this.error(`${text}\n`);
  }

  private write(level: LogLevel, text: string): void {
    if (this.full) return;
    let line = formatLogLine(this.now(), level, text);
    const size = this.size ?? this.sizeOnDisk();
    let bytes = Buffer.byteLength(line);
    if (size + bytes > this.limit) {
      // One line says why the day's log ends here; the rest of the day is dropped.
      this.full = true;
      line = formatLogLine(this.now(), 'error', `今天的日志已达上限（${Math.round(this.limit / 1024 / 1024)} MB），之后的日志不再写入`);
      bytes = Buffer.byteLength(line);
    }
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      // Synchronous, so that lines keep their order and the last line before
      // a crash or quit is on disk.
      appendFileSync(this.file, line);
      this.size = size + bytes;
    } catch (error) {
      this.fallback(`log file not writable (${(error as Error).message}): ${line}`);
    }
  }

  private sizeOnDisk(): number {
    try {
      return statSync(this.file).size;
    } catch {
      return 0;
    }
  }
}
