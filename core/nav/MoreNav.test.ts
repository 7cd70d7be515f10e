/*
 * Fills the navigation list with more entries than fit, then mounts the overflow page and follows
 * one of its buttons.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../../app/router';
import MoreNav from './MoreNav.vue';
import { createNavPermissionMap, getNavList } from './navList';

describe('the overflow page', () => {
  it('shows the entries that did not fit, in order, and opens their sections', async () => {
    const map = createNavPermissionMap();
    for (const key of Object.keys(map)) map[key] = true;
    // Called for its effect: the result is dropped and the page is mounted without props, yet it
    // has to show what was left over.
    getNavList(map, 10);
    const router = createAppRouter(createMemoryHistory());
    await router.push('/other');
    const wrapper = mount(MoreNav, { global: { plugins: [router] } });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['结算', '后台', '设置']);
    expect(buttons[1].find('i').classes()).toContain('sy-icon-houtai');
    await buttons[0].trigger('click');
    // Polled because the click does not wait for the navigation to finish.
    await expect.poll(() => router.currentRoute.value.name).toBe('settlementIndex');
  });
});
