import { setTimeout as sleep } from 'node:timers/promises'
import pg from 'pg'
import { sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, test } from 'vitest'
import { csrfHeader, tablePrefix } from '@corvakit/contract'
import { seeders } from '../seeders.ts'
import { createTestApp, postgresAvailable, postgresDatabase, tempDir, type TestApp } from '../test/app.ts'
import { plainPicture, uploadRequest } from '../test/pictures.ts'
import { startPostgres, type PostgresService } from '../test/services.ts'
import { openStore, type Store, type StoreOptions } from './database.ts'
import { StoreBusyError, StoreFullError, StoreUnavailableError } from './errors.ts'
import { seedIfEmpty } from './seed.ts'
import { migrations } from './migrations/index.ts'
import { listenerName } from './postgres/listener.ts'
import type { Database } from './schema.ts'
import { readMessages } from '../test/push-stream.ts'

// Several server processes on one PostgreSQL database: what one does, the others see; what only one may do, one does.
const cleanups: Array<() => Promise<unknown> | void> = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function sharedDatabase(): Promise<string> {
  const database = await postgresDatabase()
  cleanups.push(() => database.drop())
  return database.url
}

async function process(databaseUrl: string, adminToken?: string): Promise<TestApp> {
  const app = await createTestApp({ databaseUrl, adminToken })
  cleanups.push(() => app.close())
  return app
}

async function store(databaseUrl: string, options: StoreOptions = {}): Promise<Store> {
  const dir = tempDir()
  const opened = await openStore(dir.path, { databaseUrl, ...options })
  cleanups.push(async () => (await opened.close(), dir.remove()))
  return opened
}

/** Opens the event stream at `address`; `read()` waits for `count` data messages and closes it. */
async function openStream(address: string, count: number) {
  const reply = await fetch(`${address}/api/push/stream`)
  return { read: () => readMessages(reply.body!, count) }
}

const token = 'several-processes-token'
const message = (title: string) => ({ type: 'receive', data: { title, content: title } })

describe.skipIf(!postgresAvailable())('several processes on one PostgreSQL', () => {
  test('a push posted on one process reaches the streams another holds, also when its listening connection dropped', async () => {
    const url = await sharedDatabase()
    const [poster, holder] = [await process(url, token), await process(url, token)]
    const address = await holder.app.listen({ port: 0, host: '127.0.0.1' })
    const stream = await openStream(address, 2)
    const post = (title: string) =>
      poster.app.inject({ method: 'POST', url: '/api/admin/push', headers: { authorization: `Bearer ${token}` }, payload: message(title) })

    const listeners = (cut = false) =>
      sql<{ pid: number }>`SELECT ${sql.raw(cut ? 'pg_terminate_backend(pid)' : 'pid')} AS pid FROM pg_stat_activity
        WHERE datname = current_database() AND application_name = ${listenerName}`.execute(holder.app.store.db)
    await expect.poll(async () => (await listeners()).rows.length).toBe(2)

    expect((await post('第一条')).statusCode).toBe(200)
    // Every listening connection is cut; the next message is posted before they are back, and arrives all the same.
    expect((await listeners(true)).rows).toHaveLength(2)
    expect((await post('第二条')).statusCode).toBe(200)
    expect(await stream.read()).toEqual([message('第一条'), message('第二条')])
  })

  test('a picture the console uploads through one process is served by another', async () => {
    const url = await sharedDatabase()
    const [receiver, server] = [await process(url, token), await process(url, token)]
    const signedIn = await receiver.app.inject({ method: 'POST', url: '/api/console/sign-in', payload: { token } })
    const picture = await plainPicture('png')
    const form = uploadRequest(picture)
    const uploaded = await receiver.app.inject({
      ...form,
      url: '/api/console/media/picture',
      headers: { ...form.headers, cookie: String(signedIn.headers['set-cookie']).split(';')[0]!, [csrfHeader]: signedIn.json().csrf },
    })
    expect(uploaded.statusCode).toBe(200)
    const [there, here] = await Promise.all([receiver.app.inject(uploaded.json().url), server.app.inject(uploaded.json().url)])
    expect([here.statusCode, here.headers['content-type']]).toEqual([200, 'image/png'])
    expect(here.rawPayload.equals(there.rawPayload)).toBe(true)
  })

  test('two processes starting together load the demo data once', async () => {
    const url = await sharedDatabase()
    const [first, second] = [await store(url), await store(url)]
    const loaded = await Promise.all([first, second].map((each) => each.exclusive('seed', () => seedIfEmpty(each, seeders))))
    expect(loaded.flat().sort()).toEqual(seeders.map((seeder) => seeder.name).sort())
    expect(loaded.some((names) => names.length === 0)).toBe(true)
  })

  test('a role is held by one process at a time and passes to another when its holder goes', async () => {
    const url = await sharedDatabase()
    const events: string[] = []
    const role = (name: string) => ({ gained: () => void events.push(`${name} gained`), lost: () => void events.push(`${name} lost`) })
    const [first, second] = [await store(url, { roleRetryMs: 50 }), await store(url, { roleRetryMs: 50 })]
    const giveUpFirst = await first.hold('collector', role('first'))
    await second.hold('collector', role('second'))
    await sleep(200)
    expect(events).toEqual(['first gained'])
    await giveUpFirst()
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['first gained', 'first lost', 'second gained'])
  })
})

describe.skipIf(!postgresAvailable())('the data version every process hears', () => {
  // A long recheck, so what moves the version here is the notification alone.
  const quiet = { versionRecheckMs: 60_000 }
  const addDocument = (db: Kysely<Database>, id: string) =>
    db.insertInto('documents').values({ collection: 'c', id, body: '{}', create_time: 0, update_time: 0 }).execute()

  /** A session of a tool beside the processes (an import, a maintainer's psql). */
  async function tool(url: string) {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    cleanups.push(() => client.end())
    return {
      write: (id: string) => client.query(`INSERT INTO documents (collection, id, body, create_time, update_time) VALUES ('c', $1, '{}', 0, 0)`, [id]),
      version: async () => (await client.query<{ version: string }>('SELECT version::text AS version FROM data_version')).rows[0]!.version,
      listeners: async (cut = false) =>
        (
          await client.query(
            `SELECT ${cut ? 'pg_terminate_backend(pid)' : 'pid'} FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1`,
            [listenerName],
          )
        ).rowCount,
    }
  }

  /** How many times the store reads the version from the table. */
  function countReads(opened: Store): () => number {
    const read = opened.dialect.writeMark.bind(opened.dialect)
    let reads = 0
    opened.dialect.writeMark = (db) => ((reads += 1), read(db))
    return () => reads
  }

  test('a write by another process or a tool is heard shortly, one of its own at once, and a quiet call reads nothing', async () => {
    const url = await sharedDatabase()
    const [first, second, other] = [await store(url, quiet), await store(url), await tool(url)]
    const reads = countReads(first)
    const start = await first.dataVersion()
    const before = reads()
    for (let i = 0; i < 100; i++) expect(await first.dataVersion()).toBe(start)
    expect(reads() - before).toBe(0)

    await second.write((db) => addDocument(db, 'from-second'))
    await expect.poll(() => first.dataVersion(), { timeout: 5000 }).toBe(await second.dataVersion())
    await other.write('from-a-tool')
    await expect.poll(() => first.dataVersion(), { timeout: 5000 }).toBe(await other.version())

    await first.write((db) => addDocument(db, 'own'))
    expect(await first.dataVersion()).toBe(await other.version())
  })

  test('while the listening connection is cut no stale version is served, and once it is back notifications come again', async () => {
    const url = await sharedDatabase()
    const lines: string[] = []
    const first = await store(url, { ...quiet, log: (line) => void lines.push(line) })
    const other = await tool(url)
    const reads = countReads(first)
    await first.dataVersion()

    expect(await other.listeners(true)).toBe(1)
    await expect.poll(() => lines).toContain('listener: connection lost, reconnecting')
    // Down or just back, the store reads the table: a write it could not hear is never hidden.
    await other.write('while-cut')
    expect(await first.dataVersion()).toBe(await other.version())

    await expect.poll(() => other.listeners()).toBe(1)
    // Trusted again once a read follows the reconnection: calls read nothing more...
    await expect
      .poll(async () => {
        const before = reads()
        await first.dataVersion()
        await first.dataVersion()
        return reads() - before
      })
      .toBe(0)
    // ...and a write elsewhere is heard.
    await other.write('after-reconnect')
    await expect.poll(() => first.dataVersion(), { timeout: 5000 }).toBe(await other.version())
  })

  test('every table but the named versionless ones moves the version when written, and those leave it', async () => {
    const versionless = Object.values(migrations).flatMap((migration) => (migration as { versionlessTables?: string[] }).versionlessTables ?? [])
    const isVersionless = (table: string) => versionless.some((entry) => (entry.endsWith('*') ? table.startsWith(entry.slice(0, -1)) : table === entry))
    const url = await sharedDatabase()
    const opened = await store(url)
    const { rows } = await sql<{ name: string; triggered: boolean }>`SELECT t.tablename AS name, EXISTS (
        SELECT 1 FROM pg_trigger g WHERE g.tgrelid = format('%I.%I', t.schemaname, t.tablename)::regclass AND g.tgfoid = 'corvakit_data_written'::regproc
      ) AS triggered FROM pg_tables t WHERE t.schemaname = current_schema() ORDER BY 1`.execute(opened.db)
    expect(rows.filter((row) => !row.triggered && !isVersionless(row.name)).map((row) => row.name)).toEqual([])
    expect(rows.filter((row) => row.triggered && isVersionless(row.name)).map((row) => row.name)).toEqual([])
    expect(rows.length).toBeGreaterThan(versionless.length)

    const other = await tool(url)
    const moves = async (write: (db: Kysely<Database>) => Promise<unknown>) => {
      const before = await other.version()
      await opened.write(write)
      return (await other.version()) !== before
    }
    const now = Date.now()
    expect(await moves((db) => db.insertInto('token_rounds').values({ region: 'cn', at: now, outcome: 'ok', next_at: null }).execute())).toBe(true)
    const session = { id: 's', operator: 'o', role: 'admin', csrf: 'c', created_at: now, seen_at: now }
    expect(await moves((db) => db.insertInto('console_sessions').values(session).execute())).toBe(false)
  })
})

describe.skipIf(!postgresAvailable())('a database that goes away and comes back', () => {
  test('requests answer 503 with a retry-after while it is away, and the process recovers by itself', async () => {
    const cluster: PostgresService = await startPostgres()
    cleanups.push(() => cluster.stop())
    const app = await process(cluster.url)
    const list = () => app.app.inject({ method: 'POST', url: `/api/db/${tablePrefix}info/query`, payload: {} })
    expect((await list()).statusCode).toBe(200)
    expect((await app.app.inject('/readyz')).json()).toEqual({ status: 'ok', database: 'ok' })

    await cluster.suspend()
    const refused = await list()
    expect(refused.statusCode).toBe(503)
    expect(refused.json().error.code).toBe('unavailable')
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    const ready = await app.app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', database: 'unavailable' }])
    expect((await app.app.inject('/healthz')).statusCode).toBe(200)

    await cluster.resume()
    await expect.poll(async () => (await list()).statusCode, { timeout: 10_000 }).toBe(200)
    expect((await app.app.inject('/readyz')).statusCode).toBe(200)
  })

  test.each([
    ['nobody answers', 'postgres://corvakit:s3cret-word@127.0.0.1:1/corvakit', /ECONNREFUSED/],
    ['the password is wrong', 'wrong-password', /password authentication failed/],
  ])('a DATABASE_URL where %s stops the start with one line naming it, never its password', async (_case, given, reason) => {
    const url = given === 'wrong-password' ? (await sharedDatabase()).replace(/:[^:@/]+@/, ':s3cret-word@') : given
    const start = createTestApp({ databaseUrl: url })
    await expect(start).rejects.toThrow(/^DATABASE_URL: cannot open postgres:\/\/corvakit:\*\*\*@127\.0\.0\.1:\d+\/\w+ \(.+\)$/)
    await expect(start).rejects.toThrow(reason)
    await expect(start).rejects.not.toThrow(/s3cret/)
  })
})

describe.skipIf(!postgresAvailable())('engine errors on PostgreSQL', () => {
  test.each([
    ['a lock time-out', '55P03', StoreBusyError],
    ['a full disk', '53100', StoreFullError],
    ['a server shutting down', '57P01', StoreUnavailableError],
    ['a refused connection', 'ECONNREFUSED', StoreUnavailableError],
    ['a broken constraint', '23505', undefined],
  ])('%s (%s) is the store error it means', async (_case, code, expected) => {
    const mapped = (await store(await sharedDatabase())).dialect.storeError(Object.assign(new Error('engine'), { code }))
    if (expected) expect(mapped).toBeInstanceOf(expected)
    else expect(mapped).toBeUndefined()
  })

  test('a write that meets a serialization failure or a deadlock is tried again, and then counts once', async () => {
    const opened = await store(await sharedDatabase())
    let attempts = 0
    await opened.write(async (db) => {
      attempts += 1
      await db.insertInto('documents').values({ collection: 'c', id: 'once', body: '{}', create_time: 0, update_time: 0 }).execute()
      if (attempts < 3) throw Object.assign(new Error('conflict'), { code: attempts === 1 ? '40001' : '40P01' })
    })
    expect(attempts).toBe(3)
    expect(await opened.db.selectFrom('documents').select('id').execute()).toEqual([{ id: 'once' }])
  })
})
