/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router';
import { routes } from '../../app/router';
import Layout from './Layout.vue';
import { shouldDropCache } from './keepAlive';

// The answer depends on both ends of the move: going to the orders drops the cache from goods but
// not from the member list, where goods may still be waiting behind it.
describe('shouldDropCache', () => {
  // Builds a location from the two fields the rule is given here, a route name and its full path.
  const at = (name: string, path: string) => ({ name, path });
  const goods = at('goodsIndex', '/goods/goodsIndex');
  const pay = at('payIndex', '/pay/payIndex');
  const details = at('memberDetails', '/member/memberDetails');
  const list = at('memberList', '/member/memberList');
  const order = at('orderIndex', '/order/orderIndex');
  const setting = at('settingIndex', '/setting/settingIndex');
  it.each([
    [goods, details, false],
    [goods, pay, false],
    [goods, order, true],
    [goods, list, true],
    [details, goods, false],
    [details, list, false],
    [details, setting, true],
    [list, order, false],
    [order, goods, false],
  ])('%j → %j drops: %s', (from, to, drop) => {
    expect(shouldDropCache(from, to)).toBe(drop);
  });
});

// Every screen shows the number of the instance it is, so a kept screen shows
// its old number and a new one a higher number.
let created = 0;
/**
 * Holds the numbers of screens not yet destroyed. A screen that is merely kept in the cache stays
 * in the set, because Vue deactivates it without unmounting it.
 */
const alive = new Set<number>();
const Screen = defineComponent({
  name: 'CountingScreen',
  setup() {
    // The number is taken once per instance in setup, so later renders repeat it and a reactivated
    // screen shows the number it had before.
    const id = ++created;
    alive.add(id);
    onUnmounted(() => alive.delete(id));
    return () => h('p', { 'data-test': 'screen' }, String(id));
  },
});

function withCountingScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    // Records without children, such as the login, have no layout around them and stay as they
    // are.
    if (!record.children) return record;
    // The records are copied, so the shared route table is not altered. Names, paths and meta
    // survive the copy; the meta matters because it carries the keep-alive flag.
    return { ...record, component: Layout, children: record.children.map((child) => ({ ...child, component: Screen })) } as RouteRecordRaw;
  });
}

async function mountFrame() {
  // Both counters live at module level, so they start again with each frame; otherwise numbers of
  // an earlier test would spoil the count of live screens.
  created = 0;
  alive.clear();
  // A memory history gives each frame its own location, so no test starts where another one ended.
  const router = createRouter({ history: createMemoryHistory(), routes: withCountingScreens(routes) });
  const App = defineComponent({ render: () => h(RouterView) });
  // The navigation bar is stubbed because the tests move by path and need just the layout and its
  // screens.
  const wrapper = mount(App, { global: { plugins: [router], stubs: { NavBar: true } } });
  const go = async (path: string) => {
    await router.push(path);
    // The push ends with the navigation, but the new screen still has to render before its number
    // can be read.
    await flushPromises();
    const screen = wrapper.find('[data-test="screen"]');
    // Outside the layout there is no counting screen, as at the login, and the result is NaN.
    return screen.exists() ? Number(screen.text()) : NaN;
  };
  return { go, wrapper };
}

describe('the layout keeps one cashier screen', () => {
  // Each step: the path visited, and which earlier step's screen it shows
  // (null: a new instance). The number of live instances proves destruction.
  it.each([
    {
      name: 'goods → member details → goods keeps the instance',
      steps: [['/goods', null], ['/member/memberDetails', null], ['/goods', 0]],
      aliveAtEnd: 1,
    },
    {
      name: 'goods → orders → goods does not',
      steps: [['/goods', null], ['/order', null], ['/goods', null]],
      aliveAtEnd: 1,
    },
    {
      name: 'moves within the member section keep it',
      steps: [['/goods', null], ['/member/memberDetails', null], ['/member/memberList', null], ['/member/memberDetails', null], ['/goods', 0]],
      aliveAtEnd: 1,
    },
    {
      name: 'goods → member details → member list → orders still keeps it',
      steps: [['/goods', null], ['/member/memberDetails', null], ['/member/memberList', null], ['/order', null], ['/goods', 0]],
      aliveAtEnd: 1,
    },
    {
      name: 'goods → recharge ends goods by the one-page limit',
      steps: [['/goods', null], ['/recharge', null], ['/goods', null]],
      aliveAtEnd: 1,
    },
    {
      name: 'member details → settings drops the cache',
      steps: [['/goods', null], ['/member/memberDetails', null], ['/setting', null], ['/goods', null]],
      aliveAtEnd: 1,
    },
    {
      name: 'after login the fuel screen ends when the bar lands elsewhere',
      steps: [['/gas', null], ['/order', null], ['/gas', null]],
      aliveAtEnd: 1,
    },
  ])('$name', async ({ steps, aliveAtEnd }) => {
    // In the first case goods is number 1 and member details number 2; going back must show 1
    // again, the number stored for step 0. In the second case the orders end goods, so the last
    // step must show a number not seen before.
    const { go } = await mountFrame();
    const shown: number[] = [];
    for (const [path, sameAs] of steps as [string, number | null][]) {
      const id = await go(path);
      // A new instance must differ from all the screens shown so far, not just from the one before
      // it.
      if (sameAs === null) expect(shown).not.toContain(id);
      else expect(id).toBe(shown[sameAs]);
      shown.push(id);
    }
    // The runs end on a cashier screen, so the one live instance is the screen on show. An old
    // screen left in the cache would raise the count to two even if the numbers shown were right.
    expect(alive.size).toBe(aliveAtEnd);
  });

  it('the layout is one instance for every section and goes away at the login', async () => {
    const { go, wrapper } = await mountFrame();
    await go('/goods');
    // The DOM element serves as the layout's identity: if the layout were built anew for another
    // section, the same selector would find a different element.
    const frame = wrapper.find('.layout').element;
    await go('/order');
    await go('/setting');
    expect(wrapper.find('.layout').element).toBe(frame);
    await go('/login');
    expect(wrapper.find('.layout').exists()).toBe(false);
    // The cache lives inside the layout, so leaving for the login must destroy kept screens along
    // with the visible one.
    expect(alive.size).toBe(0);
  });
});

describe('the route table', () => {
  it.each([
    ['/', 'login'],
    ['/no/such/page', 'memberList'],
    ['/goods', 'goodsIndex'],
    ['/other', 'moreNavIndex'],
    ['/backend', 'backendIndex'],
    ['/setting', 'settingIndex'],
    ['/consume', 'consumeIndex'],
    ['/handover', 'handoverIndex'],
    ['/settlement', 'settlementIndex'],
    ['/secondScreen', 'secondScreen'],
    ['/gas', 'gasIndex'],
    ['/point', 'pointIndex'],
    ['/pay', 'payIndex'],
    ['/member', 'memberList'],
    ['/recharge', 'rechargeIndex'],
    ['/credit', 'creditIndex'],
    ['/order', 'orderIndex'],
  ])('%s opens %s', async (path, name) => {
    // No app is mounted here, since the router resolves redirects by itself; the counting screens
    // spare the test the real ones.
    const router = createRouter({ history: createMemoryHistory(), routes: withCountingScreens(routes) });
    await router.push(path);
    // The current route is read after redirects, so a section path such as /goods is judged by the
    // screen it ends on. An unknown path ends on the member list.
    expect(router.currentRoute.value.name).toBe(name);
  });

  // name, path, title, kept alive
  const SCREENS: [string, string, string, boolean][] = [
    ['gasIndex', '/gas/gasIndex', '加油收银', true],
    ['goodsIndex', '/goods/goodsIndex', '商品收银', true],
    ['pointIndex', '/point/pointIndex', '积分商城', true],
    ['payIndex', '/pay/payIndex', '商品收银', true],
    ['memberList', '/member/memberList', '会员列表', false],
    ['memberDetails', '/member/memberDetails', '会员详情', false],
    ['rechargeIndex', '/recharge/rechargeIndex', '充值', true],
    ['creditIndex', '/credit/creditIndex', '还款', true],
    ['consumeIndex', '/consume/consumeIndex', '核销', false],
    ['consumeRecord', '/consume/consumeRecord', '卡券核销记录', false],
    ['consumeOrderRecord', '/consume/consumeOrderRecord', '订单核销记录', false],
    ['handoverIndex', '/handover/handoverIndex', '交班', false],
    ['handoverRecord', '/handover/handoverRecord', '交班记录', false],
    ['handoverDetail', '/handover/handoverDetail', '交班详情', false],
    ['handoverPreview', '/handover/handoverPreview', '交班预览打印', false],
    ['settlementIndex', '/settlement/settlementIndex', '结算', false],
    ['settlementPreview', '/settlement/settlementPreview', '结算预览打印', false],
    ['backendIndex', '/backend/backendIndex', '后台', false],
    ['orderIndex', '/order/orderIndex', '订单', false],
    ['orderDetail', '/order/orderDetail', '订单详情', false],
    ['moreNavIndex', '/other/moreNavIndex', '更多', false],
    ['settingIndex', '/setting/settingIndex', '订单', false],
  ];

  it('holds every screen below the layout, in order, with its path, title and keep-alive flag', () => {
    const sections = routes.filter((route) => route.children);
    // Child paths are relative and are joined to the section's path here. Comparing with true
    // makes a missing flag count as false, so the table can state it for each screen.
    const screens = sections.flatMap((section) => section.children!.map((child) => [child.name, section.path + '/' + child.path, child.meta?.title, child.meta?.keepAlive === true]));
    // Arrays are compared in order, so moving a screen within the table, or adding one without
    // listing it above, fails here.
    expect(screens).toEqual(SCREENS);
    const router = createRouter({ history: createMemoryHistory(), routes });
    const frames = new Set<unknown>();
    for (const [name, path] of SCREENS) {
      // Resolving by name finds the route without navigating, so the real components need not be
      // loaded.
      const route = router.resolve({ name });
      expect(route.path).toBe(path);
      // Two matched records mean the section with the layout and the screen inside it, with no
      // level between them.
      expect(route.matched).toHaveLength(2);
      // The set compares by reference. Sections must share one and the same component value,
      // because Vue replaces the instance when the component type changes, and the kept screen
      // would go with it.
      frames.add(route.matched[0].components?.default);
    }
    // One layout for every section.
    expect(frames.size).toBe(1);
  });

  it('keeps the login and the customer display outside the layout', () => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    for (const [name, path, title] of [['login', '/login', undefined], ['secondScreen', '/secondScreen', '副屏']]) {
      const route = router.resolve({ name });
      // A single matched record means no parent, so neither page is drawn inside the layout. The
      // login has no title of its own.
      expect([route.path, route.meta.title, route.matched.length]).toEqual([path, title, 1]);
    }
  });

  it('marks exactly the six cashier screens as kept alive, with their titles', () => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    // This lists section records as well as screens, so a keep-alive flag set on a section by
    // mistake would show up as an extra row.
    const kept = router.getRoutes().filter((r) => r.meta.keepAlive).map((r) => [r.name, r.path, r.meta.title]);
    // Both sides are sorted because the router's own order of records need not follow the route
    // table; what counts is which screens carry the flag.
    expect(kept.sort()).toEqual(
      [
        ['creditIndex', '/credit/creditIndex', '还款'],
        ['gasIndex', '/gas/gasIndex', '加油收银'],
        ['goodsIndex', '/goods/goodsIndex', '商品收银'],
        ['payIndex', '/pay/payIndex', '商品收银'],
        ['pointIndex', '/point/pointIndex', '积分商城'],
        ['rechargeIndex', '/recharge/rechargeIndex', '充值'],
      ].sort(),
    );
  });
});
