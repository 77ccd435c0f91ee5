import type { CloudObject } from './types.ts'

/** The 雾港 game database's cloud object. */
export const mistdbapi: CloudObject = {}
