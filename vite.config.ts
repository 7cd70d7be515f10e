import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import ElementPlus from 'unplugin-element-plus/vite';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The pages are served from the host's private scheme (app://./index.html),
// so every asset address must stay relative.
export default defineConfig({
  base: './',
  envPrefix: 'TERMINAL_',
  // Each `import { ElX } from 'element-plus'` brings that control's own styles,
  // so a screen loads only the controls it uses. A control or directive a
  // template uses without importing it (nothing is registered globally) is
  // imported for it, with its styles, so it still renders.
  plugins: [vue(), ElementPlus({}), Components({ resolvers: [ElementPlusResolver()], dts: false })],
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
