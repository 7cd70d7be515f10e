// A framework warning from a terminal's pages is a broken component contract:
// it fails the test it showed in (or the file, when it came after the last one).
import { afterAll, afterEach } from 'vitest';
import { pageWarnings } from '../host/testing/terminal';

function failOnWarnings(): void {
  const warnings = pageWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`the pages warned:\n${warnings.join('\n')}`);
}

afterEach(failOnWarnings);
afterAll(failOnWarnings);
