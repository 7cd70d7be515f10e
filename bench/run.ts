// Runs every benchmark file of this folder (*.bench.ts) and prints, for each
// case, its figure beside the reference it is held against and the ratio of
// the two, measured in the same run.
//
// A bench file exports `benchmarks` (functions timed here, each against a
// reference function timed interleaved with it, so a busy machine slows both
// alike) and/or `measures` (cases that time themselves, such as those that
// drive Chromium, and answer their rows).
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface Benchmark {
  name: string;
  run: () => unknown;
  /** Runs per timed block, after as many untimed warm-up runs. */
  runs: number;
  /** What the case is held against, timed in the same rounds. */
  reference?: { name: string; run: () => unknown };
  /** The largest ratio case / reference the case is meant to stay within. */
  maxRatio?: number;
  /** Without a reference: the time per run, in milliseconds, the case is meant to stay within. */
  budgetMs?: number;
}

/** One printed line: a figure, its reference, and the limit on their ratio. */
export interface Row {
  name: string;
  value: number;
  unit: string;
  reference?: { name: string; value: number };
  /** A ratio limit (value / reference); without a reference, an absolute limit on the value. */
  limit?: number;
  /**
   * An absolute limit on the value, printed beside the reference (which is
   * then shown for comparison, not held against): a frame budget beside the
   * frame of an input that changes nothing.
   */
  budget?: { name: string; value: number };
  /** Why the case has no honest figure (the change it waits for never showed): counted as over. */
  failed?: string;
}

export interface Measure {
  name: string;
  run: () => Promise<Row[]>;
}

const folder = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 15;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function block(run: () => unknown, runs: number): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) run();
  return (performance.now() - start) / runs;
}

function timeBenchmark(benchmark: Benchmark): Row {
  const reference = benchmark.reference;
  block(benchmark.run, benchmark.runs);
  if (reference) block(reference.run, benchmark.runs);
  const own: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    own.push(block(benchmark.run, benchmark.runs));
    if (reference) theirs.push(block(reference.run, benchmark.runs));
  }
  return {
    name: benchmark.name,
    value: median(own) * 1000,
    unit: 'µs',
    reference: reference && { name: reference.name, value: median(theirs) * 1000 },
    limit: reference ? benchmark.maxRatio : benchmark.budgetMs === undefined ? undefined : benchmark.budgetMs * 1000,
  };
}

function figure(value: number, unit: string): string {
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
}

/** Prints the row; answers whether it is over its limit. */
export function report(row: Row): boolean {
  let line = `  ${row.name}: ${Number.isFinite(row.value) ? figure(row.value, row.unit) : 'no figure'}`;
  let over = false;
  if (row.budget) {
    over = !(row.value <= row.budget.value);
    if (row.reference) line += ` | ${row.reference.name}: ${figure(row.reference.value, row.unit)}`;
    line += ` | ${row.budget.name}: ${figure(row.budget.value, row.unit)} | ratio ${(row.value / row.budget.value).toFixed(2)} (limit 1${over ? ', OVER' : ''})`;
  } else if (row.reference) {
    const ratio = row.value / row.reference.value;
    over = row.limit !== undefined && ratio > row.limit;
    line += ` | ${row.reference.name}: ${figure(row.reference.value, row.unit)} | ratio ${ratio.toFixed(2)}`;
    if (row.limit !== undefined) line += ` (limit ${row.limit}${over ? ', OVER' : ''})`;
    else line += ' (reported only)';
  } else if (row.limit !== undefined) {
    over = row.value > row.limit;
    line += ` | limit ${figure(row.limit, row.unit)} | ratio ${(row.value / row.limit).toFixed(2)}${over ? ' (OVER)' : ''}`;
  }
  if (row.failed) {
    over = true;
    line += ` (FAILED: ${row.failed})`;
  }
  console.log(line);
  return over;
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = (await readdir(folder)).filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only))).sort();
  // Bench files load through Vite, as the pages do, so page modules see their
  // build settings (import.meta.env) and asset imports.
  const vite = await createServer({ root: join(folder, '..'), logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', ssr: { noExternal: ['element-plus'] } });
  let over = 0;
  for (const file of files) {
    console.log(`\n${file}`);
    try {
      const mod = (await vite.ssrLoadModule(join(folder, file))) as { benchmarks?: Benchmark[]; measures?: Measure[] };
      for (const benchmark of mod.benchmarks ?? []) if (report(timeBenchmark(benchmark))) over++;
      for (const measure of mod.measures ?? []) {
        for (const row of await measure.run()) if (report(row)) over++;
      }
    } catch (error) {
      // A bench that cannot finish has measured nothing: it counts against the run, and the others still run.
      console.log(`  FAILED: ${(error as Error).stack ?? String(error)}`);
      over++;
    }
  }
  await vite.close();
  console.log(over > 0 ? `\n${over} case(s) over their limit or failed` : '\nevery case within its limit');
  // The run is a check: a case over its limit fails it.
  process.exitCode = over > 0 ? 1 : 0;
}

// Only when run, so bench files can import the helpers above. A bench file
// that does loads this module again through Vite, with the same command line:
// the flag keeps that copy from starting a second run inside the first.
const RUNNING = Symbol.for('cashier-terminal.bench.running');
const state = globalThis as { [RUNNING]?: boolean };
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && !state[RUNNING]) {
  state[RUNNING] = true;
  await main();
}
