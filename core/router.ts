import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('./HomePage.vue') },
  // Placeholder until the login screen lands; the session end returns here.
  { path: '/login', name: 'login', component: () => import('./HomePage.vue') },
  { path: '/secondScreen', name: 'secondScreen', meta: { title: '副屏' }, component: () => import('./HomePage.vue') },
];

export const router = createRouter({
  history: createWebHashHistory('./'),
  routes,
  scrollBehavior: () => ({ top: 0 }),
});
