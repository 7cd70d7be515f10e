import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// The pages' layers, top first.
const PAGE_LAYERS = [['app'], ['cashier', 'members', 'records'], ['settings', 'checkout'], ['receipts', 'voice'], ['core']];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'resources/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // Imports run one way, down the pages' layers: app → cashier, members,
  // records → settings, checkout → receipts, voice → core → the host
  // contract. Tests are held to the same arrows as the code beside them.
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs', '.vue', '.json'] } },
      'boundaries/include': ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
      // Element modes are kept until the plugin's own replacement matches these paths alike.
      'boundaries/legacy-warnings': false,
      'boundaries/elements': [
        // The route table, apart from the rest of app/: screen tests route
        // through the app's own table (see the tests' policy below).
        { type: 'routeTable', pattern: 'app/router.ts', mode: 'full' },
        ...PAGE_LAYERS.flat().map((folder) => ({ type: folder, pattern: `${folder}/**`, mode: 'full' })),
        { type: 'contract', pattern: 'host/contract.ts', mode: 'full' },
        // Test tooling of the host (the fake printer, its decoder, the page test host).
        { type: 'hostTesting', pattern: 'host/**/testing/**', mode: 'full' },
        { type: 'host', pattern: 'host/**', mode: 'full' },
        { type: 'backoffice', pattern: 'backoffice/**', mode: 'full' },
        // Where the tests build their pages: one name for the test command and the test tooling.
        { type: 'testBuild', pattern: 'scripts/testBuild.mjs', mode: 'full' },
        { type: 'tools', pattern: ['e2e/**', 'bench/**', 'scripts/**'], mode: 'full' },
      ],
      'boundaries/files': [{ pattern: ['**/*.test.ts', '**/testing/**', '**/*TestTools.ts', '**/*TestHost.ts'], category: 'test' }],
    },
    rules: {
      'boundaries/dependencies': [
        2,
        {
          default: 'disallow',
          policies: [
            // A folder reaches its own files and every layer below its own; never one beside it.
            ...PAGE_LAYERS.flatMap((layer, index) =>
              layer.map((folder) => ({
                from: { element: { type: folder } },
                allow: { to: { element: { types: [folder, ...PAGE_LAYERS.slice(index + 1).flat(), 'contract', ...(folder === 'app' ? ['routeTable'] : [])] } } },
              })),
            ),
            // The route table is part of app/ and reaches what app/ reaches.
            { from: { element: { type: 'routeTable' } }, allow: { to: { element: { types: ['app', ...PAGE_LAYERS.slice(1).flat(), 'contract'] } } } },
            { from: { element: { type: 'host' } }, allow: { to: { element: { types: ['host', 'contract'] } } } },
            { from: { element: { type: 'hostTesting' } }, allow: { to: { element: { types: ['host', 'hostTesting', 'contract', 'testBuild'] } } } },
            { from: { element: { type: 'backoffice' } }, allow: { to: { element: { types: ['backoffice', 'contract'] } } } },
            { from: { element: { type: 'tools' } }, allow: { to: { element: { types: ['tools', 'testBuild', 'host', 'hostTesting', 'backoffice', 'contract', 'routeTable', ...PAGE_LAYERS.flat()] } } } },
            // Tests may also use the host's test tooling, the local back office
            // and the app's route table (screens are tested where the app
            // routes them); nothing else of app/.
            { from: { file: { categories: 'test' } }, allow: { to: { element: { types: ['hostTesting', 'backoffice', 'routeTable'] } } } },
            // The app's own tests run the pages with the real host services and
            // the project's tools (a clip synthesised by the host, read as the
            // build script reads it).
            { from: { element: { type: 'app' }, file: { categories: 'test' } }, allow: { to: { element: { types: ['host', 'tools'] } } } },
            // The back office's tests check it against the pages' own keys.
            { from: { element: { type: 'backoffice' }, file: { categories: 'test' } }, allow: { to: { element: { types: ['core'] } } } },
          ],
        },
      ],
    },
  },
);
