import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

import { readFileSync } from 'node:fs'
import doors from './eslint/doors.js'

/**
 * The browser's own objects, each with the platform service that reaches it; outside app/src/platform they are
 * reached through those services, so a native shell can swap the platform without touching pages.
 */
const browserGlobals = {
  window: 'The window is reached through a service of app/src/platform.',
  document: 'The document is reached through app/src/platform (viewport, input, canvas).',
  localStorage: 'Storage goes through app/src/platform/store.ts.',
  sessionStorage: 'Storage goes through app/src/platform/store.ts.',
  indexedDB: 'Storage goes through app/src/platform/store.ts.',
  navigator: 'Device facts come from app/src/platform/system.ts.',
  screen: 'Screen facts come from app/src/platform/system.ts and viewport.ts.',
  matchMedia: 'Screen facts come from app/src/platform/system.ts and viewport.ts.',
  location: 'Addresses are read and set by app/src/platform/runtime.',
  history: 'The history belongs to app/src/platform/runtime.',
  fetch: 'Network calls go through app/src/platform/cloud.ts.',
  EventSource: 'The event stream belongs to app/src/platform/push-web.ts.',
  addEventListener: 'Window events are heard through app/src/platform/viewport.ts or input.ts.',
  removeEventListener: 'Window events are heard through app/src/platform/viewport.ts or input.ts.',
  self: 'The global object is the platform’s: reach the browser through a service of app/src/platform.',
}

// The page paths of the route table: a page's modules are its view and its composable, pages/<area>/<page>.{vue,ts}.
const pagePaths = [...readFileSync(new URL('./app/src/app/routes.ts', import.meta.url), 'utf8').matchAll(/path: '(pages\/[\w/]+)'/g)].map((match) => match[1])

/** The doors between the rooms (see ARCHITECTURE.md): what files may not import, checked for import() too. */
const importDoors = [
  {
    // Shared components are handed what they need; they never reach into the app shell.
    from: '^app/src/components/',
    to: '^app/src/app/',
    message: 'Components receive what they need from the page; they do not import the app shell.',
  },
  {
    // The platform is the bottom room of the app: the shell hands it what it draws (the bar's icons, the routes).
    from: '^app/src/platform/',
    to: '^app/src/(app|components|pages)/',
    message: 'The platform imports nothing from app/, components/ or pages/; the shell hands in what it needs.',
  },
  {
    // What two pages share lives in a module of its own, so a page can change without breaking its neighbour.
    from: '^app/src/pages/',
    except: '\\.test\\.ts$',
    to: `^app/src/(${pagePaths.join('|')})\\.(ts|vue)$`,
    otherPage: true,
    message: "A page does not import another page's module; what pages share lives in a module of its own.",
  },
  {
    // Domains are reached through HTTP, never the other way round.
    from: '^server/src/',
    except: '^server/src/(http/|app\\.ts$|server\\.ts$)',
    to: '^server/src/http/',
    message: 'Server domains do not import the HTTP layer; shared helpers live outside http/.',
  },
  {
    // The store is the bottom room: domains build on it, it knows none of them.
    from: '^server/src/store/',
    to: '^server/src/(gamedb|docdb|cloud|push|uploads|live|life|realm)/',
    message: 'The store imports no domain; seeders are registered where the app is built.',
  },
  {
    // The app and the demo data set are assembled from the domains; a domain importing them would close a circle.
    from: '^server/src/(cloud|docdb|gamedb|life|live|push|realm|uploads|text|store)/',
    except: '\\.test\\.ts$',
    to: '^server/src/(app|seeders)\\.ts$',
    message: 'Domains and the store are handed what they need; they do not import the app or the demo data set.',
  },
  {
    // The everyday tools and the game database share only their text keys, which have a room of their own.
    from: '^server/src/life/',
    to: '^server/src/gamedb/',
    message: 'The everyday tools import nothing from the game database; shared text helpers live in text/.',
  },
  {
    // Domains are handed the store or the repositories they need; they keep nothing per Fastify instance.
    from: '^server/src/(gamedb|docdb|life|live|push|realm|uploads|text|store)/',
    except: '\\.test\\.ts$|^server/src/live/install\\.ts$',
    to: '^(fastify|@fastify/.*)$',
    message: 'Domains take what they need as arguments; only the app, the HTTP layer and the cloud objects know Fastify.',
  },
  {
    // Engine modules: only the store opens them; a test may reach a second connection through the SQLite test helper.
    from: '^server/src/',
    except: '^server/src/store/',
    to: '^(better-sqlite3|pg)(/|$)|^server/src/store/(sqlite|postgres)/(?!testing\\.ts$)',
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
    // Only the platform layer touches the browser.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/console/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...Object.entries(browserGlobals).map(([name, message]) => ({ name, message }))],
      // globalThis.localStorage is the same door as localStorage.
      'no-restricted-properties': ['error', ...Object.entries(browserGlobals).map(([property, message]) => ({ object: 'globalThis', property, message }))],
    },
  },
  {
    plugins: { doors },
    rules: { 'doors/import-doors': ['error', importDoors] },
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
