// First, so the customer window is known by the address it was loaded at.
import './customerWindow';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ElMessage, ElMessageBox, ElNotification, provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import App from './App.vue';
import { router } from './router';
import { installRouteGuard } from './startup/routeGuard';
import { provideLazySessionServices } from './startup/lazyServices';

// Before the router is installed: its first navigation is guarded too.
installRouteGuard(router);
provideLazySessionServices();

const app = createApp(App);
app.use(createPinia());
app.use(router);
// The controls are imported where they are used; the app only carries the
// Chinese texts and the context the message services open their boxes in.
provideGlobalConfig({ locale: zhCn }, app, true);
app.use(ElMessage).use(ElMessageBox).use(ElNotification);
app.mount('#app');
