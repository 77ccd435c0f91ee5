import type { CloudObject } from './types.ts'
import { mistdbapi } from './mistdbapi.ts'

/** Every cloud object the endpoint `POST /api/cloud/:object/:method` answers for. */
export const cloudObjects: Record<string, CloudObject> = {
  mistdbapi,
}
