// Runs every benchmark file of this folder (*.bench.ts) and prints the time
// per run of each case. A bench file exports `benchmarks`: a list of cases,
// each a name, a function to time, how many runs to time, and optionally the
// budget per run that the case is meant to stay under. A file may instead
// export `measure`, which takes its own figures (in a browser, say) and
// reports each beside its reference.
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface Benchmark {
  name: string;
  run: () => unknown;
  /** Timed runs, after as many untimed warm-up runs. */
  runs: number;
  /** Budget per run in milliseconds, reported beside the result. */
  budgetMs?: number;
}

const folder = dirname(fileURLToPath(import.meta.url));

function time(benchmark: Benchmark): number {
  for (let i = 0; i < benchmark.runs; i++) benchmark.run();
  const start = performance.now();
  for (let i = 0; i < benchmark.runs; i++) benchmark.run();
  return (performance.now() - start) / benchmark.runs;
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = (await readdir(folder)).filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only))).sort();
  let over = 0;
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as {
      benchmarks?: Benchmark[];
      measure?: () => Promise<{ name: string; ms: number; referenceMs: number }[]>;
    };
    console.log(`\n${file}`);
    for (const benchmark of mod.benchmarks ?? []) {
      const perRun = time(benchmark);
      const budget = benchmark.budgetMs === undefined ? '' : ` (budget ${benchmark.budgetMs} ms${perRun > benchmark.budgetMs ? ', OVER' : ''})`;
      if (benchmark.budgetMs !== undefined && perRun > benchmark.budgetMs) over++;
      console.log(`  ${benchmark.name}: ${(perRun * 1000).toFixed(1)} µs per run${budget}`);
    }
    for (const { name, ms, referenceMs } of (await mod.measure?.()) ?? []) {
      if (ms > referenceMs) over++;
      console.log(`  ${name}: ${ms.toFixed(1)} ms (reference ${referenceMs} ms, ratio ${(ms / referenceMs).toFixed(2)}${ms > referenceMs ? ', OVER' : ''})`);
    }
  }
  if (over > 0) console.log(`\n${over} case(s) over budget`);
}

await main();
