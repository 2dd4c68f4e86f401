// The lint gate of npm test: the recommended rules of JavaScript, TypeScript and Vue, and the layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'tests/e2e/screenshots/**', '.cache/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The recommended rules of ESLint 10 (this is ESLint 9): its three newer rules, and globalThis
      // among the names nothing may shadow.
      'no-unassigned-vars': 'error',
      'no-useless-assignment': 'error',
      'preserve-caught-error': 'error',
      'no-shadow-restricted-names': ['error', { reportGlobalThis: true }],
      // Line breaks and attribute layout inside templates are left to the author.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['warn', { html: { void: 'any', normal: 'always', component: 'always' } }],
      // `slot="..."` here is the slot of an Ionic web component, not Vue's deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // Markup bound with v-html has been through the one sanitiser (sanitizeHtml) first.
      'vue/no-v-html': 'off',
      // A controller handed to a view as a property is meant to be changed through it; the property
      // itself is never replaced.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // The translate element keeps the one-word name the screens' markup uses.
      'vue/multi-word-component-names': ['error', { ignores: ['Translate'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers: controllers, rules, services and domain know nothing of the screen framework or
    // of the screens, so they run in Node as they run in the page. A feature's composables (use*.ts)
    // are the screens' side.
    files: [
      'src/app/domain/**/*.ts', 'src/app/services/**/*.ts', 'src/app/controllers/**/*.ts', 'src/app/features/**/*.ts',
      'src/app/{RootScope,createClient,startup,settings,globals,EventBus,OpenedEvent}.ts', 'src/headless.ts',
    ],
    ignores: ['src/app/features/**/use*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vue', 'vue-router', '@ionic/*'], message: 'Controllers, rules, services and domain know nothing of the screen framework.' },
          { group: ['**/ui/**', '**/ui', '*.vue', '**/*.vue'], message: 'Controllers, rules, services and domain import nothing of the screens.' },
        ],
      }],
    },
  },
  {
    // The platform layer fills the ports for the app and knows nothing of it.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../app/**', '../../app/**', '../../../app/**', '@/app/**'], message: 'The platform layer imports nothing of the app.' }] }],
    },
  },
  {
    // The type checker knows every global name (Ionic's element types among them).
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
);
