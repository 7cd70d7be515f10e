// First, so the customer window is known by the address it was loaded at.
import './customerWindow';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { routeSessionEndTo } from './request';
import { router } from './router';
import { installRouteGuard } from './startup/routeGuard';
import { provideStartUpSessionServices } from './startup/services';

// Before the router is installed: its first navigation is guarded too.
installRouteGuard(router);
routeSessionEndTo(router);
provideStartUpSessionServices();

const app = createApp(App);
app.use(createPinia());
app.use(router);
app.use(ElementPlus, { locale: zhCn });
app.mount('#app');
