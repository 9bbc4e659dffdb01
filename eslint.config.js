import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
        { patterns: [{ group: ['@/pages*', '@/pages*/**', '**/pages*/**'], message: 'Import shared components from app/components/<area>/, not from a page folder.' }] },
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
  // Service routes take every path from the endpoint table in shared-types/endpoints, so each path is spelled once.
  {
    files: ['service/routes/**/*.ts'],
    // The comment routes are still being moved onto the shared thread route factory; drop these once they are.
    ignores: ['service/routes/**/*.test.ts', 'service/routes/noteComment/**', 'service/routes/questions/**', 'service/routes/course/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/(facade|ai|api|ws)\\/|^\\/platform-/]', message: 'Take the path from the endpoint table: api.<area>.<name>.path.' },
        { selector: 'TemplateElement[value.raw=/^\\/(facade|ai|api|ws)\\/|^\\/platform-/]', message: 'Take the path from the endpoint table: api.<area>.<name>.path.' },
      ],
    },
  },
)
