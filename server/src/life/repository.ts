import type { PetRecord, PetType, RubbishRecord, RubbishType } from '@corvakit/contract'
import { sql } from 'kysely'
import type { Store } from '../store/database.ts'
import type { StoreDialect } from '../store/dialect.ts'
import { prepareQuery } from '../store/prepared.ts'
import type { PetCareRow, PetRow } from '../store/schema-life.ts'
import { syllableStarts } from '../text/pinyin.ts'
import { maxQueryLength, searchKey } from '../text/search-key.ts'

/** Most rows of one look-up answer. */
export const maxPageSize = 10

/** Which rows of the matches a look-up answers. */
export interface LookupPage {
  page: number
  size: number
}

export interface LifeRepository {
  rubbish(text: string, page: LookupPage): Promise<RubbishRecord[]>
  pets(text: string, kind: PetType | null, page: LookupPage): Promise<PetRecord[]>
  /** The SVG drawing of a breed by its picture name, or undefined. */
  petPicture(slug: string): Promise<string | undefined>
  /** A breed and the care notes of its kind, for the breed's own page. */
  petPage(slug: string): Promise<{ pet: PetRow; care: PetCareRow } | undefined>
}

/**
 * The rank of a row for the text `q`, or NULL when it does not match: the name equal to the text, then the
 * pinyin or initials equal to it; names containing the text, then pinyin or initials containing it; last the
 * names the text contains ("旧报纸" finds 报纸), then the pinyin or initials that end the text from one of its
 * syllables on ("jiudianchi", "jbz"; `starts` lists those places as ",0,3,"). That last step takes texts of
 * letters only, pinyin of four letters or more and initials of two or more: short keys sit inside almost any run
 * of letters, and would answer pasted words with random things ("usb" no 书本, "zzqqxx" no 杂志).
 */
function rank(at: StoreDialect['textPosition'], { q, letters, starts }: LookupText) {
  // The text typed as text, so that engines which type parameters by their use pick one length and substr.
  const typed = sql`CAST(${q} AS text)`
  const ends = (column: string, least: number) =>
    sql`(length(${sql.ref(column)}) >= ${least} AND substr(${typed}, length(${typed}) - length(${sql.ref(column)}) + 1) = ${sql.ref(column)}
      AND ${at(starts, sql`',' || (length(${typed}) - length(${sql.ref(column)})) || ','`)} > 0)`
  return sql<number | null>`CASE
    WHEN key = ${q} THEN 0
    WHEN pinyin = ${q} OR initials = ${q} THEN 1
    WHEN ${at(sql`key`, q)} > 0 THEN 2
    WHEN ${at(sql`pinyin`, q)} > 0 OR ${at(sql`initials`, q)} > 0 THEN 3
    WHEN ${at(q, sql`key`)} > 0 THEN 4
    WHEN ${letters} = 1 AND (${ends('pinyin', 4)} OR ${ends('initials', 2)}) THEN 5
  END`
}

interface LookupText {
  q: string
  letters: number
  /** Where in a text of letters a syllable can start, as ",0,3,7,". */
  starts: string
}

/** The text in the form the keys are kept in, or undefined when it cannot match any name. */
function lookupText(text: string): LookupText | undefined {
  const q = searchKey(text)
  if (q.length === 0 || [...q].length > maxQueryLength) return undefined
  const letters = /^[a-z]+$/.test(q)
  return { q, letters: letters ? 1 : 0, starts: letters ? `,${[...syllableStarts(q)].join(',')},` : '' }
}

export const petPictureUrl = (slug: string) => `/life/pets/${slug}.svg`
/** The breed's page of our own, the rows' "more details". */
export const petPageUrl = (slug: string) => `/life/breeds/${slug}`

export function createLifeRepository({ db, dialect }: Store): LifeRepository {
  // The lists are a few hundred rows: one pass over them answers faster than any index would pay for itself.
  // Within a rank shorter names come first (电池 before 充电电池), then the list's own order.
  const matchOrder = (lookup: LookupText) => [rank(dialect.textPosition, lookup).as('rank'), sql<number>`length(key)`.as('size')] as const
  const queries = {
    rubbish: prepareQuery({ db, dialect }, (q: string, letters: number, starts: string, limit: number, offset: number) =>
      db
        .selectFrom((from) =>
          from
            .selectFrom('life_rubbish')
            .select(['id', ...matchOrder({ q, letters, starts })])
            .as('m'),
        )
        .innerJoin('life_rubbish as r', 'r.id', 'm.id')
        .innerJoin('life_rubbish_classes as c', 'c.type', 'r.type')
        .select(['r.name', 'r.type', sql<string>`coalesce(r.tip, c.tip)`.as('tip'), 'c.name as class_name', 'c.explain', 'c.contain'])
        .where('m.rank', 'is not', null)
        .orderBy('m.rank')
        .orderBy('m.size')
        .orderBy('m.id')
        .limit(limit)
        .offset(offset),
    ),
    // The rows leave the drawing out: it is served on its own, and would make each answer many times larger.
    pets: prepareQuery({ db, dialect }, (q: string, letters: number, starts: string, kind: number | null, limit: number, offset: number) =>
      db
        .selectFrom((from) =>
          from
            .selectFrom('life_pets')
            .select(['id', ...matchOrder({ q, letters, starts })])
            .where(sql<boolean>`CAST(${kind} AS integer) IS NULL OR pettype = ${kind}`)
            .as('m'),
        )
        .innerJoin('life_pets as p', 'p.id', 'm.id')
        .select(['p.slug', 'p.name', 'p.pettype', 'p.eng_name', 'p.characters', 'p.nation', 'p.easy_of_disease', 'p.life'])
        .where('m.rank', 'is not', null)
        .orderBy('m.rank')
        .orderBy('m.size')
        .orderBy('m.id')
        .limit(limit)
        .offset(offset),
    ),
    picture: prepareQuery({ db, dialect }, (slug: string) => db.selectFrom('life_pets').select('picture_svg').where('slug', '=', slug)),
    pet: prepareQuery({ db, dialect }, (slug: string) => db.selectFrom('life_pets').selectAll().where('slug', '=', slug)),
    care: prepareQuery({ db, dialect }, (pettype: number) => db.selectFrom('life_pet_care').selectAll().where('pettype', '=', pettype)),
  }
  return {
    async rubbish(text, page) {
      const lookup = lookupText(text)
      if (lookup === undefined) return []
      const rows = await queries.rubbish.all(db, lookup.q, lookup.letters, lookup.starts, page.size, page.page * page.size)
      return rows.map((row, index) => ({
        name: row.name,
        quickinfo: `属于${row.class_name}`,
        pageurl: `/pages/life/rubbishinfo?indexkey=${index}`,
        type: row.type as RubbishType,
        explain: row.explain,
        contain: row.contain,
        tip: row.tip,
      }))
    },
    async pets(text, kind, page) {
      const lookup = lookupText(text)
      if (lookup === undefined) return []
      const rows = await queries.pets.all(db, lookup.q, lookup.letters, lookup.starts, kind, page.size, page.page * page.size)
      return rows.map((row, index) => ({
        name: row.name,
        quickinfo: `${row.eng_name} · 祖籍${row.nation}`,
        pageurl: `/pages/life/petsinfo?indexkey=${index}`,
        coverURL: petPictureUrl(row.slug),
        pettype: row.pettype as PetType,
        engName: row.eng_name,
        characters: row.characters,
        nation: row.nation,
        easyOfDisease: row.easy_of_disease,
        life: row.life,
        url: petPageUrl(row.slug),
      }))
    },
    petPicture: async (slug) => (await queries.picture.first(db, slug))?.picture_svg,
    async petPage(slug) {
      const pet = await queries.pet.first(db, slug)
      const care = pet && (await queries.care.first(db, pet.pettype))
      return pet && care && { pet, care }
    },
  }
}
