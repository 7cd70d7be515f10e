// The token the terminal puts into its cloud speech requests.
import { randomBytes } from 'node:crypto';
import { ok, type RouteTable } from './types';

const TOKEN_LIFETIME_S = 24 * 60 * 60;

export const speechRoutes: RouteTable = {
  '/api/Speech/getToken': {
    auth: true,
    handle({ state }) {
      return ok({ Id: randomBytes(16).toString('hex'), ExpireTime: Math.floor(state.serverNow() / 1000) + TOKEN_LIFETIME_S });
    },
  },
};
