import type { CloudObjectName } from '@corvakit/contract'
import type { AnyCloudMethod, CloudObject } from './types.ts'
import { mistdbapi } from './mistdbapi.ts'
import { tianapi } from './tianapi.ts'
import { wowtoken } from './wowtoken.ts'
import { wowweekinfo } from './wowweekinfo.ts'

/** Every cloud object of the contract; the endpoint `POST /api/cloud/:object/:method` answers for these. */
export const cloudObjects: { [O in CloudObjectName]: CloudObject<O> } = {
  mistdbapi,
  tianapi,
  wowtoken,
  wowweekinfo,
}

/** The same table as the route loop walks it. */
export type CloudObjectTable = Record<string, Record<string, AnyCloudMethod>>
