import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { CopyRefused, copySqliteToPostgres } from '../store/copy.ts'
import { openMigrated, openStore } from '../store/database.ts'
import { MigrationError } from '../store/migrate.ts'
import { uploadNamePattern, uploadsDirectoryName } from '../uploads/names.ts'
import { mediaDirectoryName, mediaNamePattern } from '../uploads/media.ts'
import { withoutPassword } from '../settings.ts'

// `npm run db:copy -- --from sqlite:./data/corvakit.sqlite --to postgres://user:password@host/db`: moves a SQLite
// database, and the pictures and clips kept beside it, into an empty PostgreSQL database.

function fail(line: string): never {
  console.error(`db:copy: ${line}`)
  process.exit(1)
}

const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } })
const usage = 'usage: npm run db:copy -- --from sqlite:PATH --to postgres://USER:PASSWORD@HOST/DATABASE'
if (!values.from?.startsWith('sqlite:') || !/^postgres(ql)?:\/\//.test(values.to ?? '')) fail(usage)
// npm runs the script in the server's folder; a relative path means one from where the command was typed.
const source = resolve(process.env.INIT_CWD ?? process.cwd(), values.from.slice('sqlite:'.length))
const target = values.to!
if (!existsSync(source)) fail(`${source} does not exist`)

// Both are brought to this version's schema first, so every table has its counterpart.
const sourceStore = await openMigrated(source).catch((error: Error) => fail(`cannot open ${source}: ${error.message}`))
await sourceStore.close()
const targetStore = await openStore(dirname(source), { databaseUrl: target }).catch((error: Error) =>
  fail(error instanceof MigrationError ? error.message : `cannot open ${withoutPassword(target)}: ${error.message}`),
)
try {
  const started = Date.now()
  const report = await copySqliteToPostgres(source, targetStore.db, {
    uploads: { directory: join(dirname(source), uploadsDirectoryName), isKept: (name) => uploadNamePattern.test(name) },
    media: { directory: join(dirname(source), mediaDirectoryName), isKept: (name) => mediaNamePattern.test(name) },
  })
  for (const { name, rows } of report.tables) console.log(`${name.padEnd(28)} ${String(rows).padStart(9)} rows`)
  console.log(`${'uploads'.padEnd(28)} ${String(report.files.uploads).padStart(9)} pictures`)
  console.log(`${'media'.padEnd(28)} ${String(report.files.media).padStart(9)} files`)
  console.log(`copied to ${withoutPassword(target)} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
} catch (error) {
  await targetStore.close()
  fail(error instanceof CopyRefused ? error.message : `the copy failed, the target is unchanged: ${(error as Error).message}`)
}
await targetStore.close()
