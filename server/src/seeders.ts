import { documentsSeeder } from './docdb/seed-documents.ts'
import { gameWorldSeeder, mythicPlusSeeder } from './gamedb/seed.ts'
import { lifeSeeder } from './life/seed.ts'
import { tokenHistorySeeder } from './live/seed-tokens.ts'
import { realmImported } from './realm/repository.ts'
import type { Seeder } from './store/seed.ts'

/** A game seeder that stays away once a realm's own data is in: an empty table of the realm is the realm's. */
const unlessRealmImported = (seeder: Seeder): Seeder => ({
  ...seeder,
  isEmpty: async (store) => !(await realmImported(store.db)) && seeder.isEmpty(store),
})

/** Every part of the demo data set, in loading order. */
export const seeders: readonly Seeder[] = [
  documentsSeeder,
  unlessRealmImported(gameWorldSeeder),
  unlessRealmImported(mythicPlusSeeder),
  tokenHistorySeeder,
  lifeSeeder,
]
