/** A value the store keeps with its type: text, number, yes/no, or a record or list. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface StoreInfo {
  /** Keys in the order they were first written. */
  keys: string[]
  currentSize: number
  limitSize: number
}

/** The device's synchronous key-value store. Reading an absent key gives "". Calls may throw; callers guard them. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StoreInfo
}

const prefix = 'corvakit:'
const orderKey = 'corvakit#keys'
const limitKb = 5120

/**
 * The browser's store on localStorage. Each value is kept as JSON so its type survives; a separate list keeps
 * the keys in the order they were written, because localStorage itself has no defined order.
 */
export function createBrowserStore(storage: Storage = window.localStorage): KeyValueStore {
  const readOrder = (): string[] => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(orderKey) ?? '[]')
      return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : []
    } catch {
      return []
    }
  }
  const writeOrder = (keys: string[]) => storage.setItem(orderKey, JSON.stringify(keys))
  const present = (key: string) => storage.getItem(prefix + key) !== null

  return {
    get(key) {
      const raw = storage.getItem(prefix + key)
      return raw === null ? '' : JSON.parse(raw)
    },
    set(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value ?? ''))
      const keys = readOrder()
      if (!keys.includes(key)) writeOrder([...keys, key])
    },
    remove(key) {
      storage.removeItem(prefix + key)
      writeOrder(readOrder().filter((k) => k !== key))
    },
    clear() {
      // The "corvakit#" keys are the order list and what earlier versions kept beside the store (a device id).
      const ours = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key) => key?.startsWith(prefix) || key?.startsWith('corvakit#'))
      for (const key of ours) storage.removeItem(key!)
      storage.removeItem(orderKey)
    },
    info() {
      // Keys whose order entry was lost (a write that failed half-way) are listed after the others.
      const ordered = readOrder().filter(present)
      const stray = Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '')
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length))
        .filter((key) => !ordered.includes(key))
      const keys = [...ordered, ...stray]
      // localStorage holds UTF-16 text: two bytes a character.
      const bytes = keys.reduce((sum, key) => sum + (key.length + (storage.getItem(prefix + key)?.length ?? 0)) * 2, 0)
      return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: limitKb }
    },
  }
}

/** An in-memory store with the same behaviour, for tests and for browsers that refuse localStorage. */
export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: (key) => (map.has(key) ? JSON.parse(map.get(key)!) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value ?? '')),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({
      keys: [...map.keys()],
      currentSize: Math.ceil([...map].reduce((sum, [k, v]) => sum + (k.length + v.length) * 2, 0) / 1024),
      limitSize: limitKb,
    }),
  }
}

/** The browser's local storage where the browser grants it; else a store that keeps the settings for this run only. */
export function openDefaultStore(): KeyValueStore {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return createBrowserStore()
  } catch {
    /* storage refused */
  }
  return createMemoryStore()
}
