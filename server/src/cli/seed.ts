// `npm run seed`: reloads the whole demo data set into the database of DATA_DIR.
import { loadSettings } from '../settings.ts'
import { openStore } from '../store/database.ts'
import { reseed } from '../seeders.ts'

const store = openStore(loadSettings().dataDir)
try {
  console.log(`reloaded: ${reseed(store).join(', ')}`)
} finally {
  await store.close()
}
