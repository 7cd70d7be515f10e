// Page tests talk to a real local back office over 127.0.0.1. The server is
// Node code that the pages' type-check must not pull in, so it is loaded by a
// path the compiler does not follow; its handle is typed by the plain types.
import type { BackofficeHandle } from '../../backoffice/controlTypes';
import { config } from '../config';

export type { BackofficeHandle };

const SERVER_MODULE = '../../backoffice/testing';

/** Starts a back office on free ports and points this window's client at it. */
export async function startPageBackoffice(options: { tokenLifetimeMs?: number } = {}): Promise<BackofficeHandle> {
  const mod = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
    startTestBackoffice(o: { tokenLifetimeMs?: number }): Promise<BackofficeHandle>;
  };
  const backoffice = await mod.startTestBackoffice(options);
  config.host_prd = backoffice.url;
  config.socket_host_prd = backoffice.pushUrl;
  config.key = backoffice.signKey;
  return backoffice;
}
