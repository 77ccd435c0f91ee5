/*
 * Checks the pure functions that turn a character record into what the armory shows, mostly
 * through tables of inputs and expected results. The class, race and instance tables are the real
 * ones, so a changed name, divisor or id there can fail these cases. Only the mythic cards share a
 * fixture: one list is built once, and the tests after it read its cards without changing them.
 */
import { describe, expect, test } from 'vitest'
import type { MythicBestRecord } from './armory.ts'
import { isAllianceRace, type TeamMember } from './realm.ts'
import { buildMythicList, formatDuration, powerOf, seasonName, statRows, talentTrees } from './sheet.ts'

describe('talentTrees', () => {
  // Each piece counts by its leading digits, so " 7x/ 12/" gives 7, 12 and 0. In "1/2/3/9" the
  // fourth piece holds the maximum, at index 3, which none of the three trees has, so no tree is
  // active.
  test.each([
    ['20/20/0', [20, 20, 0], 0],
    ['0/0/0', [0, 0, 0], -1],
    ['31/5/35', [31, 5, 35], 2],
    ['', [0, 0, 0], -1],
    [' 7x/ 12/', [7, 12, 0], 1],
    ['1/2/3/9', [1, 2, 3], -1],
  ])('%j gives points %j, active tree %i', (points, counts, active) => {
    const trees = talentTrees(1, points)
    expect(trees.map((tree) => tree.points)).toEqual(counts)
    expect(trees.findIndex((tree) => tree.active)).toBe(active)
  })

  test('names the trees by class, with the default names for a class the table lacks', () => {
    expect(talentTrees(6, '').map((tree) => tree.name)).toEqual(['鲜血', '冰霜', '邪恶'])
    expect(talentTrees(10, undefined).map((tree) => tree.name)).toEqual(['天赋一', '天赋二', '天赋三'])
  })
})

describe('powerOf', () => {
  const stats = { maxpower1: 9000, maxpower2: 1000, maxpower4: 110, maxpower7: 1300 }
  // The quotient is not rounded: 995 / 10 stays 99.5. An id given as text finds its class, and id
  // 0 falls back to mana, where the missing field reads 0.
  test.each([
    [1, stats, '怒气值', 100],
    [6, stats, '符文能量', 130],
    [6, { maxpower7: 995 }, '符文能量', 99.5],
    [4, stats, '能量', 110],
    [2, stats, '法力值', 9000],
    ['11', stats, '法力值', 9000],
    [0, {}, '法力值', 0],
  ])('class %j shows %s %d', (classId, values, powername, maxpower) => {
    expect(powerOf(classId, values)).toEqual({ powername, maxpower })
  })
})

// An undefined race becomes NaN, which the list does not hold, so it counts as not Alliance.
test.each([
  [11, true],
  [10, false],
  ['4', true],
  [undefined, false],
])('race %j is Alliance: %s', (race, alliance) => expect(isAllianceRace(race)).toBe(alliance))

describe('buildMythicList', () => {
  const member = (guid: number): TeamMember => ({ guid, name: `成员${guid}`, classId: 1 })
  // Id 576 is listed twice on purpose: the entries go into a map by id, where the last one wins.
  const best: MythicBestRecord = {
    season_id: 3,
    list: [
      { mapid: 574, rating: 0, besttier: 9, bestdate: '2026-12-01', bestrun: [{ duration: 600, deaths: 1, participants: [member(1)] }] },
      { mapid: 575, rating: 120, besttier: 7, bestdate: '2026-12-02', bestrun: [{ duration: 59, deaths: 0, participants: [1, 2, 3, 4, 5, 6, 7].map(member) }] },
      { mapid: 576, rating: 80, besttier: 3, bestdate: '2026-12-03', bestrun: [] },
      { mapid: 576, rating: 90, besttier: 4, bestdate: '2026-12-04', bestrun: [{ duration: 3600, deaths: 2, participants: [] }] },
    ],
  }
  // Cards follow the order of the ids passed in, which this destructuring relies on.
  const [scoredOut, quick, replaced, unknown] = buildMythicList([574, 575, 576, 9999], best)

  test('a rating of 0 gives an empty card even with runs listed', () => {
    expect(scoredOut).toMatchObject({ hasScore: false, rating: 0, besttier: 0, bestdate: '', duration: '', participants: [], participantsShow: [] })
    // toMatchObject ignores extra fields, so the absent key needs its own check.
    expect(scoredOut).not.toHaveProperty('deaths')
  })

  test('a card keeps all members and shows the first five', () => {
    expect(quick).toMatchObject({ name: '乌特加德之巅', hasScore: true, rating: 120, duration: '0分59秒', deaths: 0 })
    expect(quick!.participants).toHaveLength(7)
    expect(quick!.participantsShow.map((m) => m.guid)).toEqual([1, 2, 3, 4, 5])
  })

  test('a later entry replaces an earlier one; an unknown id is named by its number', () => {
    expect(replaced).toMatchObject({ rating: 90, duration: '60分00秒', deaths: 2 })
    expect(unknown).toMatchObject({ name: '未知副本(9999)', hasScore: false })
    expect(buildMythicList([574], undefined)[0]!.hasScore).toBe(false)
  })
})

// Minutes never roll over into hours, and seconds are padded to two digits.
test.each([
  [1505, '25分05秒'],
  [59, '0分59秒'],
  [3600, '60分00秒'],
  [0, ''],
  [undefined, ''],
])('formatDuration(%j) is %j', (seconds, text) => expect(formatDuration(seconds)).toBe(text))

// A season id of 0 is treated like a missing one.
test.each([
  [{ mythicseasonname: '巫妖王之怒 第二赛季', mythicinstancebest: { season_id: 2, list: [] } }, '巫妖王之怒 第二赛季'],
  [{ mythicinstancebest: { season_id: 3, list: [] } }, '赛季 3'],
  [{ mythicinstancebest: { season_id: 0, list: [] } }, '赛季信息获取中……'],
  [{}, '赛季信息获取中……'],
  [undefined, '赛季信息获取中……'],
])('seasonName(%j) is %j', (record, name) => expect(seasonName(record)).toBe(name))

describe('statRows', () => {
  test('percentages keep their figure and gain "%"; resistances carry their colour', () => {
    expect(statRows(1, { attackPower: 3000, critPct: 25.31 }).slice(0, 2)).toEqual([
      { caption: '攻击强度', value: '3000' },
      { caption: '暴击几率', value: '25.31%' },
    ])
    expect(statRows(3, { resFire: 130 })[1]).toEqual({ caption: '火焰抗性', value: '130', color: '#ff8080' })
  })

  // A fractional tab matches no array index, so it falls back to the empty list just as -1 and 4
  // do.
  test.each([[-1], [4], [1.5]])('tab %d has no rows', (tab) => expect(statRows(tab, {})).toEqual([]))
})
