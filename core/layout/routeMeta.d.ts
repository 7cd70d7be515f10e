// What each route carries beside its screen: the layout reads it, the route
// table fills it.
export {};

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's title; carried along, no screen shows it. */
    title?: string;
    /** The screen lives in the layout's one-page cache. */
    keepAlive?: boolean;
  }
}
