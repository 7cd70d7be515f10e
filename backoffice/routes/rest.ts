// The update check and the server clock.
import { fail, ok, type RouteTable } from './types';

export const restRoutes: RouteTable = {
  '/api/Rest/checkUpdate': {
    auth: false,
    handle({ body, state }) {
      const versionCode = Number(body.versionCode);
      // A missing versionCode becomes NaN and stops here, while null or an empty string becomes 0
      // and passes.
      if (!Number.isFinite(versionCode)) return fail('版本号错误');
      const offer = state.updateOffer;
      // An equal code counts as current.
      if (!offer || offer.versionCode <= versionCode) return fail('当前已是最新版本');
      return ok({ ...offer });
    },
  },
  '/api/Server/getServerTime': {
    auth: true,
    handle({ state }) {
      // Whole seconds, rounded down: 1999 gives 1.
      return ok({ time: Math.floor(state.serverNow() / 1000) });
    },
  },
};
