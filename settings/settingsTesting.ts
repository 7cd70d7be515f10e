// Test helpers for the settings screen: the screen as a cashier uses it
// (tabs, switches, number fields, selects, buttons), read back from the page.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { nextTick } from 'vue';
import { settle } from '../core/testing/settle';
import SettingIndex from './SettingIndex.vue';

export async function mountSettings(): Promise<VueWrapper> {
  // Attached to the document because the helpers below search the whole page, not the wrapper. The
  // caller gets the wrapper to unmount it; a screen left behind would be found by the next test's
  // selectors.
  const wrapper = mount(SettingIndex, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  await settle();
  return wrapper;
}

export function tabLabels(): string[] {
  return [...document.querySelectorAll('.setting-index .el-tabs__item')].map((tab) => tab.textContent!.trim());
}

export async function chooseTab(label: string): Promise<void> {
  // The label must match the whole trimmed text, not a part of it.
  const tab = [...document.querySelectorAll<HTMLElement>('.setting-index .el-tabs__item')].find(
    (item) => item.textContent!.trim() === label,
  );
  if (!tab) throw new Error(`no tab ${label}`);
  tab.click();
  await settle();
}

/**
 * Takes the first match and throws with the selector, so a test fails at the missing element and
 * not later on a null.
 */
function within(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/** The switch of a cashier-tab row: on or off as it shows. */
export function switchIsOn(setting: string): boolean {
  // Read from the class on the page, so it tests what is rendered and not the state behind it.
  return within(`[data-setting="${setting}"] .el-switch`).classList.contains('is-checked');
}

/**
 * Flips the switch whatever it shows; check switchIsOn first where the direction matters.
 */
export async function clickSwitch(setting: string): Promise<void> {
  within(`[data-setting="${setting}"] .el-switch`).click();
  await settle();
}

/** The input of the number field inside `selector`. */
export function numberInput(selector: string): HTMLInputElement {
  return within(`${selector} .el-input-number input`) as HTMLInputElement;
}

/** Types `text` into a field and leaves it, as the cashier does. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  input.focus();
  // Setting the value from code raises no event, so input and change are dispatched by hand, with
  // a tick between them for Vue to react to the first.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
  input.dispatchEvent(new Event('change', { bubbles: true }));
  input.blur();
  await settle();
}

/**
 * Returns undefined when there is no such button, so a test can also assert its absence;
 * clickButton throws instead.
 */
export function buttonLabelled(label: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('.setting-index button')].find(
    (button) => button.textContent!.trim() === label,
  );
}

export async function clickButton(label: string): Promise<void> {
  const button = buttonLabelled(label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
  await settle();
}

/**
 * The click toggles the list, so the select must be closed beforehand. The options are searched in
 * the whole document under a class of their own, the select's class plus "-options", not inside
 * the select.
 */
async function openOptions(selectClass: string): Promise<HTMLElement[]> {
  within(`.${selectClass} .el-select__wrapper`).click();
  await settle();
  return [...document.querySelectorAll<HTMLElement>(`.${selectClass}-options .el-select-dropdown__item`)];
}

export async function optionLabels(selectClass: string): Promise<string[]> {
  const labels = (await openOptions(selectClass)).map((option) => option.textContent!.trim());
  // The second click closes the list again, so that the next openOptions call opens it.
  within(`.${selectClass} .el-select__wrapper`).click();
  await settle();
  return labels;
}

export async function chooseOption(selectClass: string, label: string): Promise<void> {
  const option = (await openOptions(selectClass)).find((o) => o.textContent!.trim() === label);
  if (!option) throw new Error(`no option ${label} in ${selectClass}`);
  option.click();
  await settle();
}

/** What a select shows as chosen. */
export function selectShows(selectClass: string): string {
  // Covers both ways the select can render its text, a selected item that is not hidden or the
  // placeholder element, and reads the first match in the page.
  return within(`.${selectClass} .el-select__selected-item:not(.is-hidden), .${selectClass} .el-select__placeholder`).textContent!.trim();
}
