// First, so the customer window is known by the address it was loaded at.
import '../core/customerWindow';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import App from './App.vue';
import { router } from './router';
import { watchPageLoads } from '../core/pageLoadFailure';
import { installRouteGuard } from '../core/startup/routeGuard';
import { provideLazySessionServices } from './lazyServices';
import { holdKeysWhileNavigating } from '../core/keyHold';

// Before the router is installed: its first navigation is guarded too.
installRouteGuard(router);
holdKeysWhileNavigating(router);
watchPageLoads(router);
provideLazySessionServices();

const app = createApp(App);
app.use(createPinia());
app.use(router);
// The controls are imported where they are used; the app only carries the
// Chinese texts, and the message services join it after the first screen.
provideGlobalConfig({ locale: zhCn }, app, true);
app.mount('#app');
requestAnimationFrame(() =>
  setTimeout(() => {
    void import('../core/messageServices').then(({ installMessageServices }) => installMessageServices(app));
    // The signed client is not part of the first load; it learns the route
    // table as soon as it has arrived, long before a session can end.
    void import('../core/request').then(({ routeSessionEndTo }) => routeSessionEndTo(router));
  }),
);
