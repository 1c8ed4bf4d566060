import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const APP_CODE = ['src/**/*.ts', 'src/**/*.vue']
const NOT_APP_CODE = ['**/*.test.ts', 'src/testing/**']
// An import of these app folders, by '@/' or by a relative path.
const folders = (...names) => names.flatMap((n) => [`@/${n}`, `@/${n}/*`, `**/${n}`, `**/${n}/*`])
/** The same folders as a dynamic import() (no-restricted-imports sees only static ones). */
const dynamicImportOf = (names, message) => ({
  selector: `ImportExpression[source.value=/(^|\\/)(${names.join('|')})(\\/|$)/]`,
  message,
})
const ABOVE_COMMON = ['api', 'store', 'composables', 'services', 'components', 'pages']
const ABOVE_STORE = ['composables', 'services', 'components', 'pages']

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
  // A page's own composable (src/pages/<folder>/useX.ts) keeps the rules of src/composables/.
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: [...NOT_APP_CODE, 'src/pages/**/use*.ts'],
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
    files: ['src/platform/**'],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', ...folders('common', ...ABOVE_COMMON)], message: 'The runtime layer imports nothing of the app.' }] },
      ],
      'no-restricted-syntax': ['error', dynamicImportOf(['@', 'common', ...ABOVE_COMMON], 'The runtime layer imports nothing of the app.')],
    },
  },
  {
    files: ['src/common/**'],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...EVERYWHERE,
            { group: folders(...ABOVE_COMMON), message: 'src/common sits below the API, the store and every screen.' },
          ],
        },
      ],
      'no-restricted-syntax': ['error', dynamicImportOf(ABOVE_COMMON, 'src/common sits below the API, the store and every screen.')],
    },
  },
  {
    files: ['src/store/**'],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...EVERYWHERE, { group: folders(...ABOVE_STORE), message: 'The store sits below screen behaviour and screens.' }] },
      ],
      'no-restricted-syntax': ['error', dynamicImportOf(ABOVE_STORE, 'The store sits below screen behaviour and screens.')],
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
              group: [...folders(...ABOVE_STORE), 'vant', 'vant/*', '*.vue'],
              message:
                'The API layer reaches toasts and navigation through @/platform or @/common, never screen behaviour, screens or the kit.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', dynamicImportOf(ABOVE_STORE, 'The API layer sits below screen behaviour and screens.')],
    },
  },
  // Pure data that Node, the stand-in and the browser tests load outside the app's build: types only.
  {
    files: ['src/common/routeTable.ts', 'src/common/texts.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', allowTypeImports: true, message: 'This module is loaded outside the build: import types only.' }] },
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

  // Browser tests wait for state; the one fixed pause (a check that nothing happens) is stayQuiet().
  {
    files: ['e2e/**'],
    ignores: ['e2e/steps.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for the state the test needs; a check that nothing happens uses stayQuiet() of e2e/steps.ts.',
        },
      ],
    },
  },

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
