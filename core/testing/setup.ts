import { beforeEach } from 'vitest';
import { installFakeHost } from './fakeHost';

// Every page test starts with empty local storage and a fresh host, as a
// terminal does on a new PC.
beforeEach(() => {
  localStorage.clear();
  installFakeHost();
});
