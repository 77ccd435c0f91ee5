import type { CloudClient, CloudResult } from './cloud.ts'

// The last answers of the reads a page makes, kept on the device, so a page seen before opens without a network.
// Reads are POSTs, which the browser's caches cannot keep; they are kept here, by method and arguments.

/** An answer as it was kept: the value and when it came from the server (milliseconds since the epoch). */
export interface KeptAnswer {
  value: unknown
  at: number
}

/** Where answers are kept. Reads answer undefined for anything absent, too old, of another build or unreadable. */
export interface AnswerKeep {
  read(key: string): Promise<KeptAnswer | undefined>
  write(key: string, value: unknown): Promise<void>
}

export interface KeepLimits {
  /** Older answers are never shown. */
  maxAgeMs: number
  /** The whole keep stays below this many bytes of JSON; the oldest answers go first. */
  maxBytes: number
  maxEntries: number
}

export const keepLimits: KeepLimits = { maxAgeMs: 14 * 24 * 3600 * 1000, maxBytes: 4 * 1024 * 1024, maxEntries: 400 }

/** The message of a read that found neither the network nor a kept answer. */
export const offlineMessage = '网络不可用，请检查网络后重试'
/** A write is never kept for later: the user hears it was not sent. */
export const offlineWriteMessage = '网络不可用，内容未提交，请联网后重试'

/** The browser knows it has no network at all (it may still be wrong the other way). */
export const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false

/** One kept record; `shape` names the build that wrote it, so answers of an older shape are never read. */
interface KeptRecord {
  key: string
  at: number
  bytes: number
  shape: string
  value: unknown
}

/** Written by this build, within the age limit. */
function current(record: Partial<KeptRecord>, shape: string, now: number, limits: KeepLimits): boolean {
  const { at } = record
  return record.shape === shape && typeof at === 'number' && at <= now && now - at <= limits.maxAgeMs
}

/** A record that may be shown: current, and holding an answer record. */
function usable(record: unknown, shape: string, now: number, limits: KeepLimits): record is KeptRecord {
  if (!record || typeof record !== 'object') return false
  const { value } = record as Partial<KeptRecord>
  return current(record, shape, now, limits) && !!value && typeof value === 'object'
}

/** The keys to drop so the rest keeps within the limits: unusable records, then the oldest beyond the caps. */
export function keysToDrop(records: Array<Omit<KeptRecord, 'value'>>, shape: string, now: number, limits: KeepLimits): string[] {
  const newestFirst = [...records].sort((a, b) => b.at - a.at)
  let bytes = 0
  let count = 0
  return newestFirst
    .filter((record) => {
      const keep = current(record, shape, now, limits) && count < limits.maxEntries && bytes + record.bytes <= limits.maxBytes
      if (keep) {
        bytes += record.bytes
        count++
      }
      return !keep
    })
    .map((record) => record.key)
}

export interface KeepOptions {
  /** Names the build, so answers of another shape are left unread. */
  shape: string
  limits?: KeepLimits
  now?: () => number
}

/** A keep in memory, for tests. */
export function createMemoryKeep({ shape, limits = keepLimits, now = Date.now }: KeepOptions): AnswerKeep & { records: Map<string, KeptRecord> } {
  const records = new Map<string, KeptRecord>()
  return {
    records,
    async read(key) {
      const record = records.get(key)
      return usable(record, shape, now(), limits) ? { value: structuredClone(record.value), at: record.at } : undefined
    },
    async write(key, value) {
      const text = JSON.stringify(value)
      records.set(key, { key, at: now(), bytes: text.length, shape, value: JSON.parse(text) })
      for (const drop of keysToDrop([...records.values()], shape, now(), limits)) records.delete(drop)
    },
  }
}

const databaseName = 'corvakit-answers'
const answersStore = 'answers'
/** A step of the keep that takes longer than this counts as failed: a page never waits on a stuck database. */
const stepTimeoutMs = 3000

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result)
    request.onerror = () => fail(request.error)
  })
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('the answer keep did not answer')), stepTimeoutMs)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name)
    db.createObjectStore(answersStore, { keyPath: 'key' })
  }
  return withTimeout(settle(request)).then((db) => {
    // Another tab that makes the keep anew must not wait for this one.
    db.onversionchange = () => db.close()
    return db
  })
}

/**
 * The keep in the browser's IndexedDB. Every failure (no IndexedDB, a database that will not open, a full disk,
 * a record of another shape) reads as "nothing kept"; a database that will not open is deleted and made anew once.
 */
export function createIndexedDbKeep(
  { shape, limits = keepLimits, now = Date.now }: KeepOptions,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): AnswerKeep {
  let opened: Promise<IDBDatabase | undefined> | undefined
  const database = () =>
    (opened ??= (async () => {
      if (!factory) return undefined
      try {
        const db = await openDatabase(factory)
        if (db.objectStoreNames.contains(answersStore)) return db
        db.close()
        throw new Error('the answer keep lacks its store')
      } catch {
        await withTimeout(settle(factory.deleteDatabase(databaseName))).catch(() => undefined)
        return openDatabase(factory).catch(() => undefined)
      }
    })())

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T | undefined> {
    const db = await database()
    if (!db) return undefined
    const transaction = db.transaction(answersStore, mode)
    const done = new Promise<void>((resolve, fail) => {
      transaction.oncomplete = () => resolve()
      transaction.onabort = () => fail(transaction.error)
      transaction.onerror = () => fail(transaction.error)
    })
    // Awaited below; a failed step before that must not leave it unheard.
    done.catch(() => undefined)
    const result = await withTimeout(work(transaction.objectStore(answersStore)))
    await withTimeout(done)
    return result
  }

  return {
    async read(key) {
      try {
        const record = await run('readonly', (store) => settle(store.get(key)))
        return usable(record, shape, now(), limits) ? { value: record.value, at: record.at } : undefined
      } catch {
        return undefined
      }
    },
    async write(key, value) {
      try {
        const text = JSON.stringify(value)
        if (text.length > limits.maxBytes) return
        await run('readwrite', async (store) => {
          store.put({ key, at: now(), bytes: text.length, shape, value } satisfies KeptRecord)
          // The whole keep is read to trim it: it holds a few hundred answers at most.
          const records = (await settle(store.getAll())) as KeptRecord[]
          for (const drop of keysToDrop(records, shape, now(), limits)) store.delete(drop)
        })
      } catch {
        // Quota or a broken database: the answer is not kept, the page has it anyway.
      }
    },
  }
}

export interface KeepHooks<C> {
  /** True when the device knows it has no network: the keep answers at once. */
  isOffline(): boolean
  /** Which reads are kept, by cloud object and method; document queries and reads by id always are. */
  keeps(object: string, method: string): boolean
  /** Who asked, taken when a read starts; handed back with its answer. */
  caller(): C
  /** A read was answered from the keep: its answer came from the server at `at`. */
  onKept(caller: C, at: number): void
  /** A read was answered by the server. */
  onFresh(caller: C): void
}

/**
 * The cloud client with kept answers: a read goes to the server first; its answer is kept. When the server cannot be
 * reached the last kept answer stands in, marked with its time (`keptAt`), or the read fails with "网络不可用". The
 * server's own refusals are never replaced. Writes pass through; offline they fail and say so.
 */
export function withKeptAnswers<C>(client: CloudClient, keep: AnswerKeep, hooks: KeepHooks<C>): CloudClient {
  async function read<T>(key: string, ask: () => Promise<CloudResult<T>>): Promise<CloudResult<T>> {
    const caller = hooks.caller()
    const result: CloudResult<T> = hooks.isOffline() ? { ok: false, message: offlineMessage, offline: true } : await ask()
    if (result.ok) {
      void keep.write(key, result.value)
      hooks.onFresh(caller)
      return result
    }
    if (!result.offline) return result
    const kept = await keep.read(key).catch(() => undefined)
    if (!kept) return { ok: false, message: offlineMessage, offline: true }
    hooks.onKept(caller, kept.at)
    return { ok: true, value: kept.value as T, keptAt: kept.at }
  }

  /** A call that is not kept; offline it fails with `message`. */
  async function pass<T>(message: string, send: () => Promise<CloudResult<T>>): Promise<CloudResult<T>> {
    const result: CloudResult<T> = hooks.isOffline() ? { ok: false, message, offline: true } : await send()
    return !result.ok && result.offline ? { ...result, message } : result
  }

  return {
    callObject: (object, method, ...args) =>
      hooks.keeps(object, method)
        ? read(`cloud:${object}.${method}:${JSON.stringify(args)}`, () => client.callObject(object, method, ...args))
        : pass(offlineMessage, () => client.callObject(object, method, ...args)),
    query: (collection, request) => read(`query:${collection}:${JSON.stringify(request)}`, () => client.query(collection, request)),
    getDoc: (collection, id) => read(`doc:${collection}:${id}`, () => client.getDoc(collection, id)),
    add: (collection, record) => pass(offlineWriteMessage, () => client.add(collection, record)),
    uploadFile: (file, name) => pass(offlineWriteMessage, () => client.uploadFile(file, name)),
  }
}
