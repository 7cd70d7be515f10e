// The route table. Every screen is loaded when it is first needed; the screens
// of the sections share one layout (navigation bar above, screen below).
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router';
import LoginScreen from '../core/login/LoginScreen.vue';

type LazyScreen = () => Promise<RouteComponent | { default: RouteComponent }>;

const Layout: LazyScreen = () => import('../core/layout/Layout.vue');

interface ScreenEntry {
  name: string;
  title: string;
  keepAlive?: boolean;
  screen: LazyScreen;
}

/** One section: "/goods" redirects to its first screen, "/goods/goodsIndex". */
function section(name: string, path: string, screens: ScreenEntry[]): RouteRecordRaw {
  return {
    path,
    name,
    component: Layout,
    redirect: { name: screens[0].name },
    children: screens.map((s) => ({
      path: s.name,
      name: s.name,
      component: s.screen,
      meta: { title: s.title, keepAlive: s.keepAlive === true },
    })),
  };
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', redirect: { name: 'login' } },
  // The first screen of every start: carried by the entry, not fetched after it has run.
  { path: '/login', name: 'login', component: LoginScreen },
  section('gas', '/gas', [{ name: 'gasIndex', title: '加油收银', keepAlive: true, screen: () => import('../cashier/gas/GasIndex.vue') }]),
  section('goods', '/goods', [{ name: 'goodsIndex', title: '商品收银', keepAlive: true, screen: () => import('../cashier/goods/GoodsIndex.vue') }]),
  section('point', '/point', [{ name: 'pointIndex', title: '积分商城', keepAlive: true, screen: () => import('../cashier/point/PointIndex.vue') }]),
  section('pay', '/pay', [{ name: 'payIndex', title: '商品收银', keepAlive: true, screen: () => import('../cashier/pay/PayIndex.vue') }]),
  section('member', '/member', [
    { name: 'memberList', title: '会员列表', screen: () => import('../members/MemberList.vue') },
    { name: 'memberDetails', title: '会员详情', screen: () => import('../members/MemberDetails.vue') },
  ]),
  section('recharge', '/recharge', [{ name: 'rechargeIndex', title: '充值', keepAlive: true, screen: () => import('../cashier/recharge/RechargeIndex.vue') }]),
  section('credit', '/credit', [{ name: 'creditIndex', title: '还款', keepAlive: true, screen: () => import('../cashier/credit/CreditIndex.vue') }]),
  section('consume', '/consume', [
    { name: 'consumeIndex', title: '核销', screen: () => import('../records/consume/ConsumeIndex.vue') },
    { name: 'consumeRecord', title: '卡券核销记录', screen: () => import('../records/consumeRecords/ConsumeRecord.vue') },
    { name: 'consumeOrderRecord', title: '订单核销记录', screen: () => import('../records/consumeRecords/ConsumeOrderRecord.vue') },
  ]),
  section('handover', '/handover', [
    { name: 'handoverIndex', title: '交班', screen: () => import('../records/handover/HandoverIndex.vue') },
    { name: 'handoverRecord', title: '交班记录', screen: () => import('../records/handoverRecords/HandoverRecord.vue') },
    { name: 'handoverDetail', title: '交班详情', screen: () => import('../records/handoverRecords/HandoverDetail.vue') },
    { name: 'handoverPreview', title: '交班预览打印', screen: () => import('../records/sheets/HandoverPreview.vue') },
  ]),
  section('settlement', '/settlement', [
    { name: 'settlementIndex', title: '结算', screen: () => import('../records/settlement/SettlementIndex.vue') },
    { name: 'settlementPreview', title: '结算预览打印', screen: () => import('../records/sheets/SettlementPreview.vue') },
  ]),
  section('backend', '/backend', [
    { name: 'backendIndex', title: '后台', screen: () => import('../core/backoffice/BackendView.vue') },
  ]),
  section('order', '/order', [
    { name: 'orderIndex', title: '订单', screen: () => import('../records/orders/OrderIndex.vue') },
    { name: 'orderDetail', title: '订单详情', screen: () => import('../records/orders/OrderDetail.vue') },
  ]),
  section('moreNav', '/other', [{ name: 'moreNavIndex', title: '更多', screen: () => import('../core/nav/MoreNav.vue') }]),
  section('setting', '/setting', [
    { name: 'settingIndex', title: '订单', screen: () => import('../settings/SettingIndex.vue') },
  ]),
  { path: '/secondScreen', name: 'secondScreen', meta: { title: '副屏' }, component: () => import('../cashier/secondScreen/SecondScreen.vue') },
  // Without params of its own the redirect would carry the unknown path's along to a route that has none.
  { path: '/:pathMatch(.*)*', name: 'allpage', redirect: { name: 'memberList', params: {} } },
];

export function createAppRouter(history = createWebHashHistory('./')) {
  return createRouter({
    history,
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
}

export const router = createAppRouter();
