import type { Selectable } from 'kysely'

/** One household-waste class with its own texts. */
export interface RubbishClassTable {
  type: number
  name: string
  explain: string
  contain: string
  tip: string
}

/** Search columns every look-up row carries: the name's search key, its pinyin and its initials. */
export interface LookupKeys {
  key: string
  pinyin: string
  initials: string
}

/** One thing of the waste list; `tip` replaces the class's tip where the thing needs its own. */
export interface RubbishTable extends LookupKeys {
  id: number
  name: string
  type: number
  tip: string | null
}

/** The care notes of one kind of pet, shown on its breeds' pages. */
export interface PetCareTable {
  pettype: number
  name: string
  feeding: string
  home: string
  health: string
}

/** One pet breed with its drawing. */
export interface PetTable extends LookupKeys {
  id: number
  slug: string
  name: string
  pettype: number
  eng_name: string
  characters: string
  nation: string
  easy_of_disease: string
  life: string
  picture_svg: string
}

export type RubbishClassRow = Selectable<RubbishClassTable>
export type RubbishRow = Selectable<RubbishTable>
export type PetRow = Selectable<PetTable>
export type PetCareRow = Selectable<PetCareTable>

/** Tables of the everyday tools. */
export interface LifeTables {
  life_rubbish_classes: RubbishClassTable
  life_rubbish: RubbishTable
  life_pet_care: PetCareTable
  life_pets: PetTable
}
