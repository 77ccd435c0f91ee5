// `npm run realm:import [-- --client-data DIR] [--feed DIR] [--characters-only]`: reads the realm's world and
// characters databases (REALM_WORLD_URL, REALM_CHARACTERS_URL) and the realm feed into the game tables of DATA_DIR.
// Exit code 0 when the new data is in, 1 when the import failed (and nothing changed), 2 for a wrong command line.
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { importRealm, knownFailure } from '../realm/import.ts'
import { loadSettings } from '../settings.ts'
import { openStore } from '../store/database.ts'

let values: { 'client-data'?: string; feed?: string; 'characters-only'?: boolean }
try {
  values = parseArgs({ options: { 'client-data': { type: 'string' }, feed: { type: 'string' }, 'characters-only': { type: 'boolean' } } }).values
} catch (error) {
  console.error(`${(error as Error).message}\nusage: npm run realm:import -- [--client-data DIR] [--feed DIR] [--characters-only]`)
  process.exit(2)
}

// npm runs the command in server/; a folder given on the command line means one where the operator typed it.
const typedPath = (path: string | undefined) => path && resolve(process.env.INIT_CWD ?? process.cwd(), path)

const settings = loadSettings()
const store = await openStore(settings.dataDir, { databaseUrl: settings.databaseUrl, writeWaitMs: settings.writeWaitMs })
const started = Date.now()
try {
  await importRealm(store, {
    parts: values['characters-only'] ? ['characters'] : ['world', 'characters'],
    worldUrl: settings.realm.worldUrl,
    charactersUrl: settings.realm.charactersUrl,
    feedDir: typedPath(values.feed) ?? settings.realm.feedDir,
    clientDataDir: typedPath(values['client-data']) ?? settings.realm.clientDataDir,
    owner: `realm:import (pid ${process.pid})`,
    log: (line) => console.log(line),
  })
  console.log(`realm import done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
} catch (error) {
  // A known failure is one line; anything else keeps its stack, which holds no setting's value.
  console.error(`realm import failed, nothing changed: ${knownFailure(error) ?? (error as Error).stack ?? error}`)
  process.exitCode = 1
} finally {
  await store.close()
}
