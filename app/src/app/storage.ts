import { openDefaultStore, type KeyValueStore, type StoreInfo } from '@/platform/store.ts'
import { StoreKey, type SettingsFlagName } from './keys.ts'

let store: KeyValueStore = openDefaultStore()

/** Swaps the store behind every call (tests). */
export function setStore(next: KeyValueStore) {
  store = next
}

/** The store itself, for reports that tell a failing read from an absent key. */
export const currentStore = (): KeyValueStore => store

/** Reads a key; absent or unreadable gives "". */
export function readKey(key: string): unknown {
  try {
    return store.get(key)
  } catch {
    return ''
  }
}

/** Writes a key; answers whether it took. */
export function writeKey(key: string, value: unknown): boolean {
  try {
    store.set(key, value)
    return true
  } catch {
    return false
  }
}

export function removeKey(key: string): boolean {
  try {
    store.remove(key)
    return true
  } catch {
    return false
  }
}

export function clearStore(): boolean {
  try {
    store.clear()
    return true
  } catch {
    return false
  }
}

/** Keys, size and limit in KB; throws when the store cannot tell (callers show their own fallback). */
export function storeInfo(): StoreInfo {
  return store.info()
}

/** The device id sent with feedback, made on first use; "" while the store refuses to keep it. */
export function deviceId(): string {
  const stored = readKey(StoreKey.deviceId)
  if (typeof stored === 'string' && stored) return stored
  const made = crypto.randomUUID()
  return writeKey(StoreKey.deviceId, made) ? made : ''
}

/** A value counts as set when it is not the empty text (and not missing). */
export function isNonEmpty(value: unknown): boolean {
  return value !== '' && value !== undefined && value !== null
}

/** True when the flag switches its feature off. */
export function isFlagSet(flag: SettingsFlagName): boolean {
  return isNonEmpty(readKey(flag))
}
