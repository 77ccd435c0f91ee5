import { documentsSeeder } from './docdb/seed-documents.ts'
import { gameWorldSeeder, mythicPlusSeeder } from './gamedb/seed.ts'
import { lifeSeeder } from './life/seed.ts'
import { tokenHistorySeeder } from './live/seed-tokens.ts'
import type { Seeder } from './store/seed.ts'

/** Every part of the demo data set, in loading order. */
export const seeders: readonly Seeder[] = [documentsSeeder, gameWorldSeeder, mythicPlusSeeder, tokenHistorySeeder, lifeSeeder]
