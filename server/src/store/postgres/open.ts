import { setTimeout as sleep } from 'node:timers/promises'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, sql, type DatabaseConnection, type Dialect, type Driver, type TransactionSettings } from 'kysely'
import { StoreBusyError } from '../errors.ts'
import type { Database } from '../schema.ts'
import type { Writer } from '../writes.ts'
import { postgresBroadcasts } from './broadcasts.ts'
import { heardDataVersion } from './data-version.ts'
import { postgresDialect, retriedCodes } from './dialect.ts'
import { postgresListener } from './listener.ts'
import type { Role, Store } from '../database.ts'
import { preparedTexts } from '../prepared.ts'

const poolSize = 20
const connectTimeoutMs = 5000
const retriedAttempts = 5

// bigint counts and times read back as numbers, as they do from the embedded engine; documents (jsonb) as their
// JSON text, which the repositories parse themselves.
const asNumber = (text: string) => Number(text)
const asText = (text: string) => text
const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8) return asNumber
    if (oid === pg.types.builtins.JSONB || oid === pg.types.builtins.JSON) return asText
    return pg.types.getTypeParser(oid, format)
  }) as pg.CustomTypesConfig['getTypeParser'],
}

/** The settings of a connection to the database at `url`, shared by the pool and the listening connection. */
export function connectionConfig(url: string): pg.ClientConfig {
  return { connectionString: url, types: typeParsers, connectionTimeoutMillis: connectTimeoutMs, application_name: 'corvakit' }
}

/** Every engine error on its way out becomes the store's own (busy, full, unavailable) where it is one of those. */
class MappedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly mapError: (error: unknown) => Error | undefined,
  ) {}

  async executeQuery<R>(query: CompiledQuery) {
    try {
      return await this.inner.executeQuery<R>(query)
    } catch (error) {
      throw this.mapError(error) ?? error
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
    return this.inner.streamQuery<R>(query, chunkSize)
  }
}

class MappedDriver implements Driver {
  readonly #connections = new WeakMap<DatabaseConnection, MappedConnection>()

  constructor(
    private readonly inner: Driver,
    private readonly mapError: (error: unknown) => Error | undefined,
  ) {}

  init = () => this.inner.init()
  destroy = () => this.inner.destroy()

  async acquireConnection(): Promise<DatabaseConnection> {
    let connection: DatabaseConnection
    try {
      connection = await this.inner.acquireConnection()
    } catch (error) {
      throw this.mapError(error) ?? error
    }
    let mapped = this.#connections.get(connection)
    if (!mapped) this.#connections.set(connection, (mapped = new MappedConnection(connection, this.mapError)))
    return mapped
  }

  releaseConnection = (connection: DatabaseConnection) => this.inner.releaseConnection((connection as MappedConnection).inner)
  beginTransaction = (connection: DatabaseConnection, settings: TransactionSettings) => this.inner.beginTransaction(connection, settings)
  commitTransaction = (connection: DatabaseConnection) => this.inner.commitTransaction(connection)
  rollbackTransaction = (connection: DatabaseConnection) => this.inner.rollbackTransaction(connection)
}

function mappedDialect(inner: Dialect, mapError: (error: unknown) => Error | undefined): Dialect {
  return {
    createAdapter: () => inner.createAdapter(),
    createDriver: () => new MappedDriver(inner.createDriver(), mapError),
    createIntrospector: (db) => inner.createIntrospector(db),
    createQueryCompiler: () => inner.createQueryCompiler(),
  }
}

export type PostgresStore = Omit<Store, 'ping'> & {
  /** Opens the listening connection (push fan-out, the data version); once the migrations are done. */
  listen(): Promise<void>
}

export interface PostgresOptions {
  writeWaitMs: number
  log(line: string): void
  /** How often a process that does not hold a role tries to take it (the holder may have gone). */
  roleRetryMs?: number
  /** How long a data version heard is trusted before it is read again (see heardDataVersion). */
  versionRecheckMs?: number
}

const lockKey = (name: string) => `corvakit:${name}`

const named = Symbol('names prepared queries')

/** The pool, its clients sending each prepared query by name, so that each connection parses and plans it once. */
function namingPrepared(pool: pg.Pool): pg.Pool {
  return new Proxy(pool, {
    get(target, property) {
      if (property !== 'connect') return Reflect.get(target, property, target) as unknown
      return async () => {
        const client = (await target.connect()) as pg.PoolClient & { [named]?: true }
        if (!client[named]) {
          const query = client.query.bind(client) as (...args: unknown[]) => unknown
          client.query = ((text: unknown, values?: unknown) => {
            const name = typeof text === 'string' ? preparedTexts.get(text) : undefined
            return name ? query({ name, text, values }) : query(text, values)
          }) as typeof client.query
          client[named] = true
        }
        return client
      }
    },
  })
}

/**
 * Connects a pool to the database at `url`. The first connection is made here, so a wrong address, user or
 * password stops the start with the engine's reason; later outages surface as StoreUnavailableError (503).
 */
export async function openPostgresStore(url: string, { writeWaitMs, log, roleRetryMs = 10_000, versionRecheckMs }: PostgresOptions): Promise<PostgresStore> {
  const pool = new pg.Pool({ ...connectionConfig(url), max: poolSize, idleTimeoutMillis: 30_000 })
  // An idle connection that breaks is dropped by the pool; the next query reports the outage, if it lasts.
  pool.on('error', () => {})
  const probe = await pool.connect().catch(async (error: Error) => {
    await pool.end()
    throw error
  })
  probe.release()

  const dialect = postgresDialect()
  const db = new Kysely<Database>({ dialect: mappedDialect(new PostgresDialect({ pool: namingPrepared(pool) }), (error) => dialect.storeError(error)) })
  const listener = postgresListener(connectionConfig(url), log)
  const broadcasts = postgresBroadcasts(pool, listener, log)
  const versions = heardDataVersion(db, dialect, listener, versionRecheckMs)
  const waitMs = Math.max(1, Math.round(writeWaitMs))

  const writeTrying: Writer = async (work, options = {}) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(async (trx) => {
          // A lock held elsewhere past the wait ends in 55P03, which the store reports as busy.
          await sql.raw(`SET LOCAL lock_timeout = ${waitMs}`).execute(trx)
          if (options.durable) await sql.raw('SET LOCAL synchronous_commit = on').execute(trx)
          return work(trx)
        })
      } catch (error) {
        const code = (error as { code?: unknown }).code
        if (typeof code !== 'string' || !retriedCodes.has(code)) throw error
        // Rolled back whole, so trying again writes nothing twice.
        if (attempt >= retriedAttempts) throw new StoreBusyError()
        await sleep(attempt * 10 + Math.random() * 20)
      }
    }
  }
  // Committed (or not) once it settles: this process's next look at the version reads its own write.
  const write: Writer = (work, options) => writeTrying(work, options).finally(() => versions.written())

  return {
    db,
    dialect,
    write,
    broadcasts,
    dataVersion: () => versions.current(),
    listen: () => listener.start(),
    async exclusive(name, work) {
      const client = await pool.connect().catch((error: unknown) => {
        throw dialect.storeError(error) ?? error
      })
      try {
        await client.query('SELECT pg_advisory_lock(hashtext($1))', [lockKey(name)])
        try {
          return await work()
        } finally {
          await client.query('SELECT pg_advisory_unlock(hashtext($1))', [lockKey(name)])
        }
      } finally {
        client.release()
      }
    },
    hold(name, role) {
      return holdRole(connectionConfig(url), lockKey(name), role, roleRetryMs)
    },
    async close() {
      versions.close()
      await broadcasts.close()
      await listener.close()
      await db.destroy()
    },
  }
}

/**
 * Holds a role through a session advisory lock on a connection of its own: the lock is the role, and it goes with
 * the connection, so a process that dies or loses the database frees it for another one's next try.
 */
export async function holdRole(connection: pg.ClientConfig, key: string, role: Role, retryMs: number): Promise<() => Promise<void>> {
  let holder: pg.Client | undefined
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const retry = () => {
    if (!stopped) (timer = setTimeout(() => void attempt(), retryMs)).unref()
  }

  async function attempt() {
    const client = new pg.Client(connection)
    client.on('error', () => {}) // the end that follows says it
    try {
      await client.connect()
      const { rows } = await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock(hashtext($1)) AS held', [key])
      if (!rows[0]!.held || stopped) {
        await client.end()
        return retry()
      }
      holder = client
      client.on('end', () => {
        if (holder !== client) return
        holder = undefined
        role.lost()
        retry()
      })
    } catch {
      await client.end().catch(() => {})
      return retry()
    }
    await role.gained()
  }

  await attempt()
  return async () => {
    stopped = true
    clearTimeout(timer)
    const client = holder
    holder = undefined
    if (!client) return
    role.lost()
    await client.end().catch(() => {})
  }
}
