import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Dates in tests are read in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

const pageFolders = ['app', 'core', 'receipts', 'voice', 'settings', 'checkout', 'cashier', 'members', 'records'];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'pages',
          environment: 'happy-dom',
          include: pageFolders.map((f) => `${f}/**/*.test.ts`),
          exclude: ['**/*.node.test.ts', 'node_modules/**'],
          setupFiles: ['core/testing/setup.ts'],
          // The form kit's validation loads its validator package by the ESM
          // entry only when the kit goes through the bundler; loaded by Node
          // it gets the CommonJS build, whose default export is no constructor.
          server: { deps: { inline: ['element-plus'] } },
          // Many page tests talk to a real local back office and printer over
          // loopback; on a busy machine they take longer, never fail for it.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          testTimeout: 20_000,
          include: ['host/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts', '**/*.node.test.ts'],
          exclude: ['node_modules/**'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
