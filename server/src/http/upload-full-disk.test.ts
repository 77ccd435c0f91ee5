import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../test/app.ts'
import { noisePng, uploadPicture } from '../test/pictures.ts'
import { reencodePicture } from '../uploads/pictures.ts'

// Where no small file system can be mounted, the disk fills on purpose: writes stop half-way with ENOSPC.
const disk = vi.hoisted(() => ({ fullHalfway: false }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>()
  const open: typeof fs.open = async (...args) => {
    const handle = await fs.open(...args)
    if (!disk.fullHalfway) return handle
    return Object.assign(handle, {
      async writeFile(data: Buffer) {
        await handle.write(data.subarray(0, data.length >> 1))
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      },
    })
  }
  return { ...fs, open }
})

let testApp: TestApp | undefined
let mounted: string | undefined
afterEach(async () => {
  if (mounted) execFileSync('umount', [mounted])
  mounted = undefined
  disk.fullHalfway = false
  await testApp?.close()
})

function mountTinyDisk(directory: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', directory], { stdio: 'ignore' })
    mounted = directory
    return true
  } catch {
    return false
  }
}

test.for<[string, (uploads: string) => boolean]>([
  ['a 64 KB file system', mountTinyDisk],
  ['a disk that fills half-way through the write', () => (disk.fullHalfway = true)],
])('an upload that does not fit on %s answers 507 and leaves no file', async ([, fillDisk], context) => {
  // The uploads on disk are the SQLite engine's; PostgreSQL keeps them in the database.
  testApp = await createTestApp({ databaseUrl: undefined })
  const uploads = join(testApp.settings.dataDir, 'uploads')
  if (!fillDisk(uploads)) return context.skip('no file system can be mounted here')

  const reply = await uploadPicture(testApp.app, await noisePng(200, 200))
  expect(reply.statusCode).toBe(507)
  expect(reply.json().error).toEqual({ code: 'storage_full', message: '服务器存储空间不足，请稍后再试' })
  expect(readdirSync(uploads)).toEqual([])
})

test('an upload the disk refuses gives back what it took of the day', async () => {
  const picture = await noisePng(64, 64)
  // A quota of exactly this one picture: a second try fits only if the first took nothing for good.
  const size = (await reencodePicture(picture)).bytes.length
  testApp = await createTestApp({ databaseUrl: undefined, uploadQuota: { perClientBytes: size, totalBytes: 10 * size } })
  disk.fullHalfway = true
  expect((await uploadPicture(testApp.app, picture)).statusCode).toBe(507)
  disk.fullHalfway = false
  expect((await uploadPicture(testApp.app, picture)).statusCode).toBe(200)
  expect((await uploadPicture(testApp.app, picture)).statusCode).toBe(429)
})
