import type { Store } from './store/database.ts'
import type { Seeder } from './store/seed.ts'
import { documentsSeeder } from './docdb/seed-documents.ts'
import { gameWorldSeeder } from './gamedb/seed.ts'

// The registry sits above the domains so the store never has to know them.
export const seeders: Seeder[] = [documentsSeeder, gameWorldSeeder]

/** Loads each part of the demo data that the database lacks; returns the names loaded. */
export function seedIfEmpty(store: Store): string[] {
  const loaded = seeders.filter((seeder) => seeder.isEmpty(store))
  for (const seeder of loaded) seeder.load(store)
  return loaded.map((seeder) => seeder.name)
}

/** Reloads every part of the demo data, replacing what it had written before. */
export function reseed(store: Store): string[] {
  for (const seeder of seeders) seeder.load(store)
  return seeders.map((seeder) => seeder.name)
}
