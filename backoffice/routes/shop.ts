// The shop's pay types.
import { createDemoPayTypes } from '../demo/payTypes';
import { ok, type RouteTable } from './types';

export const shopRoutes: RouteTable = {
  '/api/Shop/getPayTypeList': {
    auth: true,
    handle() {
      // The list depends on neither the request body nor the session.
      return ok(createDemoPayTypes());
    },
  },
};
