/*
 * Checks the device id's life in the store. `setStore` replaces module-wide state, so each test
 * installs its own store first.
 */
import { expect, test } from 'vitest'
import { createMemoryStore } from '@/platform/store.ts'
import { clearStore, deviceId, setStore, storeInfo } from './storage.ts'

test('the device id is made once, kept as a listed key, and a clear of the cache takes it', () => {
  setStore(createMemoryStore({ FavMenu: 'false' }))
  const first = deviceId()
  expect(first).toMatch(/^[0-9a-f-]{36}$/)
  expect(deviceId()).toBe(first)
  expect(storeInfo().keys).toEqual(['FavMenu', 'DeviceId'])
  clearStore()
  expect(storeInfo().keys).toEqual([])
  expect(deviceId()).not.toBe(first)
})

test('a store that refuses to keep it gives no device id', () => {
  const refusing = createMemoryStore()
  setStore({
    ...refusing,
    // `writeKey` catches this throw and answers false, which makes `deviceId` return "" instead of
    // an id that would be lost.
    set: () => {
      throw new Error('full')
    },
  })
  expect(deviceId()).toBe('')
})
