// `npm run seed`: reloads the whole demo data set into the database of DATA_DIR (or DATABASE_URL).
import { loadSettings } from '../settings.ts'
import { openStore } from '../store/database.ts'
import { seeders } from '../seeders.ts'
import { reseed } from '../store/seed.ts'

const { dataDir, databaseUrl } = loadSettings()
const store = await openStore(dataDir, { databaseUrl })
try {
  // A server starting meanwhile waits, rather than seeding what is half reloaded.
  console.log(`reloaded: ${(await store.exclusive('seed', () => reseed(store, seeders))).join(', ')}`)
} finally {
  await store.close()
}
