import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { tablePrefix } from '@corvakit/contract'
import { seeders } from '../seeders.ts'
import { createTestApp, postgresAvailable, postgresDatabase, type TestApp } from '../test/app.ts'
import { plainPicture, uploadPicture } from '../test/pictures.ts'
import { databaseFileName } from './database.ts'
import { seedIfEmpty } from './seed.ts'

// `npm run db:copy` of the demo database: the PostgreSQL copy answers what the SQLite source answers.
const serverDir = resolve(import.meta.dirname, '../..')
const copy = (from: string, to: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/db-copy.ts', '--from', `sqlite:${from}`, '--to', to], {
    cwd: serverDir,
    encoding: 'utf8',
    timeout: 60_000,
  })

const leaderboard = { season: 'current', week: 'all', mapid: 0, overtime: 1, affix: '', per: 50, pagenum: 1 }
const calls: Array<[string, string, unknown[]]> = [
  ['item search', '/api/cloud/mistdbapi/mistwowitem', ['霜']],
  ['item search, three characters', '/api/cloud/mistdbapi/mistwowitem', ['霜铸之']],
  ['character search', '/api/cloud/mistdbapi/mistwowplayer', ['霜']],
  ['the armory', '/api/cloud/mistdbapi/mistwowplayerinfo', [1000]],
  ['the leaderboard', '/api/cloud/mistdbapi/mistwowmythicplus', [leaderboard]],
  ['the leaderboard, deepest page', '/api/cloud/mistdbapi/mistwowmythicplus', [{ ...leaderboard, per: 10, pagenum: 10_000 }]],
  ['the token history', '/api/cloud/wowtoken/getAllData', [7, 70]],
  ['the waste list', '/api/cloud/tianapi/listrubbish', ['电池']],
]

describe.skipIf(!postgresAvailable())('db:copy from SQLite to PostgreSQL', () => {
  let source: TestApp
  let target: TestApp
  let targetUrl: string
  let picture: string
  let media: string
  let drop: () => Promise<void>

  beforeAll(async () => {
    source = await createTestApp({ databaseUrl: undefined })
    await seedIfEmpty(source.app.store, seeders)
    picture = (await uploadPicture(source.app, await plainPicture('png'))).json().url
    const mediaName = `${randomBytes(16).toString('hex')}.png`
    await source.app.media.save(mediaName, await plainPicture('png', 24, 12))
    media = `/api/storage/media/${mediaName}`
    const database = await postgresDatabase()
    ;({ url: targetUrl, drop } = database)
    const copied = copy(join(source.settings.dataDir, databaseFileName), targetUrl)
    expect(copied.stderr).toBe('')
    expect(copied.status).toBe(0)
    expect(copied.stdout).toMatch(/^uploads +1 pictures$/m)
    expect(copied.stdout).toMatch(/^media +1 files$/m)
    target = await createTestApp({ databaseUrl: targetUrl })
  }, 60_000)
  afterAll(async () => {
    await target?.close()
    await source?.close()
    await drop?.()
  })

  test.each(calls)('%s answers the same', async (_case, url, args) => {
    const ask = async (app: TestApp) => (await app.app.inject({ method: 'POST', url, payload: { args } })).json()
    const answer = await ask(source)
    expect(answer.code ?? 200).toBe(200)
    expect(await ask(target)).toEqual(answer)
  })

  test('the documents, the uploaded picture and the content media come along', async () => {
    const query = { method: 'POST' as const, url: `/api/db/${tablePrefix}info/query`, payload: { orderBy: 'sort_order asc', count: true } }
    expect((await target.app.inject(query)).json()).toEqual((await source.app.inject(query)).json())
    for (const address of [picture, media]) {
      const [from, to] = await Promise.all([source.app.inject(address), target.app.inject(address)])
      expect(to.statusCode).toBe(200)
      expect(to.rawPayload).toEqual(from.rawPayload)
    }
  })

  test('a target that already holds data is refused with one line, and left as it was', async () => {
    const again = copy(join(source.settings.dataDir, databaseFileName), targetUrl)
    expect(again.status).toBe(1)
    expect(again.stderr.trim()).toMatch(/^db:copy: the target's table \w+ already holds rows; copy into an empty database$/)
    const count = await target.app.store.db
      .selectFrom('game_items')
      .select((row) => row.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(count.n)).toBeGreaterThan(0)
  })
})
