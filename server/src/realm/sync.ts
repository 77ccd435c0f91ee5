import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { openStore, type Store } from '../store/database.ts'
import { importRealm, knownFailure } from './import.ts'

// The armory and the leaderboard follow the realm: every REALM_SYNC_MINUTES the server re-reads the characters
// database and the feed and writes what changed. The world stays an explicit `npm run realm:import`.

export interface RealmSync {
  /** One sync now; resolves when it is done (or skipped because one is running). */
  runOnce(): Promise<void>
  stop(): void
}

/** Sets up the timer while the app is up, when the characters database and a sync interval are set. */
export function installRealmSync(app: FastifyInstance, settings: Settings): void {
  const { charactersUrl, syncMinutes } = settings.realm
  if (!charactersUrl || syncMinutes <= 0) return
  const sync = createRealmSync(app, settings)
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => void sync.runOnce(), syncMinutes * 60_000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    sync.stop()
  })
}

export function createRealmSync(app: FastifyInstance, settings: Settings): RealmSync {
  let running: Promise<void> | undefined
  let stopped = false
  const once = async () => {
    // A connection of the round's own: its long transaction at the end never holds up the pages' reads, which go on
    // answering the old data on the app's connection until the new data is in.
    let store: Store | undefined
    try {
      store = await openStore(settings.dataDir, { writeWaitMs: settings.writeWaitMs })
      const { changes } = await importRealm(store, {
        parts: ['characters'],
        worldUrl: settings.realm.worldUrl,
        charactersUrl: settings.realm.charactersUrl,
        feedDir: settings.realm.feedDir,
        clientDataDir: settings.realm.clientDataDir,
        owner: `sync (pid ${process.pid})`,
        // The log grows with the traffic, not on its own: a round says one line, and only when something changed.
        log: () => undefined,
      })
      const changed = Object.entries(changes).filter(([, { written, deleted }]) => written + deleted > 0)
      if (changed.length > 0) app.log.info(`realm sync: ${changed.map(([table, { written, deleted }]) => `${table} +${written} -${deleted}`).join(', ')}`)
    } catch (error) {
      // One line, never a stack or an address: the known failures name their setting or file and nothing else.
      app.log.warn(`realm sync failed, the armory keeps its data: ${knownFailure(error) ?? (error as Error).name}`)
    } finally {
      await store?.close()
    }
  }
  return {
    runOnce() {
      if (stopped) return Promise.resolve()
      running ??= once().finally(() => (running = undefined))
      return running
    },
    stop: () => void (stopped = true),
  }
}
