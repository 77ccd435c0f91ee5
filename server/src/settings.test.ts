/*
 * Checks how loadSettings combines its sources and what it refuses. The environment is passed in
 * as a plain object, so the cases do not depend on the variables of the machine running them.
 * Accepted input is compared by the resulting settings, refused input by the message thrown.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { loadSettings } from './settings.ts'
import { tempDir } from './test/app.ts'

describe('settings', () => {
  test('an empty environment gives the embedded defaults and no secrets', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', mistdbUrl: '/db/', adminToken: undefined, trustProxy: false })
    expect(settings.dataDir).toBe(join(process.cwd(), 'data'))
    expect(Object.values(settings.upstream)).toEqual([undefined, undefined])
  })

  test('the environment wins over the settings file, which fills the rest', () => {
    const dir = tempDir('corvakit-settings-')
    const file = join(dir.path, 'settings.json')
    // PORT is a JSON number here, while the environment holds strings; the loader turns file
    // values into strings before parsing them.
    writeFileSync(file, JSON.stringify({ PORT: 9000, ADMIN_TOKEN: 'from-file', MISTDB_URL: 'https://db.example' }))
    const settings = loadSettings({ CORVAKIT_SETTINGS_FILE: file, PORT: '9100' })
    // The port comes from the environment and the other two from the file. The address also gains
    // its closing slash.
    expect(settings).toMatchObject({ port: 9100, adminToken: 'from-file', mistdbUrl: 'https://db.example/' })
    dir.remove()
  })

  test.each([
    ['1', 1],
    ['2', 2],
    ['off', false],
    [' 10.0.0.2, 10.0.0.0/24,::1 ', ['10.0.0.2', '10.0.0.0/24', '::1']],
  ])('TRUST_PROXY=%s names the hops to believe', (text, trusted) => {
    // Digits become a count, while a list is split at commas and trimmed.
    expect(loadSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trusted)
  })

  test.each([
    ['a port that is no port', { PORT: 'http' }, 'PORT'],
    ['a settings file that is missing', { CORVAKIT_SETTINGS_FILE: '/nowhere/settings.json' }, 'does not exist'],
    ['a reset day past Saturday', { WEEKLY_RESET_DAY: '7' }, 'WEEKLY_RESET_DAY must be a whole number from 0 to 6'],
    ['a reset hour that is no hour', { WEEKLY_RESET_HOUR: '7.5' }, 'WEEKLY_RESET_HOUR'],
    ['a proxy setting that trusts every hop', { TRUST_PROXY: 'true' }, 'TRUST_PROXY=true would trust every X-Forwarded-For entry'],
    ['a proxy named by host name', { TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY must be a number of proxies or a list of their addresses'],
    ['a proxy address with a mask too wide', { TRUST_PROXY: '10.0.0.0/33' }, 'got "10.0.0.0/33"'],
  ])('%s stops the start with a clear message', (_case, env, message) => {
    // Given a string, toThrow looks for it within the message, so the table can hold fragments.
    expect(() => loadSettings(env)).toThrow(message)
  })
})
