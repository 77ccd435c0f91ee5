/*
 * Checks realm imports end to end, with one MariaDB server and one app shared by the tests. The
 * setup seeds the demo world and runs a first import, and the early tests read its result and its
 * log lines. Later tests change the source rows, the feed files or the lock row and import again,
 * so they build on what earlier tests left and need to run in the order written. The last test
 * stops the server, so a new test that needs MariaDB has to go before it.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CharacterRecord } from '@corvakit/contract'
import { seeders } from '../seeders.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { createTestApp, tempDir, type TestApp } from '../test/app.ts'
import { mariadbInstalled, startMariadb, type TestMariadb } from '../test/mariadb.ts'
import { loadRealmFixture, writeClientData, writeFeed } from '../test/realm-fixture.ts'
import { importRealm, type RealmImportOptions } from './import.ts'
import { lastImports } from './repository.ts'
import { createRealmSync, realmStatus } from './sync.ts'

// The importer against a real MariaDB holding our fixture realm, read into a real app's database and asked for
// through the cloud methods and the sites, as the pages ask.

describe.skipIf(!mariadbInstalled())('a realm import from MariaDB', () => {
  let server: TestMariadb
  let testApp: TestApp
  // The temp folder, client data and feed are written while the suite is being collected, so their
  // paths are plain constants; the server and app exist only once beforeAll has run.
  const files = tempDir('corvakit-realm-files-')
  const clientDir = writeClientData(`${files.path}/client`)
  const feedDir = writeFeed(`${files.path}/feed`)
  let names: { world: string; characters: string }
  let logged: string[] = []

  // A function rather than a constant, because `server` and `names` are unset until beforeAll has
  // filled them. `changes` is spread last, so a test can override any field, the addresses
  // included.
  const options = (changes: Partial<RealmImportOptions> = {}): RealmImportOptions => ({
    parts: ['world', 'characters'],
    worldUrl: server.url(names.world),
    charactersUrl: server.url(names.characters),
    feedDir,
    clientDataDir: clientDir,
    owner: 'test',
    // Looks up `logged` at the time of the call, so lines go to whichever array `run` assigned
    // last.
    log: (line) => logged.push(line),
    ...changes,
  })
  // Starts a fresh log for each import, so assertions on `logged` see the latest run alone. An
  // import that calls `importRealm` directly with `options()` adds to the current log instead.
  const run = (changes: Partial<RealmImportOptions> = {}) => {
    logged = []
    return importRealm(testApp.app.store, options(changes))
  }
  const call = async (method: string, ...args: unknown[]) =>
    (await testApp.app.inject({ method: 'POST', url: `/api/cloud/mistdbapi/${method}`, payload: { args } })).json() as Record<string, unknown>
  // An answer without `datajson` becomes an empty list, so expecting [] covers both "no match" and
  // "no data". Duplicates are kept: two rows of one name would give two entries.
  const searchNames = async (method: string, text: string) =>
    ((await call(method, text)).datajson as Array<{ name: string }> | undefined)?.map((row) => row.name) ?? []
  const player = async (guid: number) => (await call('mistwowplayerinfo', guid)).datajson as CharacterRecord | undefined

  beforeAll(async () => {
    server = await startMariadb()
    names = await loadRealmFixture(server)
    testApp = await createTestApp()
    // Seeding comes before the import so that there are demo rows for it to replace; the first
    // test relies on that.
    await seedIfEmpty(testApp.app.store, seeders)
    await run()
  })
  afterAll(async () => {
    // The optional calls matter when beforeAll fails part of the way: whatever was never started
    // is skipped, and the original error is not buried under a second one.
    await testApp?.close()
    await server?.stop()
    files.remove()
  })

  it('replaces the demo world: the realm items are found, the demo ones gone, and a summary line per kind is written', async () => {
    expect(await searchNames('mistwowitem', '霜卫')).toEqual(['霜卫头盔', '霜卫肩铠'])
    expect(await searchNames('mistwowitem', 'Warden')).toEqual(['霜卫头盔', '霜卫肩铠'])
    expect(await searchNames('mistwowitem', '霜铸之刃')).toEqual([])
    // The demo world does not come back at the next start, even where the realm has no rows.
    expect(await seedIfEmpty(testApp.app.store, seeders)).toEqual([])
    // `logged` still holds the lines of the import in beforeAll. In these lines imported and
    // skipped add up to read (items 7 + 2 = 9, runs 2 + 3 = 5); mended rows are not a third group,
    // they count as imported.
    expect(logged).toEqual(
      expect.arrayContaining([
        'items: read 9, imported 7, skipped 2 (placeholder item 1, item id out of range 1); mended: control characters removed 1, unknown stat type left out 1, required level out of range 1',
        'creatures: read 3, imported 2, skipped 1 (difficulty copy of another creature 1); mended: level out of range 1',
        'characters: read 5, imported 3, skipped 2 (deleted character 1, unknown race 1)',
        'feed runs: read 5, imported 2, skipped 3 (bad line 2, unknown character in the team 1)',
        'feed reforges: read 2, imported 1, skipped 1 (unknown stat type 1)',
      ]),
    )
    // `importRealm` prints feed problems one by one up to `problemsShown` (20) and after that only
    // counts them, so these two lines are both written out.
    expect(logged).toContain('feed runs.jsonl:4: not JSON, line skipped')
    expect(logged).toContain('feed runs.jsonl:5: /tier must be <= 100, line skipped')
  })

  it('renders an item tooltip with its stats, sockets, socket bonus, equip effects and set', async () => {
    const answer = await call('mistwowiteminfo', 61001)
    const tooltip = String(answer.iteminfostrings)
    // The pieces are looked for one at a time, so a failure names the missing piece, and their
    // order in the tooltip is not checked.
    for (const piece of [
      '<b class="q4">霜卫头盔</b>',
      '拾取后绑定',
      '<td>头部</td><th>板甲</th>',
      '1800点护甲',
      '<span>+60 耐力</span>',
      '<span>+40 力量</span>',
      '<span class="socket-meta">多彩插槽</span>',
      '<span class="socket-red">红色插槽</span>',
      '镶孔奖励：+6 耐力',
      '装备： 使你的爆击等级提高30点。',
      '装备： 使你的防御等级提高40点。',
      '霜卫战甲 (0/2)',
      '(2) 套装：使你的爆击等级提高80点。',
      '(4) 套装：每2秒恢复50点生命值，持续10秒。',
      '&quot;摸起来冰凉。&quot;',
    ]) {
      expect(tooltip).toContain(piece)
    }
    expect(answer.iconurl).toMatch(/\/icons\/inv_helmet\.svg$/)
    // A two-hand weapon has its slot word and its damage; an heirloom is bound to the account.
    expect(String((await call('mistwowiteminfo', 61008)).iteminfostrings)).toContain(
      '<td>双手</td><th>双手剑</th></tr></table><table width="100%"><tr><td>813 - 1220 伤害</td><th>速度 3.60</th>',
    )
    expect(String((await call('mistwowiteminfo', 61006)).iteminfostrings)).toContain('绑定至账号')
  })

  it('keeps odd rows harmless: markup escaped on every page, control characters gone, levels clamped', async () => {
    const ring = await call('mistwowiteminfo', 61004)
    // Escaping happens when the page is rendered, not at import: the quest test below gets this
    // same name from the JSON answer with its markup intact.
    expect(ring.iteminfostrings).toContain('&lt;i&gt;标记&lt;/i&gt;之戒')
    expect(ring.iteminfostrings).toContain('<span class="q2">使用： 使你的爆击等级提高80点。</span>')
    const site = (await testApp.app.inject({ method: 'GET', url: '/db/?item=61004' })).body
    expect(site).not.toContain('<script>x</script>')
    expect(site).not.toContain('<i>标记')
    // An exact match on the name, so a control character left in the stored text would fail here.
    expect(await searchNames('mistwowitem', '奇数披风')).toEqual(['奇数披风'])
    expect(String((await call('mistwowiteminfo', 61003)).iteminfostrings)).not.toContain('需要等级')
  })

  it('answers a quest with its Chinese texts, side, daily flag and rewards, and a creature with its copy left out', async () => {
    const quest = (await call('mistwowquestinfo', 62001)) as { datajson: Record<string, unknown> }
    // `$N` comes back as it stands in the text; nothing has been put in its place at this point.
    expect(quest.datajson).toMatchObject({
      name_loc4: '墙上的冰',
      details_loc4: '城墙很冷，$N。',
      side: 'horde',
      daily: true,
      level: 80,
      reward_money: 74000,
      reward_xp: 24650,
    })
    // `toEqual` pins the complete list and its order, where `toMatchObject` above lets further
    // fields pass. The second name keeps its raw markup, as this is data and not HTML.
    expect(quest.datajson.reward_items).toEqual([
      { id: 61007, count: 2, name: '冬日红宝石', quality: 4 },
      { id: 61004, count: 1, name: '<i>标记</i>之戒', quality: 3 },
    ])
    const creature = (await call('mistwowcreatureinfo', 63001)) as { datajson: Record<string, unknown> }
    expect(creature.datajson).toMatchObject({ name_loc4: '霜之守卫', subname_loc4: '城墙守护者', level_min: 80, level_max: 82, type: '人型生物', rank: 3 })
    // The search list keeps duplicates, so a second stored creature that matched this text would
    // show up as a second entry.
    expect(await searchNames('mistwowcreature', 'Frost Warden')).toEqual(['霜之守卫'])
  })

  it("builds a character's armory record: guild, title, gear with gems, enchant, transmog and reforge, stats, talents, achievements, paragon, mythic", async () => {
    const record = (await player(71001))!
    expect(record).toMatchObject({
      racename: '兽人',
      classname: '战士',
      level: 80,
      guildinfo: '北风之誓',
      chartitle: '霜之哀伤',
      talentspec: '武器',
      talentpoints: '5/1/0',
      achievementpoints: 35,
      mythicpoints: 1850,
      mythicseasonname: '第二赛季',
    })
    // The reforge comes from the feed, not from the database. `stageCharacters` stages reforges
    // before it reads characters, so that the gear can look them up by item guid; in the other
    // order this field would be missing.
    expect(record.inventorylist[0]!.iteminfo).toEqual({
      id: 61001,
      name: '霜卫头盔',
      quality: 4,
      iconurl: expect.stringMatching(/inv_helmet\.svg$/),
      itemLevel: 226,
      transmog: { itemname: '传家宝披肩' },
      reforge: { stat_value: 12, decrease_stat_name: '爆击等级', increase_stat_name: '命中等级' },
      enchant: '+50 攻击强度和+20 爆击等级',
      gems: ['+21 力量和+25 耐力', '+20 力量'],
    })
    // A hidden look (1) is no transmogrification; a bag slot is not worn.
    expect(record.inventorylist[15]!.iteminfo).toMatchObject({ id: 61008, enchant: '堕落十字军' })
    // Checked on its own because `toMatchObject` above says nothing about fields it does not list.
    expect(record.inventorylist[15]!.iteminfo.transmog).toBeUndefined()
    // Empty slots stay in the list with an id that is not above 0, so worn items have to be
    // counted by id and not by the length of the list.
    expect(record.inventorylist.filter((entry) => entry.iteminfo.id > 0)).toHaveLength(3)
    expect(record.charstats).toMatchObject({ strength: 1500, stamina: 2100, critPct: 25.46, maxhealth: 32000, maxpower2: 1000 })
    expect(record.paragoninfo).toMatchObject({ level: 12, totalPoints: 12 })
    expect(record.mythicinstancebest!.list[0]!.bestrun[0]!.participants.map((member) => member.name)).toEqual(['霜语者', '雪原猎手', '冰霜新兵'])

    // The web armory's tooltips show them too.
    const page = (await testApp.app.inject({ method: 'GET', url: '/armory/?character=71001' })).body
    expect(page).toContain('<span class="socket-meta">+21 力量和+25 耐力</span>')
    expect(page).toContain('<span class="q2">+50 攻击强度和+20 爆击等级</span>')

    // Without character_stats, client tables or a title the sheet says "-" rather than inventing figures.
    const plain = (await player(71003))!
    expect(plain).toMatchObject({ talentspec: '未选择专精', talentpoints: '' })
    expect(plain.charstats.strength).toBe(0)
    expect(plain.chartitle).toBeUndefined()
  })

  it('fills the leaderboard from the feed, whole runs only', async () => {
    const reply = await call('mistwowmythicplus', { season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 10, pagenum: 1 })
    const runs = (reply.datajson as { list: Array<{ runid: number; tier: number; members: Array<{ name: string }> }> }).list
    // Two of the five runs read remain: two lines were bad, and one run named a character that was
    // not imported. Such a run is dropped whole rather than shown with a member short. The order
    // of the list is checked too, tier 15 before tier 12.
    expect(runs.map((entry) => [entry.runid, entry.tier, entry.members.map((member) => member.name)])).toEqual([
      [501, 15, ['霜语者', '雪原猎手', '冰霜新兵']],
      [502, 12, ['雪原猎手', '霜语者']],
    ])
  })

  it('a second import writes only what changed: a renamed item, a removed character', async () => {
    // Only the locale row changes, the item's own row does not, so this also shows that a new
    // translation alone is enough to rewrite an item.
    await server.exec("UPDATE item_template_locale SET Name = '霜卫战盔' WHERE ID = 61001 AND locale = 'zhCN'", names.world)
    await server.exec('DELETE FROM characters WHERE guid = 71003', names.characters)
    // Overwrites the shared feed, and later tests read this version. Run 501 is left out; 冰霜新兵,
    // the character deleted above, was in its team.
    writeFeed(feedDir, {
      runs: [
        {
          runid: 502,
          season_id: 2,
          week_id: 12,
          map_id: 574,
          tier: 12,
          completed: true,
          duration: 1700,
          deaths: 0,
          end_time: 1765310000000,
          affixes: [],
          team: [71002, 71001],
        },
      ],
    })
    const { changes } = await run()
    // `apply` writes a stage row only if it is new or one of its columns differs from the live
    // row, so one renamed item gives 1 and the untouched quests give 0.
    expect(changes.game_items).toEqual({ written: 1, deleted: 0 })
    expect(changes.game_characters).toEqual({ written: 0, deleted: 1 })
    expect(changes.game_quests).toEqual({ written: 0, deleted: 0 })
    // The new name is found because `apply` rebuilds the search index of a kind when rows of it
    // were written or deleted; without that the old index would go on answering.
    expect(await searchNames('mistwowitem', '霜卫')).toEqual(['霜卫战盔', '霜卫肩铠'])
    expect(await searchNames('mistwowplayer', '冰霜新兵')).toEqual([])
    expect(await player(71003)).toBeUndefined()
    // With run 501 gone from the feed, its live rows are deleted too, and the best run is now 502
    // with its team of two.
    expect((await player(71001))!.mythicinstancebest!.list[0]!.bestrun[0]!.participants.map((member) => member.name)).toEqual(['霜语者', '雪原猎手'])
  })

  it('the sync follows the characters and the feed, and leaves the world to the command', async () => {
    // One changed row and one new one, which the sync should report together as `game_characters
    // +2 -0`.
    await server.exec(
      "UPDATE characters SET level = 79 WHERE guid = 71002; INSERT INTO characters (guid, account, name, race, class, level) VALUES (71006, 6, '新来者', 10, 2, 70)",
      names.characters,
    )
    // Stays in the source database after this test. A later world import into the shared app would
    // bring this name in, which is why the stale lock test below imports the characters alone.
    await server.exec("UPDATE item_template_locale SET Name = '不该同步' WHERE ID = 61002 AND locale = 'zhCN'", names.world)
    const realm = {
      ...testApp.settings.realm,
      worldUrl: server.url(names.world),
      charactersUrl: server.url(names.characters),
      feedDir,
      clientDataDir: clientDir,
      syncMinutes: 5,
    }
    const lines: string[] = []
    const settings = { ...testApp.settings, realm }
    // Calls one round directly, with no timer to wait for. Info and warn go to the same array, so
    // an unexpected warning would break the check for exactly one line.
    await createRealmSync(settings, { info: (line) => lines.push(line), warn: (line) => lines.push(line) }).runOnce()
    expect(lines).toEqual([expect.stringMatching(/^realm sync: .*game_characters \+2 -0/)])
    expect(await searchNames('mistwowplayer', '新来者')).toEqual(['新来者'])
    expect((await player(71006))!.racename).toBe('血精灵')
    expect((await player(71002))!.level).toBe(79)
    expect(await searchNames('mistwowitem', '霜卫')).toEqual(['霜卫战盔', '霜卫肩铠'])
    // Five were read at first; 71003 was deleted and 71006 added, so it is five again. The three
    // imported are 71001, 71002 and 71006.
    expect((await lastImports(testApp.app.store.db)).find((row) => row.part === 'characters')!.summary).toContain('characters: read 5, imported 3')
    // The console's status page shows the imports, and a round that changes nothing says nothing.
    const status = await realmStatus(testApp.app.store, settings)
    expect(status!.lines).toEqual(
      expect.arrayContaining([
        { label: 'characters', value: 'read 5, imported 3, skipped 2 (deleted character 1, unknown race 1)' },
        { label: '同步', value: '每5分钟' },
      ]),
    )
    // Emptied in place because `lines` is a constant. The second round uses a new sync object, so
    // its silence comes from the database having nothing to change, not from something the first
    // object remembered.
    lines.length = 0
    await createRealmSync(settings, { info: (line) => lines.push(line), warn: (line) => lines.push(line) }).runOnce()
    expect(lines).toEqual([])
  })

  it('reads the Chinese texts of an older world database, whose locale tables hold one wide row per entry', async () => {
    // Copies one row each of the item, quest and creature tables, the three `importRealm` requires
    // of a world database. The newer locale tables are not copied, so the Chinese names can only
    // come from the `locales_*` tables.
    await server.exec(
      `DROP DATABASE IF EXISTS realm_world_wide; CREATE DATABASE realm_world_wide CHARACTER SET utf8mb4; USE realm_world_wide;
       CREATE TABLE item_template AS SELECT * FROM ${names.world}.item_template WHERE entry = 61002;
       CREATE TABLE quest_template AS SELECT * FROM ${names.world}.quest_template WHERE ID = 62002;
       CREATE TABLE creature_template AS SELECT * FROM ${names.world}.creature_template WHERE entry = 63003;
       CREATE TABLE locales_item (entry int unsigned PRIMARY KEY, name_loc4 varchar(100), description_loc4 varchar(255)) DEFAULT CHARSET=utf8mb4;
       CREATE TABLE locales_quest (Id int unsigned PRIMARY KEY, Title_loc4 text, Details_loc4 text, Objectives_loc4 text, CompletedText_loc4 text) DEFAULT CHARSET=utf8mb4;
       CREATE TABLE locales_creature (entry int unsigned PRIMARY KEY, name_loc4 varchar(100), subname_loc4 varchar(100)) DEFAULT CHARSET=utf8mb4;
       INSERT INTO locales_item VALUES (61002, '旧式肩铠', '旧的。');
       INSERT INTO locales_quest VALUES (62002, '旧任务', '去吧。', '做。', '完成。');
       INSERT INTO locales_creature VALUES (63003, '雪兔', '小动物');`,
    )
    // A separate app, because importing this tiny world into the shared one would delete the other
    // items, quests and creatures that later tests look for.
    const wide = await createTestApp()
    try {
      await importRealm(wide.app.store, options({ parts: ['world'], worldUrl: server.url('realm_world_wide') }))
      const rows = async (table: 'game_items' | 'game_quests' | 'game_creatures') => wide.app.store.db.selectFrom(table).select(['id', 'name_loc4']).execute()
      expect(await rows('game_items')).toEqual([{ id: 61002, name_loc4: '旧式肩铠' }])
      expect(await rows('game_quests')).toEqual([{ id: 62002, name_loc4: '旧任务' }])
      expect(await rows('game_creatures')).toEqual([{ id: 63003, name_loc4: '雪兔' }])
    } finally {
      await wide.close()
    }
  })

  it('a wrong address changes nothing and says which setting is wrong, without its password', async () => {
    // The fixture address has no password, so one is put in to see whether it leaks. The pattern
    // in the next check is anchored at both ends, so the message can hold nothing besides the
    // setting and the reason.
    const wrong = server.url(names.world).replace('root@', 'root:hunter2@')
    await expect(run({ worldUrl: wrong })).rejects.toThrow(/^REALM_WORLD_URL: the database refused the user or password$/)
    // The world address is good here and is opened first, yet nothing is written: both databases
    // are opened before the stage is.
    await expect(run({ charactersUrl: server.url('no_such_db') })).rejects.toThrow(/^REALM_CHARACTERS_URL: the database server has no such database$/)
    expect(logged.join('\n')).not.toContain('hunter2')
    expect(await searchNames('mistwowitem', '霜卫')).toEqual(['霜卫战盔', '霜卫肩铠'])
  })

  it('refuses to run beside another import, and takes over a lock left by one that died hours ago', async () => {
    const lock = (started_at: number) =>
      testApp.app.store.write((db) => db.insertInto('realm_import_lock').values({ id: 1, owner: 'sync (pid 1)', started_at }).execute())
    // One minute old, far below the six hours after which `openStage` treats a lock as abandoned.
    await lock(Date.now() - 60_000)
    await expect(run()).rejects.toThrow(/^another realm import \(sync \(pid 1\)\) has been running since /)
    // The refused run leaves the other import's lock alone: `openStage` threw before there was a
    // stage to discard. The row therefore has to be removed by hand before the next one with id 1
    // goes in.
    await testApp.app.store.write((db) => db.deleteFrom('realm_import_lock').execute())
    // Seven hours, just past the six-hour limit, so the import replaces this lock with its own and
    // removes that when it finishes.
    await lock(Date.now() - 7 * 3600_000)
    await expect(run({ parts: ['characters'] })).resolves.toBeDefined()
    expect(await testApp.app.store.db.selectFrom('realm_import_lock').selectAll().execute()).toEqual([])
  })

  it('a feed file that cannot be read stops the import after the databases were read, and changes nothing', async () => {
    const broken = writeFeed(`${files.path}/broken-feed`, { runs: [] })
    rmSync(`${broken}/runs.jsonl`)
    // A folder where the file should be makes reading fail with EISDIR, which does not depend on
    // the rights of the user running the tests.
    mkdirSync(`${broken}/runs.jsonl`)
    await server.exec("UPDATE item_template_locale SET Name = '不会出现' WHERE ID = 61002 AND locale = 'zhCN'", names.world)
    // `runs.jsonl` is read after the world and the characters have been staged, so the renamed
    // item was already in the stage and went away with it.
    await expect(run({ feedDir: broken })).rejects.toThrow(/^feed runs\.jsonl cannot be read \(EISDIR\)$/)
    expect(await searchNames('mistwowitem', '不会出现')).toEqual([])
    expect(await searchNames('mistwowitem', '霜卫')).toEqual(['霜卫战盔', '霜卫肩铠'])
    // Puts the name back, which also undoes the rename left by the sync test, so the next test
    // starts with source and live names in agreement.
    await server.exec("UPDATE item_template_locale SET Name = '霜卫肩铠' WHERE ID = 61002 AND locale = 'zhCN'", names.world)
  })

  it('an import that fails half-way, the database going away, leaves the previous data answering throughout', async () => {
    await server.exec("UPDATE item_template_locale SET Name = '半途之盔' WHERE ID = 61001 AND locale = 'zhCN'", names.world)
    const seenDuring: string[][] = []
    // Not awaited yet: the promise is kept, and the rejection is checked below.
    const failed = run({
      onBatch: async (kind) => {
        if (kind !== 'items') return
        seenDuring.push(await searchNames('mistwowitem', '霜卫'))
        // Stops the server once the first batch of items is staged, so a later read of the world
        // database fails. The search just before it ran with the stage half filled and still
        // answered from the live tables.
        await server.stop()
      },
    })
    await expect(failed).rejects.toThrow(/^REALM_WORLD_URL: /)
    // Exactly one entry: the nine fixture items came as a single batch.
    expect(seenDuring).toEqual([['霜卫战盔', '霜卫肩铠']])
    expect(await searchNames('mistwowitem', '霜卫')).toEqual(['霜卫战盔', '霜卫肩铠'])
    expect(await searchNames('mistwowitem', '半途')).toEqual([])
    expect((await player(71001))!.level).toBe(80)
    // The lock and the stage went with the failure, and the last good import is still the one on record.
    expect((await lastImports(testApp.app.store.db)).map((row) => row.part)).toEqual(['characters', 'world'])
    expect(await testApp.app.store.db.selectFrom('realm_import_lock').selectAll().execute()).toEqual([])
  })
})
