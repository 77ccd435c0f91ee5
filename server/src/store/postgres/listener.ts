import pg from 'pg'

/** The listening sessions' name, as pg_stat_activity shows it. */
export const listenerName = 'corvakit listener'
const firstReconnectMs = 200
const longestReconnectMs = 5000
const channelPattern = /^[a-z_]+$/

/** What a part of the store does as the listening connection comes and goes. */
export interface ListenerWatch {
  /**
   * The connection listens on every channel, at the start or again after a drop: what was missed meanwhile can be
   * read now (on `client`, or anywhere).
   */
  listening?(client: pg.Client): Promise<void> | void
  /** It dropped: nothing is heard until the next `listening`. */
  lost?(): void
}

/**
 * One connection a process holds to hear what other processes announce with NOTIFY, reconnecting by itself (with a
 * growing pause) when it drops. Channels and watches are added before `start`.
 */
export interface Listener {
  /** Calls `heard` with the payload of each notification on `channel` while the connection is up. */
  on(channel: string, heard: (payload: string, client: pg.Client) => void): void
  watch(watch: ListenerWatch): void
  /** Whether the connection is listening now. */
  readonly up: boolean
  /** Settles after the first try to connect; a failed one is tried again in the background. */
  start(): Promise<void>
  close(): Promise<void>
}

export function postgresListener(connection: pg.ClientConfig, log: (line: string) => void): Listener {
  const channels = new Map<string, (payload: string, client: pg.Client) => void>()
  const watches: ListenerWatch[] = []
  let client: pg.Client | undefined
  let closed = false
  let reconnectMs = firstReconnectMs

  async function listen(): Promise<void> {
    const next = new pg.Client({ ...connection, application_name: listenerName })
    next.on('error', () => {}) // reported by 'end' below
    next.on('end', () => {
      if (client !== next || closed) return
      client = undefined
      for (const watch of watches) watch.lost?.()
      log('listener: connection lost, reconnecting')
      scheduleReconnect()
    })
    try {
      await next.connect()
      next.on('notification', ({ channel, payload }) => channels.get(channel)?.(payload ?? '', next))
      for (const channel of channels.keys()) await next.query(`LISTEN ${channel}`)
    } catch (error) {
      await next.end().catch(() => {})
      throw error
    }
    // A reconnection that finished after the store closed has nobody to tell.
    if (closed) return void (await next.end().catch(() => {}))
    client = next
    reconnectMs = firstReconnectMs
    await Promise.all(watches.map((watch) => watch.listening?.(next)))
  }

  function scheduleReconnect() {
    const wait = reconnectMs
    reconnectMs = Math.min(reconnectMs * 2, longestReconnectMs)
    setTimeout(() => {
      if (closed) return
      listen().catch(() => scheduleReconnect())
    }, wait).unref()
  }

  let started: Promise<void> | undefined
  return {
    on(channel, heard) {
      if (!channelPattern.test(channel)) throw new Error(`not a channel name: ${channel}`)
      channels.set(channel, heard)
    },
    watch: (watch) => void watches.push(watch),
    get up() {
      return client !== undefined
    },
    start: () => (started ??= listen().catch(() => scheduleReconnect())),
    async close() {
      closed = true
      await started
      const last = client
      client = undefined
      await last?.end().catch(() => {})
    },
  }
}
