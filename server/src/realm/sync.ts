import type { StatusSection } from '@corvakit/contract'
import type { Settings } from '../settings.ts'
import { openStore, type Store } from '../store/database.ts'
import { importRealm, knownFailure } from './import.ts'
import { lastImports } from './repository.ts'

// The armory and the leaderboard follow the realm: every REALM_SYNC_MINUTES the server re-reads the characters
// database and the feed and writes what changed. The world stays an explicit `npm run realm:import`.

/** Where a sync round reports: one line when it changed something, one warning when it failed. */
export interface SyncLog {
  info(line: string): void
  warn(line: string): void
}

export interface RealmSync {
  /** One round now; resolves when it is done (at once while one is running, which it joins). */
  runOnce(): Promise<void>
  /** A round every `intervalMs` from now on. */
  start(intervalMs: number): void
  /** No more timed rounds until the next start (another process took the sync over). */
  pause(): void
  stop(): void
}

export function createRealmSync(settings: Settings, log: SyncLog): RealmSync {
  let running: Promise<void> | undefined
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const once = async () => {
    // A connection of the round's own: its long transaction at the end never holds up the pages' reads, which go on
    // answering the old data on the app's connection until the new data is in.
    let store: Store | undefined
    try {
      store = await openStore(settings.dataDir, { databaseUrl: settings.databaseUrl, writeWaitMs: settings.writeWaitMs })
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
      if (changed.length > 0) log.info(`realm sync: ${changed.map(([table, { written, deleted }]) => `${table} +${written} -${deleted}`).join(', ')}`)
    } catch (error) {
      // One line, never a stack or an address: the known failures name their setting or file and nothing else.
      log.warn(`realm sync failed, the armory keeps its data: ${knownFailure(error) ?? (error as Error).name}`)
    } finally {
      await store?.close()
    }
  }
  const sync: RealmSync = {
    runOnce() {
      if (stopped) return Promise.resolve()
      running ??= once().finally(() => (running = undefined))
      return running
    },
    start(intervalMs) {
      clearInterval(timer)
      timer = setInterval(() => void sync.runOnce(), intervalMs)
      timer.unref()
    },
    pause() {
      clearInterval(timer)
    },
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
  return sync
}

const partTitles: Record<string, string> = { world: '世界数据', characters: '角色与反馈数据' }

/** The console's summary of the realm's data: the last import of each part and the sync's timer. */
export async function realmStatus(store: Store, settings: Settings): Promise<StatusSection | undefined> {
  const imports = await lastImports(store.db)
  if (imports.length === 0 && !settings.realm.charactersUrl) return undefined
  const lines = imports.flatMap((row) => [
    { label: `${partTitles[row.part] ?? row.part}导入`, value: new Date(Number(row.finished_at)).toISOString() },
    ...row.summary
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const at = line.indexOf(': ')
        return at > 0 ? { label: line.slice(0, at), value: line.slice(at + 2) } : { label: '', value: line }
      }),
  ])
  const { charactersUrl, syncMinutes } = settings.realm
  lines.push({ label: '同步', value: charactersUrl && syncMinutes > 0 ? `每${syncMinutes}分钟` : '未开启' })
  return { title: '雾港数据', lines }
}
