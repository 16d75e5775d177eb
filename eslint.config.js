import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.data/**', 'e2e/screenshots/**', 'server/assets/**'] },
  // the client that npm test and npm run bench build for themselves
  { ignores: ['**/dist-test/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/no-v-text-v-html-on-component': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages and services reach the browser only through the platform layer.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'sessionStorage',
        'location',
        'history',
        'navigator',
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              allowImportNames: ['Area'],
              message:
                'Vant draws the region picker only; toasts, dialogs and sheets go through the platform layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // The build drops the parts of Vue's runtime that no page uses, but a feature that any page
    // uses lands in the main chunk and weighs on the first screen. Banned here are the ones that
    // cost 1 KiB or more there (gzipped: Transition +2.4, TransitionGroup +3.0, Teleport +1.3,
    // KeepAlive +1.0, v-model on native fields +1.3); v-show and event modifiers are cheap enough.
    // Overlays animate with platform/overlays/presence.ts, late components load with
    // platform/overlays/lazyComponent.ts, text fields are components/TextField.vue.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='vue'] > ImportSpecifier[imported.name=/^(defineAsyncComponent|Transition|TransitionGroup|Teleport|KeepAlive|vModel[A-Za-z]*|useModel)$/]",
          message:
            'Kept out of the main chunk: use platform/overlays/presence.ts, platform/overlays/lazyComponent.ts or TextField.',
        },
        { selector: "CallExpression[callee.name='defineModel']", message: 'Use a prop and an update event.' },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            'VElement[rawName=/^(Transition|TransitionGroup|Teleport|KeepAlive|transition|teleport)$/]',
          message: 'Use usePresence (platform/overlays/presence.ts); overlays stay in place.',
        },
        {
          selector:
            "VElement[name=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message: 'Use TextField, or :value/:checked with a handler.',
        },
      ],
    },
  },
  {
    // The platform sits below the app: it is handed the app's pages when it is made and draws
    // its overlays with its own kit, so it imports nothing of the pages, components or store.
    files: ['app/src/platform/**/*.ts', 'app/src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages', '@/pages/**', '**/pages', '**/pages/**', '**/pages.ts'],
              message:
                'The platform knows the pages only through the registry the app hands it (PageRegistry).',
            },
            {
              group: ['@/components/**', '**/components/**'],
              message:
                'The platform draws with its own kit (platform/kit); the app’s components sit above it.',
            },
            {
              group: ['@/store', '@/store/**', '**/store', '**/store/**'],
              message:
                'The platform holds no app state; the app hands it what it needs (a reader, a callback).',
            },
          ],
        },
      ],
    },
  },
  {
    // The backend's layers run one way: routes call the modules that own the shop's data, never the
    // reverse, and the demo seed is run by app.ts alone.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/routes/**', 'server/src/app.ts', 'server/src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes', '**/routes/*'],
              message: 'Routes call the modules under server/src; a module never imports a route.',
            },
            {
              group: ['**/seed/*', './seed', './seedAccounts'],
              message:
                'The demo seed is run by app.ts; make what a module needs (ids, say) in data/numbers.ts.',
            },
          ],
        },
      ],
    },
  },
);
