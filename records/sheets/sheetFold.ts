// The report modules of an A4 sheet. A module titled "[name]" is a sub-group
// of the module before it: its rows are folded into that module's table, named
// after the sub-group in a first column, with the parent's own total row last
// (a parent with rows of its own names them after itself and is totalled).
// A sub-group with nothing to fold into (no module before it, or one without a
// table) shows as a module of its own. The input is never changed.
import { Decimal, strictDecimal } from '../../core/money';
import { isTextBlock } from '../shiftStats';
import type { StatRecordItem, StatRecordModule, StatTableBlock } from '../../core/shiftStatsApi';
import { plainCopy } from '../../core/records';

const isSubGroup = (module: StatRecordModule) => typeof module.title === 'string' && module.title.startsWith('[');

function tableOf(item: StatRecordItem | undefined): StatTableBlock | undefined {
  if (!item || isTextBlock(item)) return undefined;
  return Array.isArray(item.subTitle) ? item : undefined;
}

function copyModule(module: StatRecordModule): StatRecordModule {
  return plainCopy(module) as StatRecordModule;
}

/** The text before and after the first "/"; without one, the whole text and "". */
function splitAtSlash(cell: unknown): [string, string] {
  const text = cell === undefined || cell === null ? '' : String(cell);
  const at = text.indexOf('/');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

const cell = (row: readonly unknown[] | undefined, i: number) => (row?.[i] === undefined || row[i] === null ? '' : String(row[i]));

function insertBeforeLast(rows: string[][], row: string[]): void {
  rows.splice(Math.max(0, rows.length - 1), 0, row);
}

/**
 * The total row of a parent whose own table is a header and its rows (not a
 * total alone): each column whose cells are all amounts is summed, with as
 * many decimals as its cells carry; any other column stays empty.
 */
function totalRow(rows: readonly string[][], width: number): string[] {
  const total = ['合计'];
  for (let i = 1; i < width; i++) {
    const cells = rows.map((row) => row[i] ?? '');
    const amounts = cells.map(strictDecimal);
    if (cells.length === 0 || amounts.some((d) => d === undefined)) {
      total.push('');
      continue;
    }
    const places = Math.max(...cells.map((text) => (text.includes('.') ? text.length - text.indexOf('.') - 1 : 0)));
    total.push(amounts.reduce<Decimal>((sum, d) => sum.plus(d!), new Decimal(0)).toFixed(places));
  }
  return total;
}

/**
 * The parent's table widened for its first sub-group. A parent that is a
 * total alone (a "/" header over its one total row, or a header that is
 * itself the total) keeps that total as the last row; a parent with a header
 * over rows of its own names those rows after itself and gets a total row.
 */
function widen(parent: StatTableBlock, parentName: string, head: string[], slashed: boolean): void {
  const rows = parent.detail;
  const ownHead = parent.subTitle.map(String);
  const split = (row: readonly unknown[]) => {
    const [a, b] = splitAtSlash(row[0]);
    return [a, b, cell(row, 1), cell(row, 2)];
  };
  if (slashed) {
    parent.subTitle = ['名称', ...split(ownHead)];
    if (rows.length <= 1) {
      if (rows.length === 1) rows[0] = ['合计', ...split(rows[0])];
      return;
    }
  } else {
    parent.subTitle = ['名称', cell(head, 0), cell(head, 1), cell(head, 2)];
    if (rows.length === 0) {
      rows.push([cell(ownHead, 0), '', ...ownHead.slice(1)]);
      return;
    }
  }
  const own = rows.map((row) => [parentName, ...(slashed ? split(row) : [cell(row, 0), cell(row, 1), cell(row, 2)])]);
  rows.splice(0, rows.length, ...own, totalRow(own, parent.subTitle.length));
}

function fold(parent: StatTableBlock, parentName: string, group: StatRecordModule, head: string[]): void {
  const name = group.title.slice(1, -1);
  if (!Array.isArray(parent.detail)) parent.detail = [];
  const rows = parent.detail;
  const slashed = head[0]?.includes('/') ?? false;
  if (parent.subTitle.length === head.length) widen(parent, parentName, head, slashed);
  const tables = (group.item ?? []).map(tableOf).filter((t): t is StatTableBlock => t !== undefined);
  for (const table of tables) {
    for (const row of table.detail ?? []) {
      if (slashed) {
        const [c, d] = splitAtSlash(row[0]);
        insertBeforeLast(rows, [name, c, d, cell(row, 1), cell(row, 2)]);
      } else {
        insertBeforeLast(rows, [name, cell(row, 0), cell(row, 1), cell(row, 2)]);
      }
    }
  }
}

export function shownModules(recordList: readonly StatRecordModule[] | undefined): StatRecordModule[] {
  const shown: StatRecordModule[] = [];
  for (const module of Array.isArray(recordList) ? recordList : []) {
    const last = shown.at(-1);
    const parentTable = isSubGroup(module) && last && !isSubGroup(last) ? tableOf(last.item?.[0]) : undefined;
    const head = tableOf(module.item?.[0])?.subTitle;
    if (!isSubGroup(module) || !last || !parentTable || !head) {
      shown.push(copyModule(module));
      continue;
    }
    fold(parentTable, last.title, module, head.map(String));
  }
  return shown;
}
