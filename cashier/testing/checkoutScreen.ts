// The set-up the cashier screens' page tests share: the demo shop of a real
// local back office for the file, a fresh store, router and sign-in per test,
// the screen mounted into the document and everything it left taken down after.
import { afterEach, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { type Component } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../../app/router';
import { loadTerminalPermissions } from '../../core/permissions';
import { getUserInfo } from '../../core/session';
import { initShortCuts, resetShortcutsForTests } from '../../core/shortcuts';
import { toast } from '../../core/toast';
import { type BackofficeHandle, type DEMO_STAFF, signInAs, useDemoBackoffice } from '../../core/testing/demoSession';
import { secondScreenSender, type SecondScreenMessage } from '../../checkout/customerDisplay';

export type Staff = keyof typeof DEMO_STAFF;

export interface SignInOptions {
  /** Settings stored before the sign-in. */
  settings?: Record<string, string>;
  /** Only the store, the router and the session: no cleared settings, shortcuts or rights. */
  bare?: boolean;
}

export interface CheckoutScreen {
  readonly backoffice: BackofficeHandle;
  readonly router: Router;
  readonly wrapper: VueWrapper | null;
  /** A fresh store and router at the route, signed in as the staff member. */
  signIn(route: string, who: Staff, options?: SignInOptions): Promise<void>;
  /**
   * Mounts the screen into the document with the router; the end of the test
   * unmounts it. `stubs` stand in for the screen's children by name.
   */
  mount(component: Component, options?: { props?: Record<string, unknown>; stubs?: Record<string, Component> }): VueWrapper;
  /** Unmounts the screen now, as before a part it uses goes. */
  unmount(): void;
  /** What the screen posts to the customer display from now on, still posted. */
  recordCustomerDisplay(): SecondScreenMessage[];
  /** Keeps these toasts off the screen, for the test to read from the spies. */
  quietToasts(...kinds: ('info' | 'warning' | 'error' | 'success')[]): void;
}

/** Registers the file's hooks; call it once at the top of a test file. */
export function checkoutScreen(): CheckoutScreen {
  const backoffice = useDemoBackoffice();
  let router: Router;
  let wrapper: VueWrapper | null = null;

  function unmount(): void {
    wrapper?.unmount();
    wrapper = null;
  }

  afterEach(() => {
    vi.useRealTimers();
    unmount();
    document.body.innerHTML = '';
    resetShortcutsForTests();
    loadTerminalPermissions({});
    vi.restoreAllMocks();
  });

  return {
    get backoffice() {
      return backoffice;
    },
    get router() {
      return router;
    },
    get wrapper() {
      return wrapper;
    },
    async signIn(route, who, { settings = {}, bare = false } = {}) {
      setActivePinia(createPinia());
      if (!bare) {
        localStorage.clear();
        for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
        resetShortcutsForTests();
        initShortCuts();
      }
      router = createAppRouter(createMemoryHistory());
      await router.push(route);
      if (bare) await signInAs(backoffice, who);
      // The start-up services take the signed-in cashier's rights; the screen alone does not.
      else loadTerminalPermissions(await signInAs(backoffice, who).then(() => getUserInfo()));
      backoffice.control.clearScripts();
    },
    mount(component, { stubs, ...options } = {}) {
      wrapper = mount(component, { ...options, global: { plugins: [router], stubs }, attachTo: document.body });
      return wrapper;
    },
    unmount,
    recordCustomerDisplay() {
      const posted: SecondScreenMessage[] = [];
      const post = secondScreenSender.post.bind(secondScreenSender);
      vi.spyOn(secondScreenSender, 'post').mockImplementation((message) => {
        posted.push(JSON.parse(JSON.stringify(message)) as SecondScreenMessage);
        post(message);
      });
      return posted;
    },
    quietToasts(...kinds) {
      for (const kind of kinds) vi.spyOn(toast, kind).mockImplementation(() => undefined);
    },
  };
}

