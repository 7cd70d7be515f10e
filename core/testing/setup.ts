import { ElMessage } from 'element-plus';
import { afterEach, beforeEach } from 'vitest';
import { installFakeHost } from './fakeHost';

// Every page test starts with empty local storage and a fresh host, as a
// terminal does on a new PC.
beforeEach(() => {
  localStorage.clear();
  installFakeHost();
});

// A toast closes itself on a timer; one still showing when a file ends would
// animate its leave after the page's window is gone.
afterEach(() => {
  ElMessage.closeAll();
});
