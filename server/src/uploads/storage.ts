import { createReadStream, mkdirSync } from 'node:fs'
import { open, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { writeWhole } from './files.ts'
import { uploadsDirectoryName } from './names.ts'
import { sweepUploads, type SweepOptions } from './sweep.ts'

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number
  end: number
}

/** A stored file, ready to send whole or in part. */
export interface StoredFile {
  size: number
  /** The file's bytes, or those of `range` (within the size). */
  body(range?: ByteRange): Readable | Buffer
}

/** Where stored files are kept: a place every process that may be asked for them can read. */
export interface FileStorage {
  /** Keeps the bytes under the name; settles once they are durably stored, never leaving part of them under it. */
  save(name: string, bytes: Buffer): Promise<void>
  /**
   * Keeps the finished file at `path`, on the disk of DATA_DIR (moved there when the storage is beside it), under
   * the name; what is left at `path` is the caller's to remove.
   */
  saveFile(name: string, path: string): Promise<void>
  has(name: string): Promise<boolean>
  read(name: string): Promise<StoredFile | undefined>
  /** Removes the files of these stored names (the pictures of a feedback that goes). */
  remove(names: readonly string[]): Promise<void>
}

/** The feedback's uploads, which go once no feedback shows them. */
export interface UploadStorage extends FileStorage {
  /** Removes the uploads no feedback shows once they are an hour old; counts what went. */
  sweep(options: SweepOptions): Promise<{ uploads: number; partials: number }>
}

/** Files in `directory`, for the one machine that holds the SQLite file. */
export function diskFiles(directory: string): FileStorage {
  mkdirSync(directory, { recursive: true })
  const fileOf = async (name: string) => {
    const found = await stat(join(directory, name)).catch(() => undefined)
    return found?.isFile() ? found : undefined
  }
  return {
    save: (name, bytes) => writeWhole(directory, name, bytes),
    async saveFile(name, path) {
      const file = await open(path, 'r+')
      try {
        await file.sync()
      } finally {
        await file.close()
      }
      await rename(path, join(directory, name))
    },
    has: async (name) => (await fileOf(name)) !== undefined,
    async remove(names) {
      for (const name of names) await rm(join(directory, name), { force: true })
    },
    async read(name) {
      const found = await fileOf(name)
      return found && { size: found.size, body: (range) => createReadStream(join(directory, name), range) }
    },
  }
}

/** Uploads as files in DATA_DIR/uploads. */
export function diskUploads(dataDir: string): UploadStorage {
  const directory = join(dataDir, uploadsDirectoryName)
  return { ...diskFiles(directory), sweep: (options) => sweepUploads(directory, options) }
}
