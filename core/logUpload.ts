// Uploads the zipped log folder; apart from the writer in log.ts, which the
// request layer itself uses.
import { hasHost, onceHost, sendToHost } from './host';
import { apiRequest, type ServerReply } from './request';

/** What the log upload reports: the server's reply, or the failure. */
export type UploadLogResult = ServerReply | { status?: number; message: string };

interface ZipResult {
  ok: boolean;
  fileName?: string;
  data?: string;
  error?: string;
}

export const UPLOAD_PATH = '/api/Log/uploadLog';
/** How long the upload waits for the host's archive before it reports a failure. */
export const ZIP_WAIT_MS = 60000;

function failure(message: string): UploadLogResult {
  return { message };
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function asFailure(error: unknown): UploadLogResult {
  if (error !== null && typeof error === 'object' && 'message' in error) return error as UploadLogResult;
  return failure(String(error));
}

/**
 * Zips the log folder (the host writes "logs.zip" into the user-data folder)
 * and uploads it. `done` always hears back: with the server's reply, or with
 * the failure, also when the archive cannot be made or read.
 */
export function uploadLog(done: (result: UploadLogResult) => void): void {
  if (!hasHost()) {
    done(failure('无法读取日志文件'));
    return;
  }
  let settled = false;
  const finish = (result: UploadLogResult) => {
    if (settled) return;
    settled = true;
    done(result);
  };
  const onZip = (payload: unknown) => {
    clearTimeout(timer);
    const result = (payload ?? {}) as ZipResult;
    if (!result.ok || typeof result.data !== 'string') {
      finish(failure(result.error ? `日志压缩失败：${result.error}` : '日志压缩失败'));
      return;
    }
    let form: FormData;
    try {
      form = new FormData();
      form.append('logFile', new File([base64ToBytes(result.data)], 'logs.zip', { type: 'application/zip' }));
    } catch {
      finish(failure('无法读取日志文件'));
      return;
    }
    apiRequest({ url: UPLOAD_PATH, data: form, isUploadFile: true }).then(
      (reply) => {
        finish(reply);
        sendToHost('log_zip_remove');
      },
      (error: unknown) => finish(asFailure(error)),
    );
  };
  const stopListening = onceHost('log_zip_result', onZip);
  const timer = setTimeout(() => {
    stopListening();
    finish(failure('日志压缩超时'));
  }, ZIP_WAIT_MS);
  sendToHost('log_zip');
}
