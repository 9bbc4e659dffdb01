import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Endpoint paths are spelled once, in shared-types/endpoints: the app and the routes read them from `api`.
const endpointLiteral = '/^\\x2F(facade\\x2F|ai\\x2F|api\\x2F|ws\\x2F|platform-)/'
const endpointMessage = 'Read endpoint paths from `api` in @shared/endpoints.'
const endpointSelectors = [`Literal[value=${endpointLiteral}]`, `TemplateElement[value.raw=${endpointLiteral}]`].map((selector) => ({ selector, message: endpointMessage }))

// Page paths are spelled once, in app/pagePaths.ts: links read them from `paths` through `pageUrl`.
const pageLiteral = '/^\\x2F?(pages\\x2F(tabbar|ai|login)\\x2F|pagesKecheng\\x2F|pagesMy\\x2F|pagesInformation\\x2F|pagesGuzhang\\x2F)/'
const pageSelectors = [`Literal[value=${pageLiteral}]`, `TemplateElement[value.raw=${pageLiteral}]`].map((selector) => ({ selector, message: 'Open pages through `pageUrl(paths.…)` from @/pagePaths.' }))

// Browser globals are reached through app/host, the platform layer.
// DOM observers and frame callbacks stay with the components that measure their own elements.
const hostGlobals = ['window', 'self', 'globalThis', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'Notification', 'FileReader', 'screen', 'visualViewport', 'matchMedia', 'alert', 'confirm', 'prompt', 'open', 'close', 'scrollTo', 'scrollBy', 'innerWidth', 'innerHeight', 'devicePixelRatio', 'addEventListener', 'removeEventListener']
  .map((name) => ({ name, message: 'Browser globals belong to app/host: use or add a host module.' }))

const PAGE_FOLDERS = { group: ['@/pages/**', '**/pages/**', '@/pagesKecheng/**', '**/pagesKecheng/**'], message: 'Import shared components from app/components/<area>/, not from a page folder.' }

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'service/site/vendor/**'] },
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
      // Page files are named by their registry path (home.vue, index.vue, list.vue).
      'vue/multi-word-component-names': 'off',
      // Formatting is not a lint concern here.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Page folders share nothing with each other: a component used by more than one page lives in app/components/<area>/.
  {
    files: ['app/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [PAGE_FOLDERS] },
      ],
    },
  },
  // Logic sits below the screens: composables and utils never reach up to the page registry, pages or components.
  {
    files: ['app/composables/**/*.ts', 'app/utils/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PAGE_FOLDERS,
            { group: ['@/registry', '**/registry', '@/components/**', '**/components/**'], message: 'Composables and utils take what they need from below (host, utils, shared-types), never from the registry or components.' },
          ],
        },
      ],
    },
  },
  // The platform layer depends on nothing of the app: only libraries, shared-types and itself.
  ...[
    { files: ['app/host/*.ts'], outside: '../*' },
    { files: ['app/host/components/**/*.{ts,vue}'], outside: '../../*' },
  ].map(({ files, outside }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '!@/host', '!@/host/**', outside], message: 'app/host imports only libraries, @shared and app/host itself.' }] },
      ],
    },
  })),
  // The service shares records with the app through shared-types and content, never by reaching into the app.
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+app/)', message: 'The service imports shared-types/ and content/, not the app.' }] }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/**/*.test.ts', 'app/**/testing/**', 'app/**/testing.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...endpointSelectors, ...pageSelectors],
      'vue/no-restricted-syntax': ['error', ...endpointSelectors, ...pageSelectors],
    },
  },
  // The desk reads endpoint paths from the same address book.
  {
    files: ['desk/**/*.{ts,vue}'],
    ignores: ['desk/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...endpointSelectors],
      'vue/no-restricted-syntax': ['error', ...endpointSelectors],
    },
  },
  // The table itself.
  {
    files: ['app/pagePaths.ts'],
    rules: { 'no-restricted-syntax': ['error', ...endpointSelectors] },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/host/**', 'app/**/*.test.ts', 'app/**/testing/**', 'app/**/testing.ts'],
    rules: { 'no-restricted-globals': ['error', ...hostGlobals] },
  },
  // The service worker is a platform layer of its own: its scope's caches and fetch are what it is for.
  { files: ['app/sw.ts'], rules: { 'no-restricted-globals': 'off' } },
  // Service routes take every path from the endpoint table in shared-types/endpoints, so each path is spelled once.
  {
    files: ['service/routes/**/*.ts'],
    ignores: ['service/routes/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...endpointSelectors] },
  },
)
