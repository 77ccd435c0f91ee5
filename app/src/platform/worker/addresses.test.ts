/*
 * Checks with plain strings, without a running worker, which paths get the app's page and which
 * cache names are due for removal.
 */
import { expect, test } from 'vitest'
import { isAppPage, oldCaches, runtimeCaches } from './addresses.ts'

test.each([
  ['/', true],
  ['/pages/home/home', true],
  ['/pages/mist/wowiteminfo', true],
  ['/index.html', false],
  ['/db/', false],
  ['/armory/x', false],
  ['/life/pets', false],
  ['/media/banners/a.jpg', false],
  ['/api/push/stream', false],
  ['/pagesx', false],
])('a navigation to %s is answered with the app: %s', (path, answered) => {
  expect(isAppPage(path)).toBe(answered)
})

test('an activating worker removes every cache but its precache and its own', () => {
  const precache = 'workbox-precache-v2-http://127.0.0.1/'
  // Names are compared whole, so this one goes: it lacks the "v2-" of the precache passed in.
  expect(oldCaches([precache, runtimeCaches.page, 'corvakit-page-v0', 'workbox-precache-http://127.0.0.1/'], precache)).toEqual([
    'corvakit-page-v0',
    'workbox-precache-http://127.0.0.1/',
  ])
})
