import { randomBytes } from 'node:crypto'
import type pg from 'pg'
import type { Broadcasts } from '../broadcasts.ts'
import type { Listener } from './listener.ts'

const channel = 'corvakit_broadcasts'
/** Messages older than this are removed when a new one is stored: a process away longer has nobody left to tell. */
const keptMs = 60 * 60_000
// Publishers take this transaction lock in turn, so ids become visible in id order and "id > last seen" misses none.
const publishLock = 0x636f7276

/**
 * Broadcasts through the `broadcasts` table and LISTEN/NOTIFY: a message is a row, and the notification carries
 * only its id. The listener reads every row past the last one it handled, so a process whose connection dropped
 * catches up from the table once it is back, in order, and a notification lost meanwhile loses nothing.
 */
export function postgresBroadcasts(pool: pg.Pool, listener: Listener, log: (line: string) => void): Broadcasts {
  const origin = randomBytes(8).toString('hex')
  const openedAt = Date.now()
  const handlers = new Map<string, Array<(body: string) => void>>()
  let lastSeen: string | undefined
  let reading = Promise.resolve()

  async function readNew(source: pg.Client): Promise<void> {
    if (lastSeen === undefined) {
      // Messages from before this process opened the store were for the processes that were there; whatever came
      // since (while the first connection was being made) is handed on below.
      const { rows } = await source.query<{ id: string }>('SELECT coalesce(max(id), 0)::text AS id FROM broadcasts WHERE sent_at < $1', [openedAt])
      lastSeen = rows[0]!.id
    }
    const { rows } = await source.query<{ id: string; topic: string; body: string; origin: string }>(
      'SELECT id::text AS id, topic, body, origin FROM broadcasts WHERE id > $1 ORDER BY id',
      [lastSeen],
    )
    for (const row of rows) {
      lastSeen = row.id
      if (row.origin === origin) continue
      for (const handle of handlers.get(row.topic) ?? []) handle(row.body)
    }
  }

  // Reads run one after another: two notifications close together must not hand a message on twice.
  const catchUp = (source: pg.Client) => (reading = reading.then(() => readNew(source)).catch((error: Error) => log(`broadcasts: ${error.message}`)))

  listener.on(channel, (_id, client) => void catchUp(client))
  // What was published while no connection listened.
  listener.watch({ listening: (client) => catchUp(client) })

  return {
    async publish(topic, body) {
      const publisher = await pool.connect()
      try {
        await publisher.query('BEGIN')
        await publisher.query('SELECT pg_advisory_xact_lock($1)', [publishLock])
        const { rows } = await publisher.query<{ id: string }>(
          'INSERT INTO broadcasts (topic, body, origin, sent_at) VALUES ($1, $2, $3, $4) RETURNING id::text AS id',
          [topic, body, origin, Date.now()],
        )
        await publisher.query('DELETE FROM broadcasts WHERE sent_at < $1', [Date.now() - keptMs])
        await publisher.query('SELECT pg_notify($1, $2)', [channel, rows[0]!.id])
        await publisher.query('COMMIT')
      } catch (error) {
        await publisher.query('ROLLBACK').catch(() => {})
        throw error
      } finally {
        publisher.release()
      }
    },
    subscribe(topic, handle) {
      handlers.set(topic, [...(handlers.get(topic) ?? []), handle])
    },
    async close() {
      await reading
    },
  }
}
