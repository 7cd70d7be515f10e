// Toasts, message boxes and notifications: installed on the app (so they open
// in its context, with its Chinese texts) once the first screen is up, not
// carried by the first load.
import type { App } from 'vue';
import { ElMessage, ElMessageBox, ElNotification, type NotificationParams } from 'element-plus';

export function installMessageServices(app: App): void {
  app.use(ElMessage).use(ElMessageBox).use(ElNotification);
}

/** A notification, for first-load code that must not import the control itself. */
export function notify(params: NotificationParams): void {
  ElNotification(params);
}
