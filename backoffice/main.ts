// `npm run backoffice`: the local back office alone, on BACKOFFICE_PORT (the
// push socket on the port beside it), checking signatures with
// TERMINAL_SIGN_KEY (the test key when unset); its HTTP control surface is
// on only with BACKOFFICE_CONTROL_TOKEN.
import { pathToFileURL } from 'node:url';
import { DEMO_LOGIN } from './demo/shop';
import { startBackoffice } from './server';

export const DEFAULT_BACKOFFICE_PORT = 8360;

export function backofficePort(env: NodeJS.ProcessEnv): number {
  const text = env.BACKOFFICE_PORT?.trim();
  if (!text) return DEFAULT_BACKOFFICE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    throw new Error(`BACKOFFICE_PORT must be a port number from 1 to 65534, not "${text}"`);
  }
  return port;
}

export async function runBackoffice(env: NodeJS.ProcessEnv = process.env) {
  const backoffice = await startBackoffice({
    port: backofficePort(env),
    signKey: env.TERMINAL_SIGN_KEY || undefined,
    controlToken: env.BACKOFFICE_CONTROL_TOKEN?.trim() || undefined,
  });
  console.log(`local back office: ${backoffice.url} (push ${backoffice.pushUrl}, speech ${backoffice.speechUrl})`);
  console.log(`Demo login: shop ${DEMO_LOGIN.shopId}, account ${DEMO_LOGIN.username}, password ${DEMO_LOGIN.password}`);
  return backoffice;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBackoffice().then(
    (backoffice) => {
      const stop = () => void backoffice.stop().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
