import type { Store } from './database.ts'

/** One part of the demo data set: whether it is missing, and how to (re)load it. */
export type Seeder = { name: string; isEmpty(store: Store): boolean; load(store: Store): void }
