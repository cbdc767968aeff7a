// Lints the client, the stand-in, the tests and the scripts with the type-aware rules of
// typescript-eslint and the Vue rules of eslint-plugin-vue: `npm run lint`.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', '.tmp/', 'public/'] },
  // A disable comment that no longer silences anything fails the lint.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-floating-promises': 'error',
      // It drops assertions that give a reactive state's field its type (`Info: {} as X`).
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Page models, platforms and fakes are objects of closures that never use `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Fakes and handlers implement async interfaces without having anything to wait for.
      '@typescript-eslint/require-await': 'off',
      // Screens are named by their route (Index, My), not as reusable components.
      'vue/multi-word-component-names': 'off',
      // The header bar's props keep the names its users know it by (Title, Cont, Href, Type, Seach).
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Layout of the templates is left to their authors; these rules only reflow markup.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-self-closing': 'off',
      // Wire values are `unknown` (`{}` once null is ruled out) and read loosely as text on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      // Reasons handed on from a callback or another promise are passed through as they came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true, allowThrowingAny: true }],
      // A late-bound closure (the page context in main.ts) is read before its one assignment.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Tests read the service's answers as parsed JSON and assert on their fields.
    files: ['test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    // Plain JavaScript (this config, the captcha worker's entry) is outside the TypeScript project.
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
