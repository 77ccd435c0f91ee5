import type { Store } from './database.ts'

/** One part of the demo data set: whether it is missing, and how to (re)load it. */
export type Seeder = { name: string; isEmpty(store: Store): Promise<boolean>; load(store: Store): Promise<void> }

/** Loads each part of the demo data that the database lacks, in order; returns the names loaded. */
export async function seedIfEmpty(store: Store, seeders: readonly Seeder[]): Promise<string[]> {
  const missing: Seeder[] = []
  for (const seeder of seeders) if (await seeder.isEmpty(store)) missing.push(seeder)
  for (const seeder of missing) await seeder.load(store)
  return missing.map((seeder) => seeder.name)
}

/** Reloads every part of the demo data, replacing what it had written before. */
export async function reseed(store: Store, seeders: readonly Seeder[]): Promise<string[]> {
  for (const seeder of seeders) await seeder.load(store)
  return seeders.map((seeder) => seeder.name)
}
