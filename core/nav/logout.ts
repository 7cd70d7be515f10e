// The end of a session by the cashier or by the server: the remembered
// auto-login is turned off first, so the login screen waits for the cashier.
import type { Router } from 'vue-router';
import { log } from '../log';
import { turnOffAutoLogin } from '../login/remembered';
import { removeToken, set } from '../storage';
import { useSettingsStore } from '../store';

export function fnLogout(router: Router): void {
  turnOffAutoLogin();
  useSettingsStore().SET_PAYTYPELIST([]);
  removeToken();
  set('refreshToken', '');
  void router.replace({ name: 'login' });
  log('退出登录');
}
