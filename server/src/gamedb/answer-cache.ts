import { CappedCache } from '../cache/capped-cache.ts'

/**
 * Recent search answers, by member and text, least recently used dropped first. Typing sends the same short texts
 * again and again (everyone's first one or two characters), and those are the dearest to answer. Any write empties
 * it, this process's own or another's (the seed and import tools): `writeMark` changes with every write.
 */
export function createAnswerCache<T>(writeMark: () => Promise<string>, capacity = 2000) {
  // The answers are counted, not weighed: every one weighs nothing.
  const entries = new CappedCache<T>({ maxEntries: capacity, maxBytes: Infinity })
  let seenWrites: string | undefined

  return {
    /** The answer kept for `key`, else `compute()`'s, kept from now on. Answers are shared: callers must not change them. */
    async get(key: string, compute: () => Promise<T>): Promise<T> {
      const current = await writeMark()
      if (current !== seenWrites) {
        entries.clear()
        seenWrites = current
      }
      const kept = entries.get(key)
      if (kept !== undefined) return kept
      const answer = await compute()
      // A write while the answer was read may have changed it: keep it only when none came in between.
      if ((await writeMark()) === current) {
        entries.set(key, answer, 0)
      }
      return answer
    },
  }
}
