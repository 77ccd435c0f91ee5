import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { tempDir } from '../test/app.ts'
import { ClientDataError, openClientTables, type ClientRecord } from './client-tables.ts'
import { DbcFormatError, writeDbc } from './dbc.ts'
import { checkFeedLine } from './feed.ts'
import { durationText, spellDescription, type SpellLookup } from './spell-text.ts'

const spell = (id: number, description: string, changes: Partial<ClientRecord<'Spell'>> = {}): ClientRecord<'Spell'> => ({
  id,
  procChance: 0,
  procCharges: 0,
  durationIndex: 0,
  stackAmount: 0,
  dieSides: [0, 0, 0],
  basePoints: [0, 0, 0],
  period: [0, 0, 0],
  chainTargets: [0, 0, 0],
  description,
  ...changes,
})

describe('spell descriptions', () => {
  const spells = new Map([
    [2, spell(2, '', { basePoints: [99, 0, 0] })],
    [3, spell(3, '', { basePoints: [9, 0, 0], dieSides: [11, 0, 0] })],
  ])
  const lookup = (own: ClientRecord<'Spell'>): SpellLookup => ({
    spell: (id) => (id === own.id ? own : spells.get(id)),
    duration: (index) => ({ 5: 15000, 6: 120000, 7: 3600000 })[index],
  })
  it.each([
    ['a figure of the first effect', spell(1, '使你的攻击强度提高$s1点。', { basePoints: [79, 0, 0] }), '使你的攻击强度提高80点。'],
    ['a range where the die has sides', spell(1, '造成$s1点伤害。', { basePoints: [9, 0, 0], dieSides: [11, 0, 0] }), '造成10到20点伤害。'],
    ['another spell\u2019s figure', spell(1, '提高$2s1点。'), '提高100点。'],
    [
      'a total over time, its period and duration',
      spell(1, '每$t1秒恢复$o1点，持续$d。', { basePoints: [4, 0, 0], period: [3000, 0, 0], durationIndex: 5 }),
      '每3秒恢复25点，持续15秒。',
    ],
    ['a divided figure', spell(1, '提高$/10;s1%。', { basePoints: [49, 0, 0] }), '提高5%。'],
    ['chance and duration in minutes', spell(1, '有$h%的几率，持续$d。', { procChance: 15, durationIndex: 6 }), '有15%的几率，持续2分钟。'],
    ['a token we cannot fill', spell(1, '半径$a1码。'), undefined],
    ['a figure the record lacks', spell(1, '持续$d。'), undefined],
    ['no description', spell(1, '  '), undefined],
  ])('%s', (_label, own, text) => expect(spellDescription(lookup(own), own.id)).toBe(text))

  it.each([
    [1000, '1秒'],
    [90000, '90秒'],
    [3600000, '1小时'],
  ])('%i ms read %s', (ms, text) => expect(durationText(ms)).toBe(text))
})

describe('client tables', () => {
  const dir = tempDir('corvakit-client-')
  afterAll(() => dir.remove())

  it('reads the Chinese slot of a localised string and plain numbers from a table file, whatever the file name case', async () => {
    const record = Array.from({ length: 38 }, () => 0 as number | string)
    record[0] = 7
    record[14] = 'English name'
    record[18] = '+10 耐力'
    record[33] = 4242
    writeFileSync(join(dir.path, 'spellitemenchantment.DBC'), writeDbc([record], 38))
    const tables = await openClientTables(dir.path, undefined)
    expect(tables.SpellItemEnchantment!.get(7)).toEqual({ id: 7, name: '+10 耐力', gemItem: 4242 })
    expect(tables.SpellItemEnchantment!.get(8)).toBeUndefined()
    tables.close()
  })

  it.each([
    ['a file of another game version', 'Achievement.dbc', writeDbc([[1, 2, 3]], 3), /has 3 fields of 4 bytes, expected 62/],
    ['a file that is no table file', 'Talent.dbc', Buffer.from('WDB2 not really'), /is not a WDBC table file/],
    ['a CSV line with fields missing', 'CharTitles.csv', `header\n${'1,'.repeat(36)}1\n2,3,4\n`, /CharTitles\.csv line 3: 3 fields, expected 37/],
  ])('refuses %s with a line naming it', async (_label, name, content, message) => {
    const own = tempDir('corvakit-client-bad-')
    writeFileSync(join(own.path, name), content)
    const failure = openClientTables(own.path, undefined)
    await expect(failure).rejects.toThrow(message)
    await expect(failure).rejects.toSatisfy((error) => error instanceof ClientDataError || error instanceof DbcFormatError)
    own.remove()
  })
})

describe('feed lines', () => {
  it.each([
    ['seasons', '{"season_id": 1, "name": "第一赛季", "starts_on": "2026-01-01", "ends_on": null}', undefined],
    ['seasons', '{"season_id": 0, "name": "x", "starts_on": "2026-01-01"}', '/season_id must be >= 1'],
    ['weeks', '{"week_id": 1, "season_id": 1, "affixes": ["a", "b"]}', '/affixes must NOT have fewer than 3 items'],
    ['runs', '{"runid": 1}', "line must have required property 'season_id'"],
    ['reforges', '{"item_guid": 5, "decrease": 32, "increase": 31, "amount": 40, "extra": 1}', 'line must NOT have additional properties'],
    ['mythic', '[1, 2]', 'line must be object'],
    ['paragon', '{"guid": 1, "paragon": {', 'not JSON'],
  ])('%s: %s', (kind, line, error) => {
    const checked = checkFeedLine(kind as never, line)
    expect('error' in checked ? checked.error : undefined).toBe(error)
  })
})
