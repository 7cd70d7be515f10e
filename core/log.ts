// The daily log. The host owns the files ("dorvel_logs" in the user-data
// folder); the pages decide when a day's file is opened and ask the host to
// prune old files each time it reports the folder. The upload is in logUpload.ts,
// apart from the writer, because it goes through the request layer that logs.
import { offHost, onHost, sendToHost } from './host';
import { readNumber } from './settings/catalogue';

let openedDate: string | undefined;
let listening = false;

const two = (n: number) => (n < 10 ? '0' + n : String(n));

// The local date by hand: the log opens with the login screen, and the date
// library would come with it for these few characters.
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function onLogDirectory(): void {
  sendToHost('log_prune', { days: readNumber('log_survival_day') });
}

/** Opens today's file; the host answers with the folder, on which old files are pruned. */
export function initLog(): void {
  if (!listening) {
    onHost('log_directory', onLogDirectory);
    listening = true;
  }
  openedDate = today();
  sendToHost('init_log', openedDate);
}

/** Writes one line; the first line of a new date (or of the page) opens that date's file first. */
export function log(text: string): void {
  if (openedDate !== today()) initLog();
  sendToHost('log', String(text));
}

/** Tests: a freshly loaded page's log module. */
export function resetLogForTests(): void {
  if (listening) offHost('log_directory', onLogDirectory);
  listening = false;
  openedDate = undefined;
}
