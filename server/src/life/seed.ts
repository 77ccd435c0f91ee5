import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type SQLite from 'better-sqlite3'
import type { Seeder } from '../store/seed.ts'
import type { PetCareTable, RubbishClassTable } from '../store/schema-life.ts'
import { rowInserter } from '../gamedb/seed.ts'
import { lookupKeys } from './keys.ts'
import { drawPet, type PetPicture } from './pet-pictures.ts'

/** The demo lists: our own waste things in the four classes, and our own pet breeds with the care notes of each kind. */
export const lifeSeedDir = resolve(import.meta.dirname, '../../seed/life')

export interface RubbishSeed {
  classes: RubbishClassTable[]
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

const readSeed = <T>(name: string): T => JSON.parse(readFileSync(resolve(lifeSeedDir, name), 'utf8')) as T

/** Replaces the lists with the given ones in one transaction. */
export function loadLifeLists(sqlite: SQLite.Database, rubbish: RubbishSeed, care: PetCareTable[], pets: PetSeed[]): void {
  sqlite.transaction(() => {
    for (const table of ['life_rubbish', 'life_rubbish_classes', 'life_pets', 'life_pet_care']) sqlite.prepare(`DELETE FROM ${table}`).run()
    const addClass = rowInserter(sqlite, 'life_rubbish_classes', ['type', 'name', 'explain', 'contain', 'tip'])
    for (const row of rubbish.classes) addClass(row)
    const addThing = rowInserter(sqlite, 'life_rubbish', ['id', 'name', 'type', 'tip', 'key', 'pinyin', 'initials'])
    rubbish.items.forEach(({ name, type, tip }, index) => addThing({ id: index + 1, name, type, tip: tip ?? null, ...lookupKeys(name) }))
    const addCare = rowInserter(sqlite, 'life_pet_care', ['pettype', 'name', 'feeding', 'home', 'health'])
    for (const row of care) addCare(row)
    const petColumns = [
      'id',
      'slug',
      'name',
      'pettype',
      'eng_name',
      'characters',
      'nation',
      'easy_of_disease',
      'life',
      'picture_svg',
      'key',
      'pinyin',
      'initials',
    ]
    const addPet = rowInserter(sqlite, 'life_pets', petColumns)
    pets.forEach((pet, index) =>
      addPet({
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
      }),
    )
  })()
}

export const lifeSeeder: Seeder = {
  name: 'life',
  isEmpty: (store) => store.sqlite.prepare('SELECT NOT EXISTS (SELECT 1 FROM life_rubbish)').pluck().get() === 1,
  load: (store) => loadLifeLists(store.sqlite, readSeed('rubbish.json'), readSeed('pet-care.json'), readSeed('pets.json')),
}
