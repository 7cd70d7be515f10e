import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('./HomePage.vue') },
  { path: '/secondScreen', name: 'secondScreen', meta: { title: '副屏' }, component: () => import('./HomePage.vue') },
];

export const router = createRouter({
  history: createWebHashHistory('./'),
  routes,
  scrollBehavior: () => ({ top: 0 }),
});
