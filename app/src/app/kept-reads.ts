import type { CloudMethods, CloudObjectName } from '@corvakit/contract'

/**
 * The cloud reads whose last answers the device keeps for offline use: the detail pages, the armory, the
 * leaderboard, the token prices and the week. Searches are left out: every text typed would push out a page seen.
 * Document queries and reads by id (the lists and the library) are always kept.
 */
const keptMethods: { [O in CloudObjectName]?: Array<keyof CloudMethods[O]> } = {
  mistdbapi: ['mistwowiteminfo', 'mistwowquestinfo', 'mistwowcreatureinfo', 'mistwowplayerinfo', 'mistwowmythicplus'],
  wowtoken: ['getAllData'],
  wowweekinfo: ['getWeekInfo'],
}

export const isKeptRead = (object: string, method: string): boolean =>
  (keptMethods[object as CloudObjectName] as string[] | undefined)?.includes(method) ?? false
