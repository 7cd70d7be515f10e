import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { initLog, log, resetLogForTests } from './log';
import { uploadLog, ZIP_WAIT_MS, type UploadLogResult } from './logUpload';
import { apiRequest, resetRequestForTests, type ServerReply } from './request';
import { storeLoginReply, type LoginReply } from './session';
import { startPageBackoffice, type BackofficeHandle } from './testing/backoffice';
import { fakeHost } from './testing/fakeHost';

vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

beforeEach(() => {
  resetLogForTests();
  resetRequestForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

function opened(): unknown[] {
  return fakeHost().sent.filter((m) => m.channel === 'init_log' || m.channel === 'log').map((m) => `${m.channel}:${String(m.payload)}`);
}

describe('daily log', () => {
  it('opens today\'s file before the first line when nothing opened it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-06T10:00:00+08:00'));
    log('登录成功');
    log('第二行');
    expect(opened()).toEqual(['init_log:2024-05-06', 'log:登录成功', 'log:第二行']);
  });

  it.each([
    { name: 'after midnight', before: '2024-01-31T23:59:59+08:00', after: '2024-02-01T00:00:01+08:00', file: '2024-02-01' },
    { name: 'a month later on the same day of the month', before: '2024-01-05T12:00:00+08:00', after: '2024-02-05T12:00:00+08:00', file: '2024-02-05' },
  ])('opens the new date\'s file for the first line $name, and the line goes into it', ({ before, after, file }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(before));
    initLog();
    log('a');
    vi.setSystemTime(new Date(after));
    log('b');
    log('c');
    expect(opened().slice(2)).toEqual([`init_log:${file}`, 'log:b', 'log:c']);
  });

  it.each([
    { stored: null, days: 30 },
    { stored: '1', days: 1 },
    { stored: '', days: 30 },
    { stored: 'x', days: 30 },
  ])('asks the host to prune with "log_survival_day" $stored at each opening', ({ stored, days }) => {
    if (stored !== null) localStorage.setItem('log_survival_day', stored);
    const host = fakeHost();
    host.respond('init_log', (_date, h) => h.emit('log_directory', '/data/dorvel_logs'));
    initLog();
    initLog();
    expect(host.sentOn('log_prune')).toEqual([{ days }, { days }]);
    expect(host.listenerCount('log_directory')).toBe(1);
  });
});

describe('log upload', () => {
  let backoffice: BackofficeHandle;
  const archive = zipSync({ '2024-05-05.log': strToU8('昨天\n'), '2024-05-06.log': strToU8('今天\n') }, { level: 9 });
  const base64 = btoa(String.fromCharCode(...archive));

  beforeAll(async () => {
    backoffice = await startPageBackoffice();
  });

  afterAll(async () => {
    await backoffice.stop();
  });

  beforeEach(async () => {
    backoffice.control.clearScripts();
    const reply = await apiRequest<LoginReply>({ url: '/api/user/login', data: { shopId: '800001', username: 'manager', password: 'demo1234' } });
    storeLoginReply(reply.data);
    backoffice.control.clearRequests();
  });

  function upload(): Promise<UploadLogResult> {
    return new Promise((resolve) => uploadLog(resolve));
  }

  it('sends the host\'s archive as the multipart field "logFile" named "logs.zip", then has it removed', async () => {
    const host = fakeHost();
    host.respond('log_zip', (_p, h) => h.emit('log_zip_result', { ok: true, fileName: 'logs.zip', data: base64 }));

    const result = (await upload()) as ServerReply;

    expect(result.status).toBe(1);
    const [request] = backoffice.control.requests('/api/Log/uploadLog');
    expect(request.signatureValid).toBe(true);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.bodyText).toMatch(/Content-Disposition: form-data; name="logFile"; filename="logs.zip"/);
    const [received] = backoffice.control.uploads();
    expect(received).toMatchObject({ field: 'logFile', fileName: 'logs.zip', shopId: '800001', userId: 1001 });
    expect([...received.data]).toEqual([...archive]);
    expect(Object.keys(unzipSync(received.data)).sort()).toEqual(['2024-05-05.log', '2024-05-06.log']);
    expect(host.sentOn('log_zip_remove')).toHaveLength(1);
  });

  it('reports a refused upload and leaves the archive', async () => {
    const host = fakeHost();
    host.respond('log_zip', (_p, h) => h.emit('log_zip_result', { ok: true, fileName: 'logs.zip', data: base64 }));
    backoffice.control.script('/api/Log/uploadLog', { reply: { status: 0, message: '上传失败' } });

    const result = (await upload()) as ServerReply;

    expect(result).toMatchObject({ status: 0, message: '上传失败' });
    expect(host.sentOn('log_zip_remove')).toEqual([]);
  });

  it('reports an archive the host could not make, without a request', async () => {
    fakeHost().respond('log_zip', (_p, h) => h.emit('log_zip_result', { ok: false, error: 'EACCES' }));
    const result = await upload();
    expect(result.message).toContain('EACCES');
    expect(result.status).toBeUndefined();
    expect(backoffice.control.requests()).toEqual([]);
  });

  it('reports a failure when the host never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = vi.fn();
    uploadLog(done);
    await vi.advanceTimersByTimeAsync(ZIP_WAIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toMatchObject({ message: expect.any(String) });
    expect(fakeHost().listenerCount('log_zip_result')).toBe(0);
  });

  it('reports a failure outside the terminal\'s host', async () => {
    delete window.host;
    const result = await upload();
    expect(result.message).toBeTruthy();
  });
});
