import type { Store } from './database.ts'

/** One part of the demo data set: whether it is missing, and how to (re)load it. */
export type Seeder = { name: string; isEmpty(store: Store): boolean; load(store: Store): void }

/** Loads each part of the demo data that the database lacks; returns the names loaded. */
export function seedIfEmpty(store: Store, seeders: readonly Seeder[]): string[] {
  const loaded = seeders.filter((seeder) => seeder.isEmpty(store))
  for (const seeder of loaded) seeder.load(store)
  return loaded.map((seeder) => seeder.name)
}

/** Reloads every part of the demo data, replacing what it had written before. */
export function reseed(store: Store, seeders: readonly Seeder[]): string[] {
  for (const seeder of seeders) seeder.load(store)
  return seeders.map((seeder) => seeder.name)
}
