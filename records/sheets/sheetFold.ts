// The report modules of an A4 sheet. A module titled "[name]" is a sub-group
// of the module before it: its rows are folded into that module's table, named
// after the sub-group in a first column, with the parent's own total row last.
// A sub-group with nothing to fold into (no module before it, or one without a
// table) shows as a module of its own. The input is never changed.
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

function fold(parent: StatTableBlock, group: StatRecordModule, head: string[]): void {
  const name = group.title.slice(1, -1);
  if (!Array.isArray(parent.detail)) parent.detail = [];
  const rows = parent.detail;
  const widen = parent.subTitle.length === head.length;
  const tables = (group.item ?? []).map(tableOf).filter((t): t is StatTableBlock => t !== undefined);
  if (head[0]?.includes('/')) {
    if (widen) {
      const [a, b] = splitAtSlash(parent.subTitle[0]);
      parent.subTitle = ['名称', a, b, cell(parent.subTitle, 1), cell(parent.subTitle, 2)];
      if (rows.length > 0) {
        const [x, y] = splitAtSlash(rows[0][0]);
        rows[0] = ['合计', x, y, cell(rows[0], 1), cell(rows[0], 2)];
      }
    }
    for (const table of tables) {
      for (const row of table.detail ?? []) {
        const [c, d] = splitAtSlash(row[0]);
        insertBeforeLast(rows, [name, c, d, cell(row, 1), cell(row, 2)]);
      }
    }
    return;
  }
  if (widen) {
    const oldHead = parent.subTitle;
    parent.subTitle = ['名称', cell(head, 0), cell(head, 1), cell(head, 2)];
    rows.push([cell(oldHead, 0), '', ...oldHead.slice(1).map(String)]);
  }
  for (const table of tables) {
    for (const row of table.detail ?? []) insertBeforeLast(rows, [name, cell(row, 0), cell(row, 1), cell(row, 2)]);
  }
}

export function shownModules(recordList: readonly StatRecordModule[] | undefined): StatRecordModule[] {
  const shown: StatRecordModule[] = [];
  for (const module of Array.isArray(recordList) ? recordList : []) {
    const last = shown.at(-1);
    const parentTable = isSubGroup(module) && last && !isSubGroup(last) ? tableOf(last.item?.[0]) : undefined;
    const head = tableOf(module.item?.[0])?.subTitle;
    if (!isSubGroup(module) || !parentTable || !head) {
      shown.push(copyModule(module));
      continue;
    }
    fold(parentTable, module, head.map(String));
  }
  return shown;
}
