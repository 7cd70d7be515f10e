// The one way to show a toast: 2000 ms unless asked otherwise, always plain
// text (server messages never become HTML), error toasts with a close button.
import { ElMessage } from 'element-plus';
import { h } from 'vue';

export const TOAST_DURATION = 2000;
/** The control kit's own duration, for the few toasts that keep it. */
export const KIT_TOAST_DURATION = 3000;

export type ToastType = 'success' | 'warning' | 'info' | 'error';

export interface ToastOptions {
  /** Show each line feed of the text as a line break. */
  keepLineBreaks?: boolean;
  duration?: number;
  /** A close button; error toasts always have one. */
  showClose?: boolean;
}

export function showToast(type: ToastType, text: unknown, options: ToastOptions = {}): void {
  const message = text === undefined || text === null ? '' : String(text);
  ElMessage({
    type,
    message: options.keepLineBreaks ? h('span', { style: { whiteSpace: 'pre-line' } }, message) : message,
    dangerouslyUseHTMLString: false,
    duration: options.duration ?? TOAST_DURATION,
    showClose: type === 'error' || options.showClose === true,
  });
}

export const toast = {
  success: (text: unknown, options?: ToastOptions) => showToast('success', text, options),
  warning: (text: unknown, options?: ToastOptions) => showToast('warning', text, options),
  info: (text: unknown, options?: ToastOptions) => showToast('info', text, options),
  error: (text: unknown, options?: ToastOptions) => showToast('error', text, options),
};
