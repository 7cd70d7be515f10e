// Downloading, checking and opening the update installer.
import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Shell, ShellWindow } from '../shell/types';
import type { Verdict } from './signature';

export interface UpdateDeps {
  shell: Shell;
  /** The host's own file name for the installer, never the server's. */
  savePath: string;
  /** From the host's install configuration, never from a page. */
  publisher: string;
  verify: (file: string, publisher: string) => Promise<Verdict>;
  errorOutput: (line: string) => void;
  /** Answers the page; a window that has gone meanwhile is skipped. */
  send: (window: ShellWindow, channel: string, payload: unknown) => void;
}

export function isDownloadAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class UpdateDownloader {
  private running = false;

  constructor(private readonly deps: UpdateDeps) {}

  /**
   * Progress stays below 100 while the file is fetched and checked: the
   * update dialog closes at 100, and a refused installer must still be
   * able to show its reason there.
   */
  async download(sender: ShellWindow, url: unknown): Promise<void> {
    const { shell, savePath, publisher, verify, errorOutput, send } = this.deps;
    const fail = (reason: string) => {
      errorOutput(`更新下载失败：${reason}`);
      send(sender, 'update_download_fail', { reason });
    };
    if (!isDownloadAddress(url)) return fail('下载地址无效');
    if (!publisher) return fail('未配置安装包发布者');
    if (this.running) return fail('已有更新正在下载');
    const window = await shell.focusedWindow();
    if (!window) return fail('没有活动窗口，无法开始下载');
    this.running = true;
    try {
      await mkdir(dirname(savePath), { recursive: true });
      await rm(savePath, { force: true });
      let last = -1;
      try {
        await shell.download(window, url, savePath, ({ received, total }) => {
          if (total <= 0) return;
          const percent = Math.min(99, Math.round((received / total) * 100));
          if (percent === last) return;
          last = percent;
          send(sender, 'update_download_percent', percent);
        });
      } catch (error) {
        await rm(savePath, { force: true });
        return fail(`下载失败：${(error as Error).message}`);
      }
      const verdict = await verify(savePath, publisher);
      if (!verdict.ok) {
        await rm(savePath, { force: true });
        return fail(verdict.reason);
      }
      // 100 closes the page's dialog, so it is sent only once the installer is running.
      const openError = await shell.openPath(savePath);
      if (openError) return fail(`无法打开安装包：${openError}`);
      send(sender, 'update_download_percent', 100);
    } finally {
      this.running = false;
    }
  }
}
