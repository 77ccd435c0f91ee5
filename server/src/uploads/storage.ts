import { createReadStream, mkdirSync } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { writeWhole } from './files.ts'
import { uploadsDirectoryName } from './names.ts'
import { sweepUploads, type SweepOptions } from './sweep.ts'

/** A stored upload, ready to send. */
export interface UploadFile {
  size: number
  body: Readable | Buffer
}

/** Where uploads are kept: a place every process that may be asked for them can read. */
export interface UploadStorage {
  /** Keeps the bytes under the name; settles once they are durably stored, never leaving part of them under it. */
  save(name: string, bytes: Buffer): Promise<void>
  has(name: string): Promise<boolean>
  read(name: string): Promise<UploadFile | undefined>
  /** Removes the uploads of these stored names (the pictures of a feedback that goes). */
  remove(names: readonly string[]): Promise<void>
  /** Removes the uploads no feedback shows once they are an hour old; counts what went. */
  sweep(options: SweepOptions): Promise<{ uploads: number; partials: number }>
}

/** Uploads as files in DATA_DIR/uploads, for the one machine that holds the SQLite file. */
export function diskUploads(dataDir: string): UploadStorage {
  const directory = join(dataDir, uploadsDirectoryName)
  mkdirSync(directory, { recursive: true })
  const fileOf = async (name: string) => {
    const found = await stat(join(directory, name)).catch(() => undefined)
    return found?.isFile() ? found : undefined
  }
  return {
    save: (name, bytes) => writeWhole(directory, name, bytes),
    has: async (name) => (await fileOf(name)) !== undefined,
    sweep: (options) => sweepUploads(directory, options),
    async remove(names) {
      for (const name of names) await rm(join(directory, name), { force: true })
    },
    async read(name) {
      const found = await fileOf(name)
      return found && { size: found.size, body: createReadStream(join(directory, name)) }
    },
  }
}
