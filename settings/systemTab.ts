// The system tab: the version and its update check, the log's keeping time
// and its upload.
import { reactive } from 'vue';
import { versionInfo } from '../core/config';
import { uploadLog } from '../core/logUpload';
import { TransportError } from '../core/request';
import { toast } from '../core/toast';
import { fetchUpdateInfo } from '../core/update/api';
import { SHOW_UPDATE_EVENT } from '../core/startup/startup';
import { writeSetting } from '../core/settings/catalogue';
import { proxyMessage } from '../core/host';
import { isWholeWithin, readWhole } from './wholeNumbers';

export const LOG_DAYS = { min: 1, max: 30 } as const;
export const NO_UPDATE_TEXT = '已是最新版本，无需更新';

export function createSystemTab() {
  const shown = reactive({
    versionName: versionInfo.name,
    logSurvivalDay: LOG_DAYS.max as number,
    uploading: false,
  });

  function iniSystemSettingPageInfo(): void {
    shown.logSurvivalDay = readWhole('log_survival_day', LOG_DAYS);
  }

  /** A cleared field goes back to the number it held. */
  function changeLogDays(value: unknown, before?: unknown): void {
    if (!isWholeWithin(value, LOG_DAYS)) {
      if (isWholeWithin(before, LOG_DAYS)) shown.logSurvivalDay = before;
      return;
    }
    shown.logSurvivalDay = value;
    writeSetting('log_survival_day', value);
  }

  /** An offer goes to the main window's update dialog; every reply without one means there is none. */
  async function checkUpdate(): Promise<void> {
    try {
      const reply = await fetchUpdateInfo();
      if (reply.status === 1 && reply.data) {
        proxyMessage(SHOW_UPDATE_EVENT, JSON.stringify(reply.data));
        return;
      }
    } catch (error) {
      // The back office was not reached: its error toast is shown already,
      // and nothing is known about a newer version.
      if (error instanceof TransportError) return;
    }
    toast.info(NO_UPDATE_TEXT, { showClose: true });
  }

  function upload(): Promise<void> {
    if (shown.uploading) return Promise.resolve();
    shown.uploading = true;
    return new Promise((resolve) => {
      uploadLog((result) => {
        shown.uploading = false;
        if (result.status === 1) toast.success(result.message);
        else toast.error(result.message);
        resolve();
      });
    });
  }

  return { shown, iniSystemSettingPageInfo, changeLogDays, checkUpdate, upload };
}

export type SystemTab = ReturnType<typeof createSystemTab>;
