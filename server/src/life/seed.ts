/*
 * Fills the four life tables from the JSON seed files, working out on the way what the files leave
 * out: row ids, look-up keys and the pets' drawings. The seeder reads all three files and hands
 * them to the loader, which clears the tables and writes them anew.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { insertRows } from '../store/bulk.ts'
import type { Store } from '../store/database.ts'
import type { Seeder } from '../store/seed.ts'
import type { PetCareTable, RubbishClassTable } from '../store/schema-life.ts'
import { lookupKeys } from './keys.ts'
import { drawPet, type PetPicture } from './pet-pictures.ts'

/** The demo lists: our own waste things in the four classes, and our own pet breeds with the care notes of each kind. */
export const lifeSeedDir = resolve(import.meta.dirname, '../../seed/life')

export interface RubbishSeed {
  classes: RubbishClassTable[]
  /**
   * An item without a tip is stored with null, and the look-up then answers its class's tip.
   */
  items: Array<{ name: string; type: number; tip?: string }>
}

export interface PetSeed {
  slug: string
  name: string
  engName: string
  pettype: number
  characters: string
  nation: string
  easyOfDisease: string
  life: string
  picture: PetPicture
}

/**
 * The cast checks nothing at run time; a wrong shape surfaces only where it is used.
 */
const readSeed = <T>(name: string): T => JSON.parse(readFileSync(resolve(lifeSeedDir, name), 'utf8')) as T

/** Replaces the lists with the given ones in one transaction. */
export function loadLifeLists(store: Pick<Store, 'write'>, rubbish: RubbishSeed, care: PetCareTable[], pets: PetSeed[]): Promise<void> {
  return store.write(async (db) => {
    // Items are deleted before their classes, and inserted after them below.
    for (const table of ['life_rubbish', 'life_rubbish_classes', 'life_pets', 'life_pet_care'] as const) await db.deleteFrom(table).execute()
    await insertRows(db, 'life_rubbish_classes', rubbish.classes)
    // Ids follow the list from 1 and settle ties in the look-up order, so moving an item in the
    // file can move it in answers.
    await insertRows(
      db,
      'life_rubbish',
      rubbish.items.map(({ name, type, tip }, index) => ({ id: index + 1, name, type, tip: tip ?? null, ...lookupKeys(name) })),
    )
    await insertRows(db, 'life_pet_care', care)
    await insertRows(
      db,
      'life_pets',
      pets.map((pet, index) => ({
        id: index + 1,
        slug: pet.slug,
        name: pet.name,
        pettype: pet.pettype,
        eng_name: pet.engName,
        characters: pet.characters,
        nation: pet.nation,
        easy_of_disease: pet.easyOfDisease,
        life: pet.life,
        picture_svg: drawPet(pet.picture),
        ...lookupKeys(pet.name),
      })),
    )
  })
}

export const lifeSeeder: Seeder = {
  name: 'life',
  // One table answers for all four, as the loader fills them in a single transaction.
  isEmpty: async ({ db }) => (await db.selectFrom('life_rubbish').select('id').limit(1).executeTakeFirst()) === undefined,
  // The files are read before the transaction opens, so a broken one throws with the old rows
  // still in place.
  load: (store) => loadLifeLists(store, readSeed('rubbish.json'), readSeed('pet-care.json'), readSeed('pets.json')),
}
