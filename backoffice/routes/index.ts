// The route table of the local back office: one module per API area. A new
// area adds its module here.
import { logRoutes } from './log';
import { restRoutes } from './rest';
import type { Route, RouteTable } from './types';
import { userRoutes } from './user';

const areas: RouteTable[] = [userRoutes, restRoutes, logRoutes];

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
