import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const APP_CODE = ['src/**/*.ts', 'src/**/*.vue']
const NOT_APP_CODE = ['**/*.test.ts', 'src/testing/**']
// Rules for all app code outside the runtime layer itself.
const EVERYWHERE = [
  { group: ['@/platform/*', '**/platform/*'], message: 'Import the runtime layer through its public face @/platform (fakes: tests only).' },
  { group: ['**/server', '**/server/*'], message: 'The stand-in server is never part of the app.' },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'coverage/**',
      'hybrid/html/js/**',
      'hybrid/html/pages/**/*.js',
      'hybrid/html/data/**',
      'dist-hybrid-e2e/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __TEST_SEAMS__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // layout inside templates is Prettier's
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },

  // Layer rules (docs/architecture.md). Flat config keeps only the last matching block's options
  // for a rule, so each folder's block repeats the rules that hold everywhere.
  {
    files: APP_CODE,
    ignores: [...NOT_APP_CODE, 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: EVERYWHERE }] },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform',
              importNames: ['navigateTo', 'reLaunch'],
              message: 'Navigate with the typed navigateTo/reLaunch of @/common/routes.',
            },
          ],
          patterns: [
            ...EVERYWHERE,
            { group: ['@/store', '@/store/*'], message: 'Pages and components reach the session through useSession().' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/api/**'],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...EVERYWHERE,
            {
              group: ['@/components/*', '@/pages/*', '@/composables/*', 'vant', 'vant/*', '*.vue'],
              message: 'The API layer reaches toasts and navigation through @/platform or @/common, never screens or the kit.',
            },
          ],
        },
      ],
    },
  },
  // The utilities are also built on their own for the web folder: nothing from outside their folder, no package.
  ...[
    ['src/common/uTools.ts', '^(?!\\./uTools/[\\w.-]+$)'],
    ['src/common/uTools/**', '^(?!\\./[\\w.-]+$)'],
  ].map(([file, regex]) => ({
    files: [file],
    ignores: NOT_APP_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message: 'The utilities import only from their own folder.' }] }] },
  })),

  // Build scripts and browser tests share their browser and build checks through tools/, never each other.
  ...[
    [['e2e/**'], ['**/scripts', '**/scripts/*']],
    [['scripts/**'], ['**/e2e', '**/e2e/*']],
    [['tools/**'], ['**/scripts', '**/scripts/*', '**/e2e', '**/e2e/*']],
  ].map(([files, group]) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message: 'Shared test and build tooling lives in tools/.' }] }] },
  })),

  // The web folder's classic scripts: page-wide globals in the load order their pages name, no modules.
  {
    files: ['hybrid/html/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        ...globals.browser,
        uTools: 'readonly',
        uData: 'readonly',
        initPara: 'readonly',
        TDTLayer: 'readonly',
        webViewBridge: 'readonly',
        echarts: 'readonly',
        L: 'readonly',
      },
    },
    rules: { 'no-var': 'off', '@typescript-eslint/no-unused-vars': 'off', 'no-redeclare': 'error' },
  },
)
