import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore } from '../store/database.ts'
import { tempDir } from '../test/app.ts'
import { mariadbInstalled, startMariadb, type TestMariadb } from '../test/mariadb.ts'
import { loadRealmFixture } from '../test/realm-fixture.ts'

// `npm run realm:import` as an operator runs it: settings from the environment, lines on the terminal, an exit code.

const command = join(import.meta.dirname, '../cli/realm-import.ts')

describe.skipIf(!mariadbInstalled())('npm run realm:import', () => {
  let server: TestMariadb
  let names: { world: string; characters: string }
  const data = tempDir('corvakit-realm-command-')

  beforeAll(async () => {
    server = await startMariadb()
    names = await loadRealmFixture(server)
  })
  afterAll(async () => {
    await server?.stop()
    data.remove()
  })

  const runImport = (env: Record<string, string>) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', command], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, DATA_DIR: data.path, ...env },
      timeout: 60_000,
    })
    return { status: result.status, stdout: result.stdout, stderr: result.stderr.trim() }
  }
  const world = () => server.url(names.world)
  const characters = () => server.url(names.characters)

  it.each([
    [
      'a wrong password',
      () => ({ REALM_WORLD_URL: world().replace('root@', 'root:s3cret-pw@'), REALM_CHARACTERS_URL: characters() }),
      'REALM_WORLD_URL: the database refused the user or password',
    ],
    [
      'no such database',
      () => ({ REALM_WORLD_URL: world(), REALM_CHARACTERS_URL: server.url('nowhere') }),
      'REALM_CHARACTERS_URL: the database server has no such database',
    ],
    [
      'a closed port',
      () => ({ REALM_WORLD_URL: 'mysql://root:s3cret-pw@127.0.0.1:1/w', REALM_CHARACTERS_URL: characters() }),
      'REALM_WORLD_URL: cannot reach the database server (ECONNREFUSED)',
    ],
    [
      'no address at all',
      () => ({ REALM_WORLD_URL: 'acore:s3cret-pw', REALM_CHARACTERS_URL: characters() }),
      'REALM_WORLD_URL must be a mysql:// address, got acore://…',
    ],
    ['an unset setting', () => ({ REALM_WORLD_URL: world() }), 'REALM_CHARACTERS_URL is not set'],
    [
      'the two databases swapped',
      () => ({ REALM_WORLD_URL: characters(), REALM_CHARACTERS_URL: world() }),
      'REALM_WORLD_URL: the database has no item_template, quest_template, creature_template tables; is it the right one?',
    ],
  ])('%s: one line naming the setting, exit code 1, nothing changed, no password', async (_label, env, message) => {
    const { status, stdout, stderr } = runImport(env())
    expect(status).toBe(1)
    expect(stderr).toBe(`realm import failed, nothing changed: ${message}`)
    expect(stdout + stderr).not.toContain('s3cret-pw')
    const store = await openStore(data.path)
    expect(await store.db.selectFrom('realm_imports').selectAll().execute()).toEqual([])
    await store.close()
  })

  it('imports with exit code 0, printing a summary line per kind', () => {
    const { status, stdout } = runImport({ REALM_WORLD_URL: world(), REALM_CHARACTERS_URL: characters() })
    expect(status).toBe(0)
    expect(stdout).toContain('client data: none')
    expect(stdout).toContain('items: read 9, imported 7')
    expect(stdout).toContain('characters: read 5, imported 3')
    expect(stdout).toMatch(/realm import done in \d+\.\d s/)
  })
})
