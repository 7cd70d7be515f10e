// The receipt path a cashier waits for after a sale, timed in the terminal's
// window (Chromium), each case against the floor of its work: GBK-encoding
// the receipt's finished lines one by one, in the same rounds.
// - receipt bytes: the lines a builder writes (template rows, goods lines,
//   columns) to the base64 text the page hands the host; held within 1.5×.
// - trade record: the goods receipt's builder from a trade record (session,
//   template, member and offer rows) to the same base64 text; reported.
import { startBenchBrowser } from './browser';
import type { Measure, Row } from './run';

interface ReceiptFigures {
  lines: number;
  pathMicros: number;
  floorMicros: number;
}

export const measures: Measure[] = [
  {
    name: 'receipt path',
    async run(): Promise<Row[]> {
      const browser = await startBenchBrowser();
      try {
        const rows: Row[] = [];
        const cases = [
          // 30 lines: 9 head lines, 8 goods of two lines each, 5 foot lines; 200 with 93 goods.
          { kind: 'lines', goods: 8, runs: 2000, title: 'receipt bytes to the host\'s base64', limit: 1.5 },
          { kind: 'lines', goods: 93, runs: 300, title: 'receipt bytes to the host\'s base64', limit: 1.5 },
          // 31 and 201 lines with the goods receipt's own head and foot.
          { kind: 'trade', goods: 4, runs: 2000, title: 'goods receipt from the trade record to the host\'s base64', limit: 1.5 },
          { kind: 'trade', goods: 89, runs: 300, title: 'goods receipt from the trade record to the host\'s base64', limit: 1.5 },
        ] as const;
        for (const c of cases) {
          // A fresh page for each case: the engine's optimised code for the
          // writer follows what it ran before, and one case's text and
          // record shapes would slow or speed the next.
          const page = await browser.open('receipt');
          const figures = await page.evaluate(
            ([kind, goods, runs]) =>
              (window as unknown as { benchReceipt: (k: string, g: number, r: number, rounds: number) => ReceiptFigures }).benchReceipt(kind, goods, runs, 15),
            [c.kind, c.goods, c.runs] as const,
          );
          rows.push({
            name: `${figures.lines}-line ${c.title}`,
            value: figures.pathMicros,
            unit: 'µs',
            reference: { name: `GBK-encoding its ${figures.lines} lines one by one`, value: figures.floorMicros },
            limit: c.limit,
          });
          await page.close();
        }
        return rows;
      } finally {
        await browser.close();
      }
    },
  },
];
