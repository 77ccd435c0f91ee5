/*
 * Checks that the generated demo world holds a wide range of ordinary and awkward rows, and that
 * the seeder stores them. One world is generated up front and shared, so the tests only read it.
 * The last test opens a store in a temporary directory, loads the world twice, searches it, then
 * empties one table to see whether the seeder asks for a new load.
 */
import { describe, expect, it } from 'vitest'
import { openStore } from '../store/database.ts'
import { tempDir } from '../test/app.ts'
import { demoWorld } from '../../seed/gamedb/world.ts'
import { inventoryTypeNames } from './texts.ts'
import { gameWorldSeeder } from './seed.ts'
import { findIds } from './search.ts'

describe('the demo world', () => {
  const world = demoWorld()

  it('has items of every quality and every slot, with sockets, equip lines and set pieces', () => {
    expect(world.items.length).toBeGreaterThanOrEqual(200)
    expect(new Set(world.items.map((item) => item.quality))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    const slots = new Set(world.items.map((item) => item.inventory_type))
    // Type 20 may be absent: its slot text is the same as that of type 5.
    for (const type of Object.keys(inventoryTypeNames)
      .map(Number)
      .filter((t) => t !== 20))
      expect(slots).toContain(type)
    expect(world.items.filter((item) => item.sockets !== '[]').length).toBeGreaterThan(20)
    expect(world.items.filter((item) => item.equip_effects !== '[]').length).toBeGreaterThan(50)
    expect(world.items.filter((item) => item.set_id !== null)).toHaveLength(15)
    expect(new Set(world.items.map((item) => item.id)).size).toBe(world.items.length)
  })

  it('has quests with tokens and with odd texts, creatures without subtitles or English, and characters', () => {
    expect(world.quests.length).toBeGreaterThanOrEqual(50)
    for (const token of ['$b', '$n', '$c', '$r', '$B', '$N', '$g']) expect(world.quests.some((q) => q.details_loc4.includes(token))).toBe(true)
    expect(world.quests.some((q) => q.name_loc4 === '' && q.details_loc0 !== '')).toBe(true)
    // Spreading counts code points, not UTF-16 units. A text this short makes `localized` fall
    // back to the English one.
    expect(world.quests.some((q) => [...q.details_loc4].length === 1)).toBe(true)
    expect(world.creatures.length).toBeGreaterThanOrEqual(80)
    expect(world.creatures.some((c) => c.subname_loc4 === null)).toBe(true)
    expect(world.creatures.some((c) => c.name_loc0 === null)).toBe(true)
    expect(world.characters).toHaveLength(30)
    expect(world.sheets.map((sheet) => sheet.guid)).toEqual(world.characters.map((character) => character.guid))
  })

  // The seeder calls `demoWorld` itself, so the row count and ids expected below hold only if
  // separate calls agree.
  it('is the same on every call', () => expect(demoWorld()).toEqual(world))

  it('loads into the database with its search index, and reloading replaces it', async () => {
    const dir = tempDir('corvakit-gamedb-')
    const store = await openStore(dir.path)
    expect(await gameWorldSeeder.isEmpty(store)).toBe(true)
    await gameWorldSeeder.load(store)
    // The second load must clear the tables first, or the item count below could not equal that of
    // one world.
    await gameWorldSeeder.load(store)
    expect(await gameWorldSeeder.isEmpty(store)).toBe(false)
    expect(await store.db.selectFrom('game_items').select('id').execute()).toHaveLength(world.items.length)
    expect((await findIds(store, 'item', '霜铸之刃'))[0]).toBe(49001)
    expect(await findIds(store, 'character', '霜月清歌')).toEqual([1000])
    // A world without armory sheets (loaded before they existed) is loaded again.
    await store.write((db) => db.deleteFrom('game_character_sheets').execute())
    // The items are still stored here; the empty sheets table alone turns the answer to true.
    expect(await gameWorldSeeder.isEmpty(store)).toBe(true)
    await store.close()
    dir.remove()
  })
})
