// The login call.
import { apiRequest } from '../request';
import type { LoginReply } from '../session';
import { readText } from '../settings/catalogue';

/**
 * The path alone is given here; apiRequest takes it as the url.
 */
export const LOGIN_PATH = '/api/user/login';

export interface LoginForm {
  shopId: string;
  username: string;
  password: string;
}

/**
 * The default trade time type is read from the settings at the moment of the call, so a changed
 * setting goes out with the next login.
 */
export function login(form: LoginForm) {
  return apiRequest<LoginReply>({
    url: LOGIN_PATH,
    data: {
      shopId: form.shopId,
      username: form.username,
      password: form.password,
      defaultTradeTimeType: readText('trade_default_time_type'),
    },
  });
}
