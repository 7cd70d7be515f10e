/*
 * Drives the receipt template editor through its DOM: opens it for a kind of receipt, picks
 * preview rows, changes them with the selects beside the paper, then confirms or abandons.
 * Outcomes are read from the preview, from the JSON in localStorage and from the rows the receipts
 * hold in memory, and one case prints a receipt and decodes its bytes. The templates are reset and
 * initialised before each test, and a test mounts the dialog at most once, so reopening it meets
 * the same instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import EditTemplateDialog from './EditTemplateDialog.vue';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { pressKey } from '../core/testing/keys';
import { toast } from '../core/toast';
import { catalogueTemplate, templateStorageKey, type PrintTemplate, type TemplateKind } from './templates';
import { initTemplate, resetTemplatesForTests, templateRows } from './templateStore';
import { goodsReceipt } from './tradeReceipts';
import { ReceiptWriter, buildCopy, copyBytes } from './writer';
import { settle } from '../core/testing/settle';

type DialogVm = { show(kind: string): void };

let wrapper: VueWrapper<DialogVm> | null = null;

// Several tests expect the catalogue template in storage and in memory before anything is
// confirmed, so this setup has to run before the dialog opens.
beforeEach(() => {
  resetTemplatesForTests();
  initTemplate();
});

// The component is unmounted while its elements are still in the document; clearing the body then
// removes whatever is left, such as option lists, which the document-wide queries of the next test
// would otherwise find.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function open(kind: string): Promise<VueWrapper<DialogVm>> {
  // Mounted into the real document, because the helpers query document and one test reads
  // document.activeElement. A second open in the same test skips the mount and only calls show
  // again.
  wrapper ??= mount(EditTemplateDialog, { attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show(kind);
  await settle();
  return wrapper;
}

/** The dialog while it is on screen, else null. */
function dialog(): HTMLElement | null {
  const found = document.querySelector<HTMLElement>('.edit-template-dialog');
  // A closed dialog can stay in the DOM under an overlay with display: none, so finding the
  // element is not enough. Without an overlay or a style attribute the chain gives undefined, and
  // the dialog counts as visible.
  return found && !found.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') ? found : null;
}

/**
 * Queried afresh on each call, and only valid while the dialog is open. The tests rely on a
 * preview row having the same index as its row in the template array.
 */
function lines(): HTMLElement[] {
  return [...dialog()!.querySelectorAll<HTMLElement>('.preview-row')];
}

function lineText(line: HTMLElement): string {
  return line.textContent!.replace(/\s+/g, ' ').trim();
}

async function clickLine(index: number): Promise<void> {
  lines()[index].click();
  await settle();
}

/**
 * The keys complete the class names of each select and its option list, as in edit-template__size
 * and edit-template__size-options; the values are the labels the tests compare.
 */
const SELECTS = { size: '字体字号', align: '对齐方式', print: '显示/隐藏' } as const;
type SelectName = keyof typeof SELECTS;

function selectOf(name: SelectName): HTMLElement | null {
  return dialog()!.querySelector<HTMLElement>(`.edit-template__${name}`);
}

/** The controls beside the preview: label → what its select shows. */
function controls(): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [name, label] of Object.entries(SELECTS) as [SelectName, string][]) {
    const select = selectOf(name);
    // An absent select is left out, so comparing the whole result checks which controls the chosen
    // row offers as well as what they show.
    if (select) shown[label] = select.querySelector('.el-select__placeholder')!.textContent!.trim();
  }
  return shown;
}

/**
 * The options are looked up in the whole document because the list is rendered outside the dialog;
 * the name in the class keeps the three lists apart. The click toggles, so the list must be closed
 * beforehand.
 */
async function openOptions(name: SelectName): Promise<HTMLElement[]> {
  selectOf(name)!.querySelector<HTMLElement>('.el-select__wrapper')!.click();
  await settle();
  return [...document.querySelectorAll<HTMLElement>(`.edit-template__${name}-options .el-select-dropdown__item`)];
}

async function optionLabels(name: SelectName): Promise<string[]> {
  const labels = (await openOptions(name)).map((o) => o.textContent!.trim());
  // A second click closes the list again; left open, the next openOptions on this select would
  // close it instead.
  selectOf(name)!.querySelector<HTMLElement>('.el-select__wrapper')!.click();
  await settle();
  return labels;
}

async function choose(name: SelectName, label: string): Promise<void> {
  const option = (await openOptions(name)).find((o) => o.textContent!.trim() === label);
  if (!option) throw new Error(`no option ${label} in ${name}`);
  option.click();
  await settle();
}

function button(label: string): HTMLButtonElement {
  return [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === label)!;
}

/**
 * Reads past the template store, so a change held only in memory cannot pass for a saved one.
 */
function stored(kind: TemplateKind): PrintTemplate {
  return JSON.parse(localStorage.getItem(templateStorageKey(kind))!) as PrintTemplate;
}

const NOW = new Date('2026-12-31T10:20:30+08:00');

/** The remark lines of a goods receipt printed now, read back from its bytes. */
function printedRemark(remark: string): string[] {
  localStorage.setItem('shopInfo', JSON.stringify({ shopName: '演示便利店', telephone: '', address: '' }));
  const writer = new ReceiptWriter(32);
  const trade = {
    module: 'erp',
    tradeId: '2800000000001001',
    payTypeText: '现金支付',
    detailList: [{ spuName: '农夫山泉550ml', count: 1, priceTotal: '2.00', skuSpecString: '' }],
    remark,
  };
  // Runs the receipt through the writer to bytes and decodes them, so the result is what a printer
  // would receive. Only lines containing the remark are kept: a title stays visible in front of
  // it, and a hidden row would give an empty list.
  const parts = buildCopy(writer, { topLines: 0, bottomLines: 0 }, (w) => goodsReceipt(w, trade, false));
  const [copy] = decodeEscPos(copyBytes(parts)).copies;
  return copy.lines.map((line) => line.text).filter((text) => text.includes(remark));
}

describe('opening the editor', () => {
  it('shows the goods receipt on paper with its samples, the title chosen', async () => {
    await open('erp');
    expect(dialog()!.querySelector('.el-dialog__title')!.textContent).toBe('修改模板');
    const shown = lines();
    expect(shown).toHaveLength(35);
    expect(lineText(shown[0])).toBe('支付凭证');
    expect(lineText(shown[2])).toBe('门店名称：xxxx门店');
    // Rules and the goods table count as rows too: row 12 is a dash, and row 13 holds the name,
    // count and price cells with the specification as its last element.
    expect(shown[12].querySelector('.preview-row__dash')).not.toBeNull();
    expect(shown[13].lastElementChild!.textContent).toBe('【规格名称 规格内容】');
    expect([...shown[13].querySelectorAll('.preview-row__cells span')].map((c) => c.textContent)).toEqual(['农夫山泉', 'x1', '4.00']);
    expect(lineText(shown[29])).toBe('备注：xxxxxx');

    expect(shown[0].classList).toContain('is-selected');
    expect(shown[0].classList).toContain('is-big');
    expect(shown[0].classList).toContain('is-centred');
    expect(shown.filter((l) => l.classList.contains('is-selected'))).toHaveLength(1);
    expect(controls()).toEqual({ 字体字号: '大号', 对齐方式: '居中', '显示/隐藏': '显示' });
    // the catalogue's title has no label, so there is no title to hide
    expect(await optionLabels('print')).toEqual(['显示', '隐藏']);
  });

  // The counts guard the tests that address rows by number, such as row 27 of pay or row 7 of
  // refund: a row added to or removed from a template fails here too.
  it.each([
    ['pay', 34, '支付凭证'],
    ['recharge', 29, '充值凭证'],
    ['refund', 16, '退款凭证'],
  ])('opens the %s receipt (%i rows, headed %s)', async (kind, count, title) => {
    await open(kind);
    expect(lines()).toHaveLength(count);
    expect(lineText(lines()[0])).toBe(title);
  });

  it('does not open on the fuel receipt', async () => {
    await open('gas');
    expect(dialog()).toBeNull();
  });

  it('reads storage, not the templates the receipts hold', async () => {
    // Written straight to storage after the store was initialised, so the rows in memory are still
    // the catalogue's and only a read of storage can show the change. The hidden row keeps its
    // place on the paper and can still be clicked.
    const edited = catalogueTemplate('pay');
    edited.template[27].isPrint = 0;
    edited.template[2].align = 1;
    localStorage.setItem(templateStorageKey('pay'), JSON.stringify(edited));
    await open('pay');
    expect(lines()[27].classList).toContain('is-hidden');
    expect(lines()[2].classList).toContain('is-centred');
    await clickLine(27);
    expect(controls()).toEqual({ 字体字号: '小号', 对齐方式: '左对齐', '显示/隐藏': '隐藏' });
  });

  it('starts from what the receipts print when storage holds no readable template', async () => {
    // The JSON is cut off and cannot be parsed, so the 16 rows have to come from the template in
    // memory.
    localStorage.setItem(templateStorageKey('refund'), '{"version":3,"template":');
    await open('refund');
    expect(lines()).toHaveLength(16);
    expect(lineText(lines()[1])).toBe('门店名称：xxxx门店');
  });
});

describe('choosing a row', () => {
  it('offers on a dashed rule only whether it shows', async () => {
    await open('erp');
    await clickLine(12);
    expect(lines()[12].classList).toContain('is-selected');
    expect(lines()[0].classList).not.toContain('is-selected');
    expect(controls()).toEqual({ '显示/隐藏': '显示' });
    expect(await optionLabels('print')).toEqual(['显示', '隐藏']);
  });

  it('offers on the goods table its size and whether it shows, not its alignment', async () => {
    await open('erp');
    await clickLine(13);
    expect(controls()).toEqual({ 字体字号: '小号', '显示/隐藏': '显示' });
  });

  it('offers "隐藏标题" on a row with a title', async () => {
    await open('erp');
    await clickLine(29);
    expect(controls()).toEqual({ 字体字号: '小号', 对齐方式: '左对齐', '显示/隐藏': '显示' });
    expect(await optionLabels('print')).toEqual(['显示', '隐藏', '隐藏标题']);
  });

  it('changes the chosen row on the paper at once', async () => {
    await open('pay');
    await clickLine(3);
    await choose('size', '大号');
    await choose('align', '居中');
    // The whole class name is compared, so this also shows that the row is not marked hidden.
    expect(lines()[3].className).toBe('preview-row is-big is-centred is-selected');
    await choose('print', '隐藏标题');
    expect(lineText(lines()[3])).toBe('店小二');
    // Showing, hiding and hiding the title are values of one setting, so this choice replaces the
    // previous one: the row turns hidden and its title is back in the preview.
    await choose('print', '隐藏');
    expect(lines()[3].classList).toContain('is-hidden');
    expect(lineText(lines()[3])).toBe('操作人：店小二');

    // the next row opens on its own settings; the edited one keeps its look
    await clickLine(4);
    expect(controls()).toEqual({ 字体字号: '小号', 对齐方式: '左对齐', '显示/隐藏': '显示' });
    expect(lines()[3].className).toBe('preview-row is-hidden is-big is-centred');
    // nothing is stored before the confirm
    expect(stored('pay')).toEqual(catalogueTemplate('pay'));
  });

  it('shows a dashed rule set hidden faint', async () => {
    await open('pay');
    await clickLine(12);
    await choose('print', '隐藏');
    // Choosing another row takes the selected class off the rule, so the exact comparison below
    // sees only the hidden mark.
    await clickLine(13);
    expect(lines()[12].className).toBe('preview-row is-hidden');
  });
});

describe('confirming', () => {
  beforeEach(() => {
    // Only Date is frozen. Real timers keep running, so waits that depend on them still finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });

  afterEach(() => {
    // The outer restoreAllMocks restores spies but not the clock, so it is put back here.
    vi.useRealTimers();
  });

  it('prints the remark of the next goods receipt without its title', async () => {
    // Printed once before the edit, to show that the title was there and that its later absence
    // comes from the confirm.
    expect(printedRemark('少冰')).toEqual(['备注：少冰']);
    await open('erp');
    await clickLine(29);
    await choose('print', '隐藏标题');
    button('确定(Ent)').click();
    await settle();

    expect(dialog()).toBeNull();
    const expected = catalogueTemplate('erp');
    // The values of isPrint as these tests use them: 0 hides the row, 1 shows it and 2 shows it
    // without its title.
    expected.template[29].isPrint = 2;
    expect(stored('erp')).toEqual(expected);
    // The raw text is searched as well, so neither key may appear at any depth of the saved
    // template.
    expect(localStorage.getItem(templateStorageKey('erp'))).not.toMatch(/isSelected|classText/);
    // The rows in memory change with the confirm, so the next receipt follows the edit without
    // another initTemplate.
    expect(templateRows('erp')[29].isPrint).toBe(2);
    expect(printedRemark('少冰')).toEqual(['少冰']);
  });

  it('confirms with Enter, keeping the stored version and every row', async () => {
    const older = catalogueTemplate('recharge');
    older.version = 7; // a newer release's template, left as it is
    localStorage.setItem(templateStorageKey('recharge'), JSON.stringify(older));
    await open('recharge');
    await clickLine(26);
    await choose('print', '隐藏');
    // the key goes where the focus is after the choice, not into the select
    expect(dialog()!.querySelector('.edit-template__print')!.contains(document.activeElement)).toBe(false);
    await pressKey('Enter');

    expect(dialog()).toBeNull();
    // The stored text was made from this object earlier, so changing it now only builds the
    // expected value: version 7 and every other row as before, with row 26 alone hidden.
    older.template[26].isPrint = 0;
    expect(stored('recharge')).toEqual(older);
    expect(templateRows('recharge')[26].isPrint).toBe(0);
  });

  it('stays open and says so when the template cannot be stored', async () => {
    const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined);
    await open('refund');
    await clickLine(7);
    await choose('size', '大号');
    // restoreAllMocks cannot take a spy off this window's storage; the spy's own restore can
    const failing = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      button('确定(Ent)').click();
      await settle();
    } finally {
      failing.mockRestore();
    }
    expect(error).toHaveBeenCalledWith('模板保存失败，请重试');
    expect(dialog()).not.toBeNull();
    // After the failed write the edit is still on the paper for another try, while the receipts
    // keep the old size 0; memory must not run ahead of storage.
    expect(lines()[7].classList).toContain('is-big');
    expect(templateRows('refund')[7].fontSize).toBe(0);
  });
});

describe('abandoning an edit', () => {
  // Each way is a function because the table is built before any dialog is open; the button or
  // icon can only be looked up when the test runs.
  const ways: [string, () => Promise<void>][] = [
    ['取消(Esc)', async () => button('取消(Esc)').click()],
    ['Esc', () => pressKey('Escape', lines()[0])],
    ['the close icon', async () => dialog()!.querySelector<HTMLElement>('.el-dialog__headerbtn')!.click()],
  ];

  // Two rows are edited and the second is still selected when the dialog closes, so both an edit
  // left behind and the current one must be dropped. Reopening the same instance then has to start
  // from storage, with the first row chosen again.
  it.each(ways)('with %s leaves storage and the receipts as they were', async (_, abandon) => {
    await open('erp');
    await clickLine(29);
    await choose('print', '隐藏标题');
    await clickLine(2);
    await choose('size', '大号');
    await abandon();
    await settle();

    expect(dialog()).toBeNull();
    expect(stored('erp')).toEqual(catalogueTemplate('erp'));
    expect(templateRows('erp')[29].isPrint).toBe(1);

    await open('erp');
    expect(lines()[0].classList).toContain('is-selected');
    expect(lines()[2].classList).not.toContain('is-big');
    expect(lineText(lines()[29])).toBe('备注：xxxxxx');
  });

  it('is not done by a click beside the dialog', async () => {
    await open('pay');
    const overlay = dialog()!.closest<HTMLElement>('.el-overlay-dialog')!;
    // The full press sequence is sent because Element Plus takes a click on the overlay as one
    // only when mousedown and mouseup hit it too. A lone click would be ignored anyway and prove
    // nothing.
    for (const type of ['mousedown', 'mouseup', 'click']) overlay.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await settle();
    expect(dialog()).not.toBeNull();
  });
});
