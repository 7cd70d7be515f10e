// The terminal's log upload: one multipart field "logFile" holding a ZIP archive.
import { fail, ok, type RouteTable } from './types';

/**
 * Takes the terminal's log from a multipart request, refuses it unless a file part opens with the
 * ZIP signature, and stores the bytes in the state under the session's shop and user.
 */
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

export const logRoutes: RouteTable = {
  '/api/Log/uploadLog': {
    auth: true,
    multipart: true,
    handle({ parts, session, state, request }) {
      const file = parts.find((p) => p.name === 'logFile' && p.filename !== undefined);
      if (!file) return fail('请选择日志文件');
      // Fewer than four bytes fail too, as do archives without entries.
      if (!file.data.subarray(0, 4).equals(ZIP_MAGIC)) return fail('日志文件格式错误');
      state.addUpload({
        path: request.path,
        field: file.name,
        fileName: file.filename,
        contentType: file.contentType,
        data: file.data,
        shopId: session!.shopId,
        userId: session!.userId,
      });
      return ok({ fileName: file.filename, size: file.data.length }, '上传成功');
    },
  },
};
