import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { uploadNamePattern } from './names.ts'

/** An upload no feedback shows is kept this long: the time to write the feedback it was picked for. */
export const unreferencedUploadMs = 60 * 60_000

export interface SweepOptions {
  /** The stored names that must stay; asked only when some upload is old enough to go. */
  referenced: () => Promise<Set<string>>
  /** Also remove the temporary files of writes cut off by a crash: only when no write can be running, at start. */
  leftovers?: boolean
  now?: number
}

/** Removes the uploads in `directory` that no feedback shows and that are older than an hour; counts what went. */
export async function sweepUploads(directory: string, { referenced, leftovers = false, now = Date.now() }: SweepOptions) {
  const names = await readdir(directory)
  const partials = leftovers ? names.filter((name) => name.endsWith('.partial')) : []
  await Promise.all(partials.map((name) => rm(join(directory, name), { force: true })))

  const old: string[] = []
  for (const name of names.filter((name) => uploadNamePattern.test(name))) {
    const found = await stat(join(directory, name)).catch(() => undefined)
    if (found && now - found.mtimeMs > unreferencedUploadMs) old.push(name)
  }
  const kept = old.length > 0 ? await referenced() : new Set<string>()
  const unreferenced = old.filter((name) => !kept.has(name))
  await Promise.all(unreferenced.map((name) => rm(join(directory, name), { force: true })))
  return { uploads: unreferenced.length, partials: partials.length }
}
