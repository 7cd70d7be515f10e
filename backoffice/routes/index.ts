// The route table of the local back office: one module per API area. A new
// area adds its module here.
import { cardRoutes } from './card';
import { gasRoutes } from './gas';
import { goodsRoutes } from './goods';
import { groupRoutes } from './group';
import { logRoutes } from './log';
import { memberRoutes } from './member';
import { payRoutes } from './pay';
import { restRoutes } from './rest';
import { shiftRoutes } from './shift';
import { shopRoutes } from './shop';
import { speechRoutes } from './speech';
import { staffRoutes } from './staff';
import { tradeRoutes } from './trade';
import type { Route, RouteTable } from './types';
import { userRoutes } from './user';

// One area a line, so that areas added side by side merge cleanly.
const areas: RouteTable[] = [
  userRoutes,
  restRoutes,
  logRoutes,
  shopRoutes,
  speechRoutes,
  staffRoutes,
  cardRoutes,
  groupRoutes,
  tradeRoutes,
  payRoutes,
  memberRoutes,
  shiftRoutes,
  goodsRoutes,
  gasRoutes,
];

function buildIndex(tables: RouteTable[]): Map<string, Route> {
  const index = new Map<string, Route>();
  for (const table of tables) {
    for (const [path, route] of Object.entries(table)) {
      const key = path.toLowerCase();
      if (index.has(key)) throw new Error(`route ${path} is defined twice`);
      index.set(key, route);
    }
  }
  return index;
}

const index = buildIndex(areas);

export function findRoute(path: string): Route | undefined {
  return index.get(path.toLowerCase());
}
