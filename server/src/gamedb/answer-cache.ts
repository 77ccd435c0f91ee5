import type SQLite from 'better-sqlite3'

/**
 * Recent search answers, by member and text, least recently used dropped first. Typing sends the same short texts
 * again and again (everyone's first one or two characters), and those are the dearest to answer. Any write empties
 * it: this connection's own (total_changes) or another's, such as the seed and import tools (data_version).
 */
export function createAnswerCache<T>(sqlite: SQLite.Database, capacity = 2000) {
  const entries = new Map<string, T>()
  const writes = sqlite.prepare("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck()
  let seenWrites = writes.get()

  return {
    /** The answer kept for `key`, else `compute()`'s, kept from now on. Answers are shared: callers must not change them. */
    get(key: string, compute: () => T): T {
      const current = writes.get()
      if (current !== seenWrites) {
        entries.clear()
        seenWrites = current
      }
      const kept = entries.get(key)
      if (kept !== undefined) {
        // Map order is insertion order: moving the key to the end keeps the order one of last use.
        entries.delete(key)
        entries.set(key, kept)
        return kept
      }
      const answer = compute()
      entries.set(key, answer)
      if (entries.size > capacity) entries.delete(entries.keys().next().value!)
      return answer
    },
  }
}
