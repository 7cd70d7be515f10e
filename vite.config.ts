import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import ElementPlus from 'unplugin-element-plus/vite';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { pageAddressesFile, type PageAddresses } from './host/pagePolicy.ts';

// A page build without a server address or a signing key still builds (the
// end-to-end layer and `npm start` build such pages and point them at the
// local back office), but it says so, since those pages cannot sign in.
export const REQUIRED_BUILD_SETTINGS = ['TERMINAL_API_HOST', 'TERMINAL_SIGN_KEY'] as const;

export function missingBuildSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_BUILD_SETTINGS.filter((name) => !env[name]?.trim());
}

export function buildSettingsWarning(missing: readonly string[]): string {
  return `${missing.join(' and ')} not set: the pages built have no server to sign in to, and their login screen says so`;
}

export function buildSettingsCheck(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'terminal-build-settings',
    apply: 'build',
    configResolved(resolved) {
      // The build settings as the pages get them: .env files and the environment.
      env = loadEnv(resolved.mode, resolved.envDir, 'TERMINAL_');
    },
    buildStart() {
      const missing = missingBuildSettings(env);
      if (missing.length > 0) this.warn(buildSettingsWarning(missing));
    },
  };
}

/**
 * Writes the outside addresses the pages are built with beside them, for the
 * host's content security policy (the signing key stays out).
 */
export function pageAddresses(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'terminal-page-addresses',
    apply: 'build',
    configResolved(resolved) {
      env = loadEnv(resolved.mode, resolved.envDir, 'TERMINAL_');
    },
    generateBundle() {
      const addresses: PageAddresses = {
        api: env.TERMINAL_API_HOST?.trim() ?? '',
        push: env.TERMINAL_PUSH_HOST?.trim() ?? '',
        speech: env.TERMINAL_SPEECH_HOST?.trim() ?? '',
      };
      this.emitFile({ type: 'asset', fileName: pageAddressesFile, source: `${JSON.stringify(addresses, null, 2)}\n` });
    },
  };
}

// The pages are served from the host's private scheme (app://./index.html),
// so every asset address must stay relative.
export default defineConfig({
  base: './',
  envPrefix: 'TERMINAL_',
  // Each `import { ElX } from 'element-plus'` brings that control's own styles,
  // so a screen loads only the controls it uses. A control or directive a
  // template uses without importing it (nothing is registered globally) is
  // imported for it, with its styles, so it still renders.
  plugins: [vue(), ElementPlus({}), Components({ resolvers: [ElementPlusResolver()], dts: false }), buildSettingsCheck(), pageAddresses()],
  build: {
    outDir: 'dist/pages',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Sound stays in files: inlined as text it would weigh on the first load.
    assetsInlineLimit: (file) => (file.endsWith('.mp3') ? false : undefined),
  },
  server: {
    host: '127.0.0.1',
  },
});
