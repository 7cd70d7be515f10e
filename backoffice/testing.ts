// Starts a local back office for one test file on free ports with the test
// key; stop it in afterAll.
import type { BackofficeHandle } from './controlTypes';
import { startBackoffice, type BackofficeOptions } from './server';

export function startTestBackoffice(options: Omit<BackofficeOptions, 'port' | 'pushPort'> = {}): Promise<BackofficeHandle> {
  return startBackoffice({ ...options, port: 0, pushPort: 0 });
}
