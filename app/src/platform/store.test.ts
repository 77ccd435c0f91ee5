/*
 * Exercises the browser store on the window's real localStorage, which both tests share, so each
 * clears the store's keys and the second removes its foreign key by hand.
 */
import { describe, expect, test } from 'vitest'
import { createBrowserStore } from './store.ts'

describe('browser store', () => {
  test('keeps value types and lists keys in the order they were first written', () => {
    const store = createBrowserStore(window.localStorage)
    store.clear()
    store.set('B', 'false')
    store.set('A', 1700000000)
    store.set('L', [{ title: 'x' }])
    // Writing B again keeps its first place, because set appends a key to the order list only when
    // it is absent.
    store.set('B', 'again')
    expect(store.info().keys).toEqual(['B', 'A', 'L'])
    expect(store.get('A')).toBe(1700000000)
    expect(store.get('L')).toEqual([{ title: 'x' }])
    expect(store.get('missing')).toBe('')
    store.remove('B')
    expect(store.info().keys).toEqual(['A', 'L'])
    store.clear()
    expect(store.info()).toMatchObject({ keys: [], currentSize: 0 })
  })

  test("clearing takes the device id an earlier version kept beside the store, and leaves other sites' keys", () => {
    window.localStorage.setItem('corvakit#device-id', 'old-id')
    window.localStorage.setItem('elsewhere', 'kept')
    const store = createBrowserStore(window.localStorage)
    store.set('DeviceId', 'new-id')
    store.clear()
    // Read straight from localStorage: the store's get puts "corvakit:" before each key, so it
    // could not reach this one.
    expect(window.localStorage.getItem('corvakit#device-id')).toBeNull()
    expect(window.localStorage.getItem('corvakit:DeviceId')).toBeNull()
    expect(window.localStorage.getItem('elsewhere')).toBe('kept')
    window.localStorage.removeItem('elsewhere')
  })
})
