import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'csv-parse/sync'
import { openDbc, type DbcFile } from './dbc.ts'
import type { RealmSource } from './source.ts'

// The few fields we use of the game client's tables, by position in a 3.3.5 client's records. A record comes from
// the realm server's extracted folder (`<Name>.dbc`, else `<Name>.csv` with the same fields in the same order), and
// the world database's `<name>_dbc` table of the same columns adds or replaces records, as the game server does.
// Localised strings take 16 slots plus a flags field; Simplified Chinese is slot 4 whatever the column is named.

const zhCN = 4

/** A field: a number, a list of consecutive numbers, or a string (a localised one at its Chinese slot). */
type Field = number | { list: number; length: number } | { text: number }

interface TableSpec {
  fields: number
  use: Record<string, Field>
}

const list = (first: number, length: number) => ({ list: first, length })
const text = (first: number) => ({ text: first + zhCN })
const plainText = (position: number) => ({ text: position })

export const clientTableSpecs = {
  ItemDisplayInfo: { fields: 25, use: { icon: plainText(5) } },
  Spell: {
    fields: 234,
    use: {
      procChance: 35,
      procCharges: 36,
      durationIndex: 40,
      stackAmount: 49,
      dieSides: list(74, 3),
      basePoints: list(80, 3),
      period: list(98, 3),
      chainTargets: list(104, 3),
      description: text(170),
    },
  },
  SpellDuration: { fields: 4, use: { duration: 1 } },
  SpellItemEnchantment: { fields: 38, use: { name: text(14), gemItem: 33 } },
  ItemSet: { fields: 53, use: { name: text(1), spells: list(35, 8), thresholds: list(43, 8) } },
  Talent: { fields: 23, use: { tab: 1, ranks: list(4, 5) } },
  TalentTab: { fields: 24, use: { classMask: 20, order: 22 } },
  Achievement: { fields: 62, use: { points: 39 } },
  CharTitles: { fields: 37, use: { male: text(2), female: text(19), mask: 36 } },
  QuestXP: { fields: 11, use: { xp: list(1, 10) } },
} satisfies Record<string, TableSpec>

export type ClientTableName = keyof typeof clientTableSpecs

type Value<F> = F extends number ? number : F extends { list: number } ? number[] : string
export type ClientRecord<N extends ClientTableName> = { id: number } & {
  [K in keyof (typeof clientTableSpecs)[N]['use']]: Value<(typeof clientTableSpecs)[N]['use'][K]>
}

/** One client table: records by id, and every record for the small tables read whole. */
export interface ClientTable<N extends ClientTableName> {
  get(id: number): ClientRecord<N> | undefined
  all(): Iterable<ClientRecord<N>>
}

type RawField = (position: number) => number | string

function project<N extends ClientTableName>(name: N, id: number, field: RawField): ClientRecord<N> {
  const record: Record<string, unknown> = { id }
  for (const [key, spec] of Object.entries(clientTableSpecs[name].use) as Array<[string, Field]>) {
    if (typeof spec === 'number') record[key] = Number(field(spec)) || 0
    else if ('list' in spec) record[key] = Array.from({ length: spec.length }, (_, i) => Number(field(spec.list + i)) || 0)
    else record[key] = String(field(spec.text) ?? '')
  }
  return record as ClientRecord<N>
}

const isText = (spec: Field, position: number) => typeof spec === 'object' && 'text' in spec && spec.text === position

function dbcField(name: ClientTableName, file: DbcFile, recordNumber: number): RawField {
  const record = file.record(recordNumber)
  const specs = Object.values(clientTableSpecs[name].use) as Field[]
  return (position) => (specs.some((spec) => isText(spec, position)) ? record.string(position) : record.int(position))
}

/** Finds `<Name>.<ext>` in a folder, whatever the case of the name (extractors and copies differ). */
function findFile(dir: string, name: string, extension: string): string | undefined {
  const wanted = `${name}.${extension}`.toLowerCase()
  const found = readdirSync(dir).find((file) => file.toLowerCase() === wanted)
  return found && join(dir, found)
}

/** The records of a CSV export: the table's fields in order, one record a line, a header line first. */
function csvRecords(name: ClientTableName, path: string): Map<number, ClientRecord<typeof name>> {
  const rows = parse(readFileSync(path), { from_line: 2, relax_column_count: true, skip_empty_lines: true, bom: true }) as string[][]
  const records = new Map<number, ClientRecord<typeof name>>()
  const fields = clientTableSpecs[name].fields
  rows.forEach((row, index) => {
    if (row.length !== fields) throw new ClientDataError(`${path} line ${index + 2}: ${row.length} fields, expected ${fields}`)
    const id = Number(row[0])
    if (Number.isInteger(id))
      records.set(
        id,
        project(name, id, (position) => row[position] ?? ''),
      )
  })
  return records
}

export class ClientDataError extends Error {}

/** What one table's sources hold, overrides applied; lazily read records are projected once and kept. */
function clientTable<N extends ClientTableName>(name: N, file: DbcFile | undefined, extra: Map<number, ClientRecord<N>>): ClientTable<N> {
  const cache = new Map<number, ClientRecord<N> | undefined>()
  const get = (id: number): ClientRecord<N> | undefined => {
    const override = extra.get(id)
    if (override) return override
    if (!file) return undefined
    if (cache.has(id)) return cache.get(id)
    const recordNumber = file.index.get(id)
    const record = recordNumber === undefined ? undefined : project(name, id, dbcField(name, file, recordNumber))
    cache.set(id, record)
    return record
  }
  return {
    get,
    *all() {
      for (const id of file?.index.keys() ?? []) if (!extra.has(id)) yield get(id)!
      yield* extra.values()
    },
  }
}

export type ClientTables = { [N in ClientTableName]?: ClientTable<N> } & { close(): void; found: string[] }

/**
 * Opens every table the folder and the world database hold: a table with neither is absent (its fields stay "-").
 * Files are checked for their field count; an override table with no rows adds nothing.
 */
export async function openClientTables(dir: string | undefined, world: RealmSource | undefined): Promise<ClientTables> {
  if (dir !== undefined && !existsSync(dir)) throw new ClientDataError(`--client-data ${dir} does not exist`)
  const files: DbcFile[] = []
  const tables: Record<string, unknown> = {}
  const found: string[] = []
  for (const name of Object.keys(clientTableSpecs) as ClientTableName[]) {
    const spec = clientTableSpecs[name]
    let file: DbcFile | undefined
    let extra = new Map<number, ClientRecord<typeof name>>()
    const dbcPath = dir && findFile(dir, name, 'dbc')
    const csvPath = dir && !dbcPath ? findFile(dir, name, 'csv') : undefined
    try {
      if (dbcPath) files.push((file = openDbc(dbcPath, spec.fields)))
      else if (csvPath) extra = csvRecords(name, csvPath)
    } catch (error) {
      for (const open of files) open.close()
      throw error instanceof ClientDataError ? error : new ClientDataError((error as Error).message)
    }
    const overrideTable = `${name.toLowerCase()}_dbc`
    if (world?.has(overrideTable)) {
      const columns = world.columns.get(overrideTable)!
      if (columns.size === spec.fields) {
        for (const row of await world.rows<Record<string, unknown>>(`SELECT * FROM \`${overrideTable}\``)) {
          const values = [...columns].map((column) => row[column])
          const id = Number(values[0])
          extra.set(
            id,
            project(name, id, (position) => (values[position] ?? '') as number | string),
          )
        }
      }
    }
    if (file || extra.size > 0) {
      tables[name] = clientTable(name, file, extra)
      found.push(`${name} (${dbcPath ? 'dbc' : csvPath ? 'csv' : 'world'}${extra.size && file ? ' + world' : ''})`)
    }
  }
  return Object.assign(tables as ClientTables, { found, close: () => files.forEach((file) => file.close()) })
}
