import type { PetRecord, PetType, RubbishRecord, RubbishType } from '@corvakit/contract'
import type { FastifyInstance } from 'fastify'
import type { Store } from '../store/database.ts'
import type { PetCareRow, PetRow } from '../store/schema-life.ts'
import { maxQueryLength, searchKey } from '../gamedb/search.ts'

/** Most rows of one look-up answer. */
export const maxPageSize = 10

/** Which rows of the matches a look-up answers. */
export interface LookupPage {
  page: number
  size: number
}

export interface LifeRepository {
  rubbish(text: string, page: LookupPage): RubbishRecord[]
  pets(text: string, kind: PetType | null, page: LookupPage): PetRecord[]
  /** The SVG drawing of a breed by its picture name, or undefined. */
  petPicture(slug: string): string | undefined
  /** A breed and the care notes of its kind, for the breed's own page. */
  petPage(slug: string): { pet: PetRow; care: PetCareRow } | undefined
}

/**
 * The rank of a row for the text `@q`, or NULL when it does not match: the name equal to the text, then the
 * pinyin or initials equal to it; names containing the text, then pinyin or initials containing it; last the
 * names the text contains ("旧报纸" finds 报纸), then the pinyin or initials it contains ("jiudianchi", "jbz").
 * That last step takes texts of letters only, pinyin of four letters or more and initials of two or more: short
 * keys sit inside almost any run of letters ("li" in "delete"), and would answer pasted words with random things.
 */
const rank = `CASE
    WHEN key = @q THEN 0
    WHEN pinyin = @q OR initials = @q THEN 1
    WHEN instr(key, @q) > 0 THEN 2
    WHEN instr(pinyin, @q) > 0 OR instr(initials, @q) > 0 THEN 3
    WHEN instr(@q, key) > 0 THEN 4
    WHEN @letters AND ((length(pinyin) >= 4 AND instr(@q, pinyin) > 0) OR (length(initials) >= 2 AND instr(@q, initials) > 0)) THEN 5
  END`

// The lists are a few hundred rows: one pass over them answers faster than any index would pay for itself.
// Within a rank shorter names come first (电池 before 充电电池), then the list's own order.
const rubbishSql = `
  SELECT r.name, r.type, coalesce(r.tip, c.tip) AS tip, c.name AS class_name, c.explain, c.contain
  FROM (SELECT id, ${rank} AS rank, length(key) AS size FROM life_rubbish) m
  JOIN life_rubbish r ON r.id = m.id JOIN life_rubbish_classes c ON c.type = r.type
  WHERE m.rank IS NOT NULL
  ORDER BY m.rank, m.size, m.id LIMIT @limit OFFSET @offset`

// The rows leave the drawing out: it is served on its own, and would make each answer many times larger.
const petsSql = `
  SELECT p.slug, p.name, p.pettype, p.eng_name, p.characters, p.nation, p.easy_of_disease, p.life FROM (SELECT id, ${rank} AS rank, length(key) AS size FROM life_pets WHERE @kind IS NULL OR pettype = @kind) m
  JOIN life_pets p ON p.id = m.id
  WHERE m.rank IS NOT NULL
  ORDER BY m.rank, m.size, m.id LIMIT @limit OFFSET @offset`

type PetListRow = Omit<PetRow, 'id' | 'picture_svg' | 'key' | 'pinyin' | 'initials'>

interface RubbishMatch {
  name: string
  type: RubbishType
  tip: string
  class_name: string
  explain: string
  contain: string
}

/** The text in the form the keys are kept in, or undefined when it cannot match any name. */
function lookupText(text: string): { q: string; letters: number } | undefined {
  const q = searchKey(text)
  return q.length > 0 && [...q].length <= maxQueryLength ? { q, letters: /^[a-z]+$/.test(q) ? 1 : 0 } : undefined
}

const bounds = ({ page, size }: LookupPage) => ({ limit: size, offset: page * size })

export const petPictureUrl = (slug: string) => `/life/pets/${slug}.svg`
/** The breed's page of our own, the rows' "more details". */
export const petPageUrl = (slug: string) => `/life/breeds/${slug}`

export function createLifeRepository({ sqlite }: Store): LifeRepository {
  const statements = {
    rubbish: sqlite.prepare<Record<string, unknown>, RubbishMatch>(rubbishSql),
    pets: sqlite.prepare<Record<string, unknown>, PetListRow>(petsSql),
    picture: sqlite.prepare<[string], string>('SELECT picture_svg FROM life_pets WHERE slug = ?').pluck(),
    pet: sqlite.prepare<[string], PetRow>('SELECT * FROM life_pets WHERE slug = ?'),
    care: sqlite.prepare<[number], PetCareRow>('SELECT * FROM life_pet_care WHERE pettype = ?'),
  }
  return {
    rubbish(text, page) {
      const lookup = lookupText(text)
      if (lookup === undefined) return []
      return statements.rubbish.all({ ...lookup, ...bounds(page) }).map((row, index) => ({
        name: row.name,
        quickinfo: `属于${row.class_name}`,
        pageurl: `/pages/life/rubbishinfo?indexkey=${index}`,
        type: row.type,
        explain: row.explain,
        contain: row.contain,
        tip: row.tip,
      }))
    },
    pets(text, kind, page) {
      const lookup = lookupText(text)
      if (lookup === undefined) return []
      return statements.pets.all({ ...lookup, kind, ...bounds(page) }).map((row, index) => ({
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
    petPicture: (slug) => statements.picture.get(slug),
    petPage(slug) {
      const pet = statements.pet.get(slug)
      const care = pet && statements.care.get(pet.pettype)
      return pet && care && { pet, care }
    },
  }
}

const repositories = new WeakMap<FastifyInstance, LifeRepository>()

/** The everyday tools' repository of an app's store, made once per app. */
export function lifeRepository(app: FastifyInstance): LifeRepository {
  let repo = repositories.get(app)
  if (!repo) repositories.set(app, (repo = createLifeRepository(app.store)))
  return repo
}
