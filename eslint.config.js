import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

/** The browser's own objects; outside app/src/platform they are reached through platform services. */
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'fetch']

/** Engine modules: only the store opens them; a test may reach a second connection through the SQLite test helper. */
const engineImports = [
  {
    group: ['better-sqlite3', 'pg', '**/store/sqlite/*', '**/store/postgres/*', '!**/store/sqlite/testing.ts'],
    message: 'Engine modules stay inside src/store: domains use store.db and store.dialect.',
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'server/bench/data/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Doors between the rooms (see ARCHITECTURE.md).
  {
    // Only the platform layer touches the browser, so a native shell can swap it without touching pages.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Browser access goes through a service of app/src/platform.' }))],
    },
  },
  {
    // Shared components are handed what they need; they never reach into the app shell.
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '../app/*', '../../app/*', '**/app/src/app/*'],
              message: 'Components receive what they need from the page; they do not import the app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Domains are reached through HTTP, never the other way round.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/http/**', 'server/src/app.ts', 'server/src/server.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/http/*'], message: 'Server domains do not import the HTTP layer; shared helpers live outside http/.' }, ...engineImports],
        },
      ],
    },
  },
  {
    files: ['server/src/http/**/*.ts', 'server/src/app.ts', 'server/src/server.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: engineImports }] },
  },
  {
    // The store is the bottom room: domains build on it, it knows none of them.
    files: ['server/src/store/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/gamedb/*', '**/docdb/*', '**/cloud/*', '**/push/*', '**/uploads/*', '**/live/*', '**/life/*'],
              message: 'The store imports no domain; seeders are registered where the app is built.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server serves its own files and the built app; the app's source tree is not there in a deployment.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/app\\/src/]', message: "The server does not read the app's source tree at run time." },
        { selector: 'TemplateElement[value.raw=/app\\/src/]', message: "The server does not read the app's source tree at run time." },
      ],
    },
  },
  {
    // Migrations and the engine pieces work below the typed schema, on a database of any tables; so does the realm
    // import's stage, whose tables are made at run time beside the live ones.
    files: ['server/src/store/**/*.ts', 'server/src/realm/repository.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Layout is the formatter's (npm run lint runs it too); these rules keep to meaning.
  prettier,
)
