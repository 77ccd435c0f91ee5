import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { insertRows } from './bulk.ts'
import type { Database } from './schema.ts'
import { openSqliteFile } from './sqlite/file-reader.ts'

/** Rows read and written at a time: bounded memory whatever a table's size. */
const batchRows = 5000

/** Tables of the embedded engine's own (its migration records, full-text indexes) that have no place elsewhere. */
const engineOwn = (name: string) => name.startsWith('sqlite_') || name.startsWith('kysely_') || name === 'schema_migrations' || /_fts(_|$)/.test(name)

export interface CopyReport {
  tables: Array<{ name: string; rows: number }>
  /** Files copied into each table of files. */
  files: Record<FileTable, number>
}

export class CopyRefused extends Error {}

/** The target's tables, each after those its foreign keys point at. */
async function tablesInLoadOrder(target: Kysely<Database>): Promise<string[]> {
  const { rows: tables } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(target)
  const { rows: references } = await sql<{ child: string; parent: string }>`
    SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent FROM pg_constraint c
    WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`.execute(target)
  const names = tables.map((table) => table.name).sort()
  const ordered: string[] = []
  const visit = (name: string, path: Set<string>) => {
    if (ordered.includes(name) || path.has(name)) return
    path.add(name)
    for (const { parent } of references.filter((reference) => reference.child === name && reference.parent !== name)) visit(parent, path)
    ordered.push(name)
  }
  for (const name of names) visit(name, new Set())
  return ordered
}

/**
 * Copies every table of the SQLite file at `sourcePath` into a migrated PostgreSQL database, and the files kept
 * beside it (the feedback's uploads, the content's media) into their tables, in one transaction: a failure leaves
 * the target as it was. A target that already holds data is refused (the demo data a process loaded at start
 * counts as data: copy before the first start, or into a fresh database).
 */
export async function copySqliteToPostgres(sourcePath: string, target: Kysely<Database>, files: Record<FileTable, FileDirectory>): Promise<CopyReport> {
  const source = openSqliteFile(sourcePath)
  try {
    const sourceTables = new Set(source.tables().filter((name) => !engineOwn(name)))
    const targetTables = await tablesInLoadOrder(target)
    const copied = targetTables.filter((name) => sourceTables.has(name))
    const missing = [...sourceTables].filter((name) => !targetTables.includes(name))
    if (missing.length) throw new CopyRefused(`the target has no table ${missing.join(', ')}: is it migrated by this version?`)

    return await target.transaction().execute(async (trx) => {
      for (const name of copied) {
        const { rows } = await sql<{ found: boolean }>`SELECT EXISTS (SELECT 1 FROM ${sql.table(name)}) AS found`.execute(trx)
        if (rows[0]!.found) throw new CopyRefused(`the target's table ${name} already holds rows; copy into an empty database`)
      }
      const report: CopyReport = { tables: [], files: { uploads: 0, media: 0 } }
      for (const name of copied) {
        let count = 0
        let batch: object[] = []
        for (const row of source.rows(name)) {
          batch.push(row)
          if (batch.length === batchRows) {
            await insertRows(trx, name, batch)
            count += batch.length
            batch = []
          }
        }
        await insertRows(trx, name, batch)
        report.tables.push({ name, rows: count + batch.length })
      }
      for (const table of fileTables) report.files[table] = await copyFiles(files[table], table, trx)
      return report
    })
  } finally {
    source.close()
  }
}

/** The tables that keep, on PostgreSQL, the files the embedded engine keeps in directories beside it. */
const fileTables = ['uploads', 'media'] as const
export type FileTable = (typeof fileTables)[number]

/** A directory of such files, and which of its files are kept ones (not partial writes). */
export interface FileDirectory {
  directory: string
  isKept(name: string): boolean
}

async function copyFiles({ directory, isKept }: FileDirectory, table: FileTable, target: Kysely<Database>): Promise<number> {
  let names: string[]
  try {
    names = readdirSync(directory).filter(isKept)
  } catch {
    return 0
  }
  for (const name of names) {
    await target
      .insertInto(table)
      .values({ name, bytes: readFileSync(join(directory, name)), created_at: Date.now() })
      .execute()
  }
  return names.length
}
