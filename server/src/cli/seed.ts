// `npm run seed`: reloads the whole demo data set into the database of DATA_DIR.
import { loadSettings } from '../settings.ts'
import { openStore } from '../store/database.ts'
import { seeders } from '../seeders.ts'
import { reseed } from '../store/seed.ts'

const store = await openStore(loadSettings().dataDir)
try {
  console.log(`reloaded: ${(await reseed(store, seeders)).join(', ')}`)
} finally {
  await store.close()
}
