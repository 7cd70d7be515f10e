import { ElMessage } from 'element-plus';
import { afterEach, beforeEach } from 'vitest';
import { installFakeHost } from './fakeHost';

// Every page test starts with empty local storage and a fresh host, as a
// terminal does on a new PC.
beforeEach(() => {
  localStorage.clear();
  installFakeHost();
});

// A framework warning (Vue's, the router's, the control kit's) is a broken
// contract between components (a prop of the wrong type, an event outside its
// declared shape, a missing injection): it fails the test it shows in, so one
// cannot slip in among passing tests.
const vueWarnings: string[] = [];
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && /^\[Vue( Router)? warn\]/.test(first)) vueWarnings.push(first);
  else if (first instanceof Error && first.name === 'ElementPlusError') vueWarnings.push(first.message);
  consoleWarn(...args);
};

// A toast closes itself on a timer; one still showing when a file ends would
// animate its leave after the page's window is gone.
afterEach(() => {
  ElMessage.closeAll();
  const warnings = vueWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`A framework warned during the test:\n${warnings.join('\n')}`);
});
