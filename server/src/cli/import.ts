// `npm run import -- <collection> <file.json> [--replace]`: loads a JSON array of documents into a collection of
// the database of DATA_DIR, updating documents of the same _id (or, with --replace, the whole collection).
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { DocumentLoadError, loadDocuments } from '../docdb/load.ts'
import { contentCollections } from '../docdb/rules.ts'
import { loadSettings } from '../settings.ts'
import { openStore } from '../store/database.ts'

const { positionals, values } = parseArgs({ allowPositionals: true, options: { replace: { type: 'boolean', default: false } } })
const [collection, file] = positionals
if (!collection || !file || positionals.length !== 2) {
  console.error(`usage: npm run import -- <collection> <file.json> [--replace]\ncollections: ${contentCollections.join(', ')}`)
  process.exit(2)
}

const store = await openStore(loadSettings().dataDir)
try {
  const count = await loadDocuments(store, collection, JSON.parse(readFileSync(file, 'utf8')), values.replace ? 'replace' : 'upsert')
  console.log(`${collection}: ${count} documents ${values.replace ? 'replaced the collection' : 'written'}`)
} catch (error) {
  console.error(error instanceof DocumentLoadError || error instanceof SyntaxError ? error.message : error)
  process.exitCode = 1
} finally {
  await store.close()
}
