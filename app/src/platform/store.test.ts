import { describe, expect, test } from 'vitest'
import { createBrowserStore } from './store.ts'

describe('browser store', () => {
  test('keeps value types and lists keys in the order they were first written', () => {
    const store = createBrowserStore(window.localStorage)
    store.clear()
    store.set('B', 'false')
    store.set('A', 1700000000)
    store.set('L', [{ title: 'x' }])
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
})
