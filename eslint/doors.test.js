/*
 * Checks the lint rules that keep browser access and imports within their layers: a planted
 * snippet must give exactly its one expected message, a permitted snippet none. Both tables are
 * run row by row through lint, which hands the text to one shared ESLint instance under a chosen
 * repository path. That path decides which configuration blocks and import doors apply. The first
 * column of planted is also the key into expected, so a row added to one needs its entry in the
 * other.
 */
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

// Each door of the lint configuration, tried with a fault planted in memory at a real path of the tree (no file is
// touched), and next to it the same access where the door lets it through.

const root = path.resolve(import.meta.dirname, '..')
/**
 * The working directory is the repository root, so ESLint finds the project's eslint.config.js
 * there and the file patterns match from there.
 */
const eslint = new ESLint({ cwd: root })

/** The messages of the project's own configuration for `code` standing at `file`. */
async function lint(file, code) {
  // lintText answers with a list holding one result, as one text is given. The path is made
  // absolute because the doors rule works out the repository path from it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // Messages are not filtered by rule or severity, so an unrelated finding in a snippet, such as
  // an unused variable or a parse error, fails the test too.
  return result.messages.map((message) => message.message)
}

/**
 * Wraps a script and a template into a single-file component. The template has to use what the
 * script imports, or the unused-variable rule would add a message of its own.
 */
const vue = (script, template) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

/**
 * Rows of fault name, path and code. The snippets export or call what they touch, so no
 * unused-variable message joins the expected one. Relative imports are judged by where they lead:
 * '../pages/messages.ts' at app/src/platform/ui.ts becomes app/src/pages/messages.ts, which the
 * platform door refuses. The rows mix import, export-from and import(), so the different node
 * types the rule listens to are tried as well.
 */
const planted = [
  ['globalThis.localStorage', 'app/src/pages/home/home.ts', "export const saved = globalThis.localStorage.getItem('x')\n"],
  ['self.fetch', 'app/src/pages/home/home.ts', "export const answer = self.fetch('/api')\n"],
  ['a bare addEventListener', 'app/src/pages/home/home.ts', "addEventListener('resize', () => {})\n"],
  ['screen', 'app/src/pages/home/home.ts', 'export const wide = screen.width > 600\n'],
  ['matchMedia', 'app/src/pages/home/home.ts', "export const wide = matchMedia('(min-width: 600px)').matches\n"],
  ['indexedDB', 'app/src/pages/home/home.ts', "export const request = indexedDB.open('x')\n"],
  ['new EventSource', 'app/src/components/format.ts', "export const stream = new EventSource('/api/push')\n"],
  ['platform/ importing app/', 'app/src/platform/store.ts', "export { StoreKey } from '@/app/keys.ts'\n"],
  ['platform/ importing components/', 'app/src/platform/runtime/NavBar.vue', vue("import AppIcon from '@/components/AppIcon.vue'", '<AppIcon name="back" />')],
  ['platform/ importing pages/', 'app/src/platform/ui.ts', "export { messages } from '../pages/messages.ts'\n"],
  ['import() of a refused path', 'app/src/components/format.ts', "export const routes = () => import('@/app/routes.ts')\n"],
  ['a domain importing ../app.ts', 'server/src/gamedb/armory.ts', "export { buildApp } from '../app.ts'\n"],
  ['the store importing ../seeders.ts', 'server/src/store/seed.ts', "export { seeders } from '../seeders.ts'\n"],
  ["a page module importing another page's module", 'app/src/pages/mist/wowplayerinfo.ts', "export { useItemInfoPage } from './wowiteminfo.ts'\n"],
  ['the everyday tools importing the game database', 'server/src/life/keys.ts', "export { findIds } from '../gamedb/search.ts'\n"],
  ['a domain keeping things per Fastify instance', 'server/src/gamedb/repository.ts', "export type { FastifyInstance } from 'fastify'\n"],
  ['a domain opening the engine', 'server/src/gamedb/search.ts', "export { default as SQLite } from 'better-sqlite3'\n"],
]

/**
 * The full message by fault name: the opening words come from ESLint's own rule or the doors
 * rule's template, the rest from eslint.config.js, so rewording a message there means changing it
 * here. Import messages quote the source as written, such as '../app.ts', not the path it resolves
 * to.
 */
const expected = {
  'globalThis.localStorage': "'globalThis.localStorage' is restricted from being used. Storage goes through app/src/platform/store.ts.",
  'self.fetch': "Unexpected use of 'self'. The global object is the platform’s: reach the browser through a service of app/src/platform.",
  'a bare addEventListener': "Unexpected use of 'addEventListener'. Window events are heard through app/src/platform/viewport.ts or input.ts.",
  screen: "Unexpected use of 'screen'. Screen facts come from app/src/platform/system.ts and viewport.ts.",
  matchMedia: "Unexpected use of 'matchMedia'. Screen facts come from app/src/platform/system.ts and viewport.ts.",
  indexedDB: "Unexpected use of 'indexedDB'. Storage goes through app/src/platform/store.ts.",
  'new EventSource': "Unexpected use of 'EventSource'. The event stream belongs to app/src/platform/push-web.ts.",
  'platform/ importing app/': "'@/app/keys.ts' is refused: The platform imports nothing from app/, components/ or pages/; the shell hands in what it needs.",
  'platform/ importing components/':
    "'@/components/AppIcon.vue' is refused: The platform imports nothing from app/, components/ or pages/; the shell hands in what it needs.",
  'platform/ importing pages/':
    "'../pages/messages.ts' is refused: The platform imports nothing from app/, components/ or pages/; the shell hands in what it needs.",
  'import() of a refused path': "'@/app/routes.ts' is refused: Components receive what they need from the page; they do not import the app shell.",
  'a domain importing ../app.ts': "'../app.ts' is refused: Domains and the store are handed what they need; they do not import the app or the demo data set.",
  'the store importing ../seeders.ts':
    "'../seeders.ts' is refused: Domains and the store are handed what they need; they do not import the app or the demo data set.",
  "a page module importing another page's module":
    "'./wowiteminfo.ts' is refused: A page does not import another page's module; what pages share lives in a module of its own.",
  'the everyday tools importing the game database':
    "'../gamedb/search.ts' is refused: The everyday tools import nothing from the game database; shared text helpers live in text/.",
  'a domain keeping things per Fastify instance':
    "'fastify' is refused: Domains take what they need as arguments; only the app, the HTTP layer and the cloud objects know Fastify.",
  'a domain opening the engine': "'better-sqlite3' is refused: Engine modules stay inside src/store: domains use store.db and store.dialect.",
}

describe('a planted fault fails the lint with its own message', () => {
  test.each(planted)('%s', async (fault, file, code) => {
    // Comparing the whole list, not searching in it, also fails a snippet that trips a second
    // rule.
    expect(await lint(file, code)).toEqual([expected[fault]])
  })

  test('no two faults share a message', () => {
    // Guards the tables themselves: 17 rows need 17 different texts, and a copied message would
    // leave 16. The screen and matchMedia entries share their advice but still differ by the
    // quoted name.
    expect(new Set(Object.values(expected)).size).toBe(planted.length)
  })
})

describe('the doors let through what stands on their own side', () => {
  // The counterparts of the refusals, by different ways through. A page's view and composable
  // reduce to the same path without extension, so wowplayerinfo.vue may import wowplayerinfo.ts.
  // Test files fall under a door's exception, testing.ts is left out of the engine door's target
  // pattern, and server/src/server.ts lies outside the folders the demo data door holds. An
  // import() of a variable has no text to check, so the rule passes over it.
  test.each([
    ['the platform reaching the browser', 'app/src/platform/store.ts', "export const saved = globalThis.localStorage.getItem('x')\n"],
    [
      'a page importing its own composable',
      'app/src/pages/mist/wowplayerinfo.vue',
      vue("import { itemsTab } from './wowplayerinfo.ts'", '<div>{{ itemsTab[0] }}</div>'),
    ],
    ['a page importing a shared module of its area', 'app/src/pages/mist/wowplayerinfo.ts', "export { loadingTitle } from './detail.ts'\n"],
    ['a test over several pages', 'app/src/pages/mist/detail.test.ts', "export { useItemInfoPage } from './wowiteminfo.ts'\n"],
    ['the app importing the demo data set', 'server/src/server.ts', "export { seeders } from './seeders.ts'\n"],
    ['a test reaching the SQLite test helper', 'server/src/gamedb/search.test.ts', "export { secondConnection } from '../store/sqlite/testing.ts'\n"],
    ['a computed import(), which cannot be told', 'app/src/components/format.ts', 'export const load = (name: string) => import(name)\n'],
  ])('%s', async (_label, file, code) => {
    // An empty list means no warnings either, so these snippets must be clean under the whole
    // configuration, not just the doors.
    expect(await lint(file, code)).toEqual([])
  })
})
