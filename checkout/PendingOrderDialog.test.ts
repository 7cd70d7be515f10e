/*
 * Drives the remark dialog for hanging a cart through its text field, buttons and keys, and checks
 * what it emits. `open` mounts the component on first use and shows that same instance again later
 * in a test, so state left from the first showing would be noticed and emitted events accumulate.
 * Confirming must give `success` with the remark as well as `close`, while cancelling gives
 * `close` alone. The cleanup after each test drops the instance, so counts start from nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PendingOrderDialog from './PendingOrderDialog.vue';
import { pressKey, typeInto } from '../core/testing/keys';
import { settle } from '../core/testing/settle';

/**
 * Names just the one exposed method the tests call; the mounted wrapper is cast to it in `open`.
 */
type DialogVm = { show(): void };

let wrapper: VueWrapper<DialogVm> | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

async function open(): Promise<VueWrapper<DialogVm>> {
  // Attached to the real body because an element outside the document cannot take the focus, which
  // the first test checks.
  wrapper ??= mount(PendingOrderDialog, { attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show();
  await settle();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.pending-order-dialog');
const area = () => dialog()!.querySelector('textarea')!;
/**
 * Compares the whole trimmed label, so the key hint in brackets has to be part of the name passed
 * in.
 */
const button = (label: string) => [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
const isOpen = () => !!dialog() && dialog()!.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';

describe('the hang dialog', () => {
  it('shows its title, the hint and an empty five-line remark field of 300 characters with the focus', async () => {
    await open();
    expect(isOpen()).toBe(true);
    expect(dialog()!.querySelector('.el-dialog__title')?.textContent).toBe('挂单');
    expect(dialog()!.textContent).toContain('挂单成功后可在取单页面进行取单操作');
    expect(area().value).toBe('');
    expect(area().getAttribute('placeholder')).toBe('请输入备注');
    expect(area().getAttribute('rows')).toBe('5');
    expect(area().getAttribute('maxlength')).toBe('300');
    expect(document.activeElement).toBe(area());
    expect(button('取消[Esc]')).toBeTruthy();
    expect(button('确定[Ent]')).toBeTruthy();
  });

  it('Enter hangs with the trimmed remark and closes; reopening starts empty', async () => {
    const w = await open();
    await typeInto(area(), '  等朋友来 ');
    // The field itself already holds the trimmed text before Enter, so trimming is not left to the
    // moment of confirming.
    expect(area().value).toBe('等朋友来');
    await pressKey('Enter', area());
    expect(w.emitted('success')).toEqual([[{ remark: '等朋友来' }]]);
    expect(w.emitted('close')).toHaveLength(1);
    expect(isOpen()).toBe(false);

    await open();
    expect(area().value).toBe('');
    await pressKey('Enter', area());
    // The first entry is left from the earlier hang. The second shows that an empty remark is
    // allowed and that the old text did not carry over.
    expect(w.emitted('success')).toEqual([[{ remark: '等朋友来' }], [{ remark: '' }]]);
  });

  it('a pasted remark longer than 300 characters reaches the screen cut to 300', async () => {
    const w = await open();
    // `maxlength` limits typing but not a value set from script, so the dialog has to cut the text
    // itself. The spaces pin the order: trimming first leaves 320 characters to cut to 300,
    // whereas cutting first would keep two spaces and only 298 characters.
    area().value = `  ${'长'.repeat(320)}  `;
    area().dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    button('确定[Ent]').click();
    await settle();
    expect(w.emitted('success')).toEqual([[{ remark: '长'.repeat(300) }]]);
  });

  it('取消 and Esc close without hanging', async () => {
    const w = await open();
    await typeInto(area(), '不要了');
    button('取消[Esc]').click();
    await settle();
    expect(isOpen()).toBe(false);
    await open();
    await typeInto(area(), '也不要');
    await pressKey('Escape', area());
    expect(isOpen()).toBe(false);
    // `emitted` returns undefined, not an empty list, for an event that never fired.
    expect(w.emitted('success')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(2);
  });
});
