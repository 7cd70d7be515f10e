// The update check: asks the back office whether a newer release exists.
import { versionInfo } from '../config';
import { apiRequest, type ServerReply } from '../request';

export const CHECK_UPDATE_PATH = '/api/Rest/checkUpdate';

/** What a successful check offers. */
export interface UpdateInfo {
  versionName: string;
  /** Release notes; each line feed is a line break. */
  description: string;
  /** 1: forced, the dialog cannot be closed. */
  updateLevel: number;
  downloadUrl: string;
}

/** Settles with status 1 and the offer, or fails (any other status means no update); no error toast. */
export function fetchUpdateInfo(): Promise<ServerReply<UpdateInfo>> {
  return apiRequest<UpdateInfo>({
    url: CHECK_UPDATE_PATH,
    data: { appType: 'erp_pelmo_win64', versionCode: versionInfo.code, packageType: 1 },
    showError: false,
  });
}

/** Asks for an update and hands an offer, as JSON text, to `show`; every other outcome passes quietly. */
export async function checkUpdate(show: (infoText: string) => void): Promise<void> {
  let reply: ServerReply<UpdateInfo>;
  try {
    reply = await fetchUpdateInfo();
  } catch {
    return;
  }
  if (reply.status === 1 && reply.data) show(JSON.stringify(reply.data));
}
