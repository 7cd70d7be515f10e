/*
 * Checks the tag parser on its own, then the mounted dialog through the page's DOM. A dialog test
 * stores the shop record first if it needs tags, then mounts and shows the dialog through one
 * helper, and reads it back with lookups over the whole document. The mounted wrapper is shared at
 * module level so that the clean-up after each test can unmount it; two dialogs at once would
 * confuse the lookups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SyRemarkDialog from './SyRemarkDialog.vue';
import { parseQuickTags } from './quickTags';
import { set } from '../storage';
import { pressKey, typeInto } from '../testing/keys';
import { settle } from '../testing/settle';

type DialogVm = { show(): void };

let wrapper: VueWrapper<DialogVm> | null = null;

// Unmounts before emptying the body, so that Vue takes its own nodes out while they are still in
// place.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

function shopWithTags(proceedsRemarkTags: unknown): void {
  set('shopInfo', { shopId: '800001', shopName: '演示便利店', proceedsRemarkTags });
}

async function open(props: Record<string, unknown> = {}): Promise<VueWrapper<DialogVm>> {
  // Attached to the document because an element outside it cannot take the focus, which one test
  // checks through document.activeElement.
  wrapper = mount(SyRemarkDialog, { props, attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show();
  await settle();
  return wrapper;
}

function dialog(): HTMLElement {
  return document.querySelector<HTMLElement>('.sy-remark-dialog')!;
}

function area(): HTMLTextAreaElement {
  return dialog().querySelector('textarea')!;
}

function tagButtons(): HTMLButtonElement[] {
  return [...dialog().querySelectorAll<HTMLButtonElement>('.sy-remark-dialog__tag')];
}

/**
 * Matches the whole trimmed label, so callers must include the key hint, as in 确定[Ent].
 */
function button(label: string): HTMLButtonElement {
  return [...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
}

describe('quick tags', () => {
  // Text is parsed first, while a ready list is taken as it is. Valid JSON that is no list gives
  // no tags, and a mixed list keeps only its non-empty texts: two of the seven items in the
  // longest case.
  const cases: [raw: unknown, tags: string[]][] = [
    ['["打包","少冰"]', ['打包', '少冰']],
    ['', []],
    [undefined, []],
    [null, []],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"打包"', []],
    ['["打包",3,null,"",{"x":1},"少冰"]', ['打包', '少冰']],
    [['送货上门'], ['送货上门']],
  ];
  it.each(cases)('%j → %j', (raw, tags) => {
    expect(parseQuickTags(raw)).toEqual(tags);
  });
});

describe('syRemarkDialog', () => {
  it('opens with its title, the remark to start from and the focus in the text', async () => {
    shopWithTags('["打包"]');
    await open({ value: '不要辣', title: '编辑备注' });
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('编辑备注');
    expect(area().value).toBe('不要辣');
    expect(area().getAttribute('placeholder')).toBe('请输入备注');
    expect(area().getAttribute('rows')).toBe('6');
    expect(area().getAttribute('maxlength')).toBe('120');
    expect(document.activeElement).toBe(area());
  });

  it('defaults to the title 添加备注 and an empty remark', async () => {
    await open();
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('添加备注');
    expect(area().value).toBe('');
    expect(tagButtons()).toHaveLength(0);
  });

  it('appends a clicked tag without a separator, also past the typed limit', async () => {
    shopWithTags('["打包","少冰"]');
    const w = await open();
    expect(tagButtons().map((b) => b.textContent?.trim())).toEqual(['打包', '少冰']);
    // The two leading spaces are typed on purpose: the remark is expected to lose them.
    await typeInto(area(), '  热饮');
    await settle();
    expect(area().value).toBe('热饮');
    tagButtons()[0].click();
    await settle();
    expect(area().value).toBe('热饮打包');

    // The first dialog has to go before the second opens, since the lookups take the first match
    // in the document. Clearing the wrapper keeps the clean-up from unmounting it twice should the
    // next mount fail.
    w.unmount();
    const long = 'x'.repeat(120);
    wrapper = null;
    await open({ value: long });
    tagButtons()[1].click();
    await settle();
    // 120 characters plus a tag of two make 122: the maxlength attribute limits what a user types,
    // not a value set by script.
    expect(area().value).toBe(`${long}少冰`);
  });

  it('shows a tag that looks like markup as plain text', async () => {
    // JSON.stringify escapes the quotes inside the markup, so the text parses and the tags really
    // reach the dialog.
    shopWithTags(JSON.stringify(['<img src=x onerror="alert(1)">', '<b>加急</b>']));
    await open();
    expect(dialog().querySelector('img')).toBeNull();
    expect(dialog().querySelector('.sy-remark-dialog__tags b')).toBeNull();
    expect(tagButtons().map((b) => b.textContent?.trim())).toEqual(['<img src=x onerror="alert(1)">', '<b>加急</b>']);
  });

  // Three ways to hold no list: text that does not parse, a record, and a bare number.
  it.each(['{broken', '{"tags":["打包"]}', '42'])('still opens, without tags, when the shop’s tags read %j', async (raw) => {
    shopWithTags(raw);
    await open({ value: '备注' });
    expect(dialog()).not.toBeNull();
    expect(area().value).toBe('备注');
    expect(tagButtons()).toHaveLength(0);
  });

  it('confirms with Enter from the text area, without a new line', async () => {
    const w = await open();
    await typeInto(area(), '少放糖');
    await pressKey('Enter', area());
    // Emitted events are a list of calls, each a list of arguments, so this also proves that
    // confirm fired just once; a line break added by Enter would show in the remark.
    expect(w.emitted('confirm')).toEqual([[{ remark: '少放糖' }]]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('confirms with its button and closes without confirming on 取消 and Esc', async () => {
    // One mounted dialog is shown three times, so its events add up: each way out emits close, but
    // only the first, the confirm button, adds a confirm.
    const w = await open({ value: 'a' });
    button('确定[Ent]').click();
    await settle();
    w.vm.show();
    await settle();
    button('取消[Esc]').click();
    await settle();
    w.vm.show();
    await settle();
    await pressKey('Escape', area());
    expect(w.emitted('confirm')).toEqual([[{ remark: 'a' }]]);
    expect(w.emitted('close')).toHaveLength(3);
  });
});
