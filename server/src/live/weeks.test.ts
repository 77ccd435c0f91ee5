/*
 * Checks the week rules with fixed clock times and two reset schedules, then the parsing of the
 * week file, and last a whole app built on such a file. The first half passes hand-made weeks
 * straight to the choosing and warning functions, so they must already be oldest first. The second
 * half feeds JSON text to the parser, whose messages have to name the offending week.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { tempDir } from '../test/app.ts'
import { chooseWeek, currentWeekStart, parseWeeks, weekFileEndWarning, type WeekEntry, type WeeklyReset } from './weeks.ts'

// Thursday 07:00 Beijing time is Wednesday 23:00 UTC.
const cnReset: WeeklyReset = { resetDay: 4, resetHour: 7, utcOffsetHours: 8 }
const usReset: WeeklyReset = { resetDay: 2, resetHour: 15, utcOffsetHours: 0 }
const at = (iso: string) => Date.parse(iso)
const week = (start: string, dateRange = start): WeekEntry => ({ start, week_info: { dateRange } })

describe('the week that holds a time', () => {
  // The expected date is in the reset's own calendar, not UTC. At 22:59:59Z the cn clock shows
  // Thursday 06:59:59, before the 07:00 reset, so the start moves back seven days to 2026-12-31;
  // one second later it is 2027-01-07.
  it.each([
    ['just before the cn reset', cnReset, '2027-01-06T22:59:59Z', '2026-12-31'],
    ['at the cn reset', cnReset, '2027-01-06T23:00:00Z', '2027-01-07'],
    ['later the same week', cnReset, '2027-01-12T10:00:00Z', '2027-01-07'],
    ['the cn reset day, before the hour', cnReset, '2027-01-07T06:00:00+08:00', '2026-12-31'],
    ['just before the us reset', usReset, '2027-01-05T14:59:00Z', '2026-12-29'],
    ['at the us reset', usReset, '2027-01-05T15:00:00Z', '2027-01-05'],
  ])('%s', (_case, reset, now, start) => {
    expect(currentWeekStart(at(now), reset)).toBe(start)
  })

  // The week of 2027-01-07 is left out on purpose: on 2027-01-08 the choice falls back to
  // 2026-12-31. That fallback does not apply to the last entry, which is chosen only during its
  // own week.
  const weeks = [week('2026-12-24'), week('2026-12-31'), week('2027-01-14')]
  it.each([
    ['the week of now', '2027-01-01T00:00:00Z', '2026-12-31'],
    ['the newest past week when none holds now', '2027-01-08T00:00:00Z', '2026-12-31'],
    ['nothing before the first week', '2026-12-20T00:00:00Z', undefined],
    ['the last week while it lasts', '2027-01-20T22:00:00Z', '2027-01-14'],
    ['nothing once the last week is over, rather than the old week as current', '2027-01-20T23:00:00Z', undefined],
  ])('chooses %s', (_case, now, start) => {
    expect(chooseWeek(weeks, at(now), cnReset)?.start).toBe(start)
  })

  // The last week, 2027-01-14, ends at the reset of 2027-01-21 (2027-01-20 23:00 UTC).
  it.each([
    ['more than a month ahead', '2026-12-20T00:00:00Z', undefined],
    ['a month ahead', '2026-12-21T23:00:00Z', 'week file weeks.json ends on 2027-01-21: add the weeks after it'],
    ['once it has ended', '2027-02-01T00:00:00Z', 'week file weeks.json ended on 2027-01-21'],
  ])('warns of the end of the file %s', (_case, now, line) => {
    // The limit is inclusive: 30 days before the end at 2027-01-20 23:00 UTC is 2026-12-21 23:00
    // UTC, and at exactly that moment the warning already appears.
    const warning = weekFileEndWarning(weeks, at(now), cnReset, 'weeks.json')
    if (line === undefined) expect(warning).toBeUndefined()
    else expect(warning).toContain(line)
  })
})

describe('the week file', () => {
  const file = (weeks: unknown) => JSON.stringify(weeks)
  // Each case gets past the checks that come before the one it is meant for. For example,
  // 2027-02-30 fits the date pattern and fails only as a calendar date, and 2026-12-25 is a real
  // date but a Friday.
  it.each([
    ['no JSON', '{', 'weeks.json is no JSON'],
    ['no list', file({ weeks: [] }), 'must hold a list'],
    ['a week without its record', file([{ start: '2026-12-24' }]), "week 1 (start 2026-12-24): the week must have required property 'week_info'"],
    ['a malformed date', file([week('2026-12-24'), week('24.12.2026')]), 'week 2 (start 24.12.2026): /start must match pattern'],
    ['a date that does not exist', file([week('2027-02-30')]), 'week 1 (start 2027-02-30): start is no calendar date'],
    ['a start off the reset day', file([week('2026-12-25')]), 'start is a Friday, the weekly reset is on Thursday'],
    [
      'an affix without a name',
      file([{ start: '2026-12-24', week_info: { affixes: [{ note: 'x' }] } }]),
      "/week_info/affixes/0 must have required property 'name'",
    ],
    [
      'a cap value that is a number',
      file([{ start: '2026-12-24', week_info: { weeklyCaps: [{ name: '勇气石', value: 300 }] } }]),
      '/week_info/weeklyCaps/0/value must be string',
    ],
    ['an unknown field', file([{ start: '2026-12-24', week_info: { affix: [] } }]), 'must NOT have additional properties'],
    ['two weeks on one start', file([week('2026-12-24'), week('2026-12-31'), week('2026-12-24')]), 'week 3 (start 2026-12-24): overlaps week 1'],
  ])('refuses %s, naming the week', (_case, content, message) => {
    // A string given to toThrow matches any part of the message, so the cases quote only the piece
    // that matters.
    expect(() => parseWeeks(content, cnReset, 'weeks.json')).toThrow(message)
  })

  it('keeps the weeks oldest first whatever their order in the file', () => {
    expect(parseWeeks(file([week('2027-01-07'), week('2026-12-24')]), cnReset, 'weeks.json').map((w) => w.start)).toEqual(['2026-12-24', '2027-01-07'])
  })

  it('stops the server start on a bad file, and starts on the demo file', async () => {
    const dir = tempDir()
    const bad = join(dir.path, 'weeks.json')
    // The first week is valid and the second has a number where the schema wants text, so the
    // error must point at week 2.
    writeFileSync(bad, file([week('2026-12-24'), { start: '2026-12-31', week_info: { season: 3 } }]))
    await expect(buildApp(loadSettings({ DATA_DIR: dir.path, WEEK_INFO_FILE: bad }))).rejects.toThrow(`${bad}: week 2 (start 2026-12-31)`)
    const app = await buildApp(loadSettings({ DATA_DIR: dir.path }))
    expect(app.weeks.entries.length).toBeGreaterThan(20)
    const answer = (await app.inject({ method: 'POST', url: '/api/cloud/wowweekinfo/getWeekInfo', payload: { args: [] } })).json()
    // The expected week is worked out from the same clock and entries as the answer. The demo file
    // has to cover the present date, since chooseWeek gives undefined after the last week and
    // reading week_info from that would throw.
    expect(answer).toEqual({ code: 200, data: { week_info: chooseWeek(app.weeks.entries, Date.now(), app.weeks.reset)!.week_info } })
    expect((await app.inject({ method: 'POST', url: '/api/cloud/wowweekinfo/getWeekInfo', payload: { args: [1] } })).statusCode).toBe(400)
    await app.close()
    dir.remove()
  })
})
