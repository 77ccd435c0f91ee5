import { randomBytes } from 'node:crypto'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { uploadNameOf, uploadsDirectoryName } from './names.ts'

/** A temporary name beside `name`; it never matches a served name pattern. */
export function temporaryPath(directory: string, name: string): string {
  return join(directory, `.${name}.${randomBytes(4).toString('hex')}.partial`)
}

/**
 * Writes under a temporary name and renames only once the bytes are on disk, so a full disk or a crash leaves no
 * partial file under a name that would be served.
 */
export async function writeWhole(directory: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = temporaryPath(directory, name)
  try {
    const file = await open(temporary, 'wx')
    try {
      await file.writeFile(bytes)
      await file.sync()
    } finally {
      await file.close()
    }
    await rename(temporary, join(directory, name))
  } catch (error) {
    await rm(temporary, { force: true })
    throw error
  }
}

/** Removes the uploads these addresses name; addresses of anything else are left alone. Answers how many went. */
export async function removeUploads(dataDir: string, addresses: readonly string[]): Promise<number> {
  let removed = 0
  for (const address of addresses) {
    const name = uploadNameOf(address)
    if (!name) continue
    await rm(join(dataDir, uploadsDirectoryName, name), { force: true })
    removed += 1
  }
  return removed
}
