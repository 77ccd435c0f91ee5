import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { tempDir } from '../test/app.ts'
import { createAnswerCache } from './answer-cache.ts'

const dir = tempDir()
afterAll(() => dir.remove())

function setup(capacity?: number) {
  const file = join(dir.path, `cache-${Math.random().toString(36).slice(2)}.db`)
  const own = new Database(file)
  own.exec('CREATE TABLE t (x)')
  const other = new Database(file)
  const computed: string[] = []
  const cache = createAnswerCache<string>(own, capacity)
  const ask = (key: string) => cache.get(key, () => (computed.push(key), `answer ${key}`))
  return { own, other, computed, ask }
}

describe('the search answer cache', () => {
  it('answers a repeated text from memory', () => {
    const { ask, computed } = setup()
    expect([ask('霜'), ask('霜'), ask('霜铸')]).toEqual(['answer 霜', 'answer 霜', 'answer 霜铸'])
    expect(computed).toEqual(['霜', '霜铸'])
  })

  it.each([
    ['this connection', (own: Database.Database) => own.exec('INSERT INTO t VALUES (1)')],
    ['another connection (the import tools)', (_own: Database.Database, other: Database.Database) => other.exec('INSERT INTO t VALUES (2)')],
  ])('forgets everything after a write through %s', (_name, write) => {
    const { own, other, ask, computed } = setup()
    ask('霜')
    write(own, other)
    ask('霜')
    expect(computed).toEqual(['霜', '霜'])
  })

  it('drops the answer used longest ago when full', () => {
    const { ask, computed } = setup(2)
    ask('a')
    ask('b')
    ask('a')
    ask('c')
    ask('a')
    ask('b')
    expect(computed).toEqual(['a', 'b', 'c', 'b'])
  })
})
