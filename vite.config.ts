import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The pages are served from the host's private scheme (app://./index.html),
// so every asset address must stay relative.
export default defineConfig({
  base: './',
  envPrefix: 'TERMINAL_',
  plugins: [vue()],
  build: {
    outDir: 'dist/pages',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    host: '127.0.0.1',
  },
});
