import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import Ajv, { type ValidateFunction } from 'ajv'
import type { ParagonRecord } from '@corvakit/contract'

// The realm feed: what no standard schema holds (keystone seasons, weeks and runs, reforges, paragon, each
// character's keystone record), as one JSON Lines file per kind in a folder the realm writes. Every line is checked
// against its kind's schema; a bad line is reported with its file and line number and skipped whole.
// docs/realm-feed.md is the format's description for realm operators; keep the two in step.

const id = { type: 'integer', minimum: 1, maximum: 2147483647 }
const count = { type: 'integer', minimum: 0, maximum: 2147483647 }
const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }
const name = { type: 'string', minLength: 1, maxLength: 60 }
const affix = { type: 'string', minLength: 1, maxLength: 40 }
const statId = { type: 'integer', minimum: 0, maximum: 255 }
const team = { type: 'array', minItems: 1, maxItems: 40, items: id }

const object = (required: Record<string, object>, optional: Record<string, object> = {}) => ({
  type: 'object',
  required: Object.keys(required),
  additionalProperties: false,
  properties: { ...required, ...optional },
})

export interface FeedSeason {
  season_id: number
  name: string
  starts_on: string
  ends_on?: string | null
}
export interface FeedWeek {
  week_id: number
  season_id: number
  week_start?: string
  cleared_date?: string
  affixes: [string, string, string]
}
export interface FeedRun {
  runid: number
  season_id: number
  week_id: number
  map_id: number
  tier: number
  completed: boolean
  duration: number
  deaths: number
  end_time: number
  affixes: string[]
  team: number[]
}
export interface FeedReforge {
  item_guid: number
  decrease: number
  increase: number
  amount: number
}
export interface FeedParagon {
  guid: number
  paragon: ParagonRecord
}
export interface FeedMythic {
  guid: number
  season_id: number
  points: number
  bests: Array<{ map_id: number; rating: number; tier: number; date: string; runs: Array<{ duration: number; deaths: number; team: number[] }> }>
}

const paragonStat = object({
  id: count,
  type: count,
  typeValue: { type: 'string', maxLength: 60 },
  icon: { type: 'string', maxLength: 200 },
  factor: { type: 'number' },
  limit: count,
  allocatedPoints: count,
  actualValue: { type: 'number' },
  application: { type: 'number' },
})

export const feedSchemas = {
  seasons: object({ season_id: id, name, starts_on: date }, { ends_on: { anyOf: [date, { type: 'null' }] } }),
  weeks: object(
    { week_id: id, season_id: id, affixes: { type: 'array', minItems: 3, maxItems: 3, items: affix } },
    { week_start: { anyOf: [date, { const: '' }] }, cleared_date: { anyOf: [date, { const: '' }] } },
  ),
  runs: object({
    runid: id,
    season_id: id,
    week_id: id,
    map_id: id,
    tier: { type: 'integer', minimum: 1, maximum: 100 },
    completed: { type: 'boolean' },
    duration: count,
    deaths: count,
    end_time: { type: 'integer', minimum: 0 },
    affixes: { type: 'array', maxItems: 8, items: affix },
    team,
  }),
  reforges: object({ item_guid: id, decrease: statId, increase: statId, amount: { type: 'integer', minimum: 1, maximum: 100000 } }),
  paragon: object({
    guid: id,
    paragon: object(
      {
        enabled: { type: 'boolean' },
        mode: { type: 'string', maxLength: 20 },
        levelLinkedToAccount: { type: 'boolean' },
        level: count,
        experience: count,
        pointsPerLevel: count,
        usedPoints: count,
        remainingPoints: count,
        totalPoints: count,
        defaultStatLimit: count,
        categories: {
          type: 'array',
          maxItems: 8,
          items: object({ id: count, name: { type: 'string', maxLength: 20 }, usedPoints: count, stats: { type: 'array', maxItems: 20, items: paragonStat } }),
        },
      },
      { modeText: { type: 'string', maxLength: 40 } },
    ),
  }),
  mythic: object({
    guid: id,
    season_id: id,
    points: count,
    bests: {
      type: 'array',
      maxItems: 40,
      items: object({
        map_id: id,
        rating: count,
        tier: { type: 'integer', minimum: 0, maximum: 100 },
        date,
        runs: { type: 'array', maxItems: 10, items: object({ duration: count, deaths: count, team }) },
      }),
    },
  }),
} as const

export type FeedKind = keyof typeof feedSchemas
export interface FeedLines {
  seasons: FeedSeason
  weeks: FeedWeek
  runs: FeedRun
  reforges: FeedReforge
  paragon: FeedParagon
  mythic: FeedMythic
}

export const feedFile = (kind: FeedKind) => `${kind}.jsonl`

const ajv = new Ajv({ allErrors: false, strict: true })
const validators = Object.fromEntries(Object.entries(feedSchemas).map(([kind, schema]) => [kind, ajv.compile(schema)])) as Record<FeedKind, ValidateFunction>

/** Longest line read; a longer one is a broken file, not a record. */
const maxLineLength = 256 * 1024

/** The reason a line is no record of its kind, or undefined for a good one. */
export function checkFeedLine(kind: FeedKind, text: string): { value: unknown } | { error: string } {
  if (text.length > maxLineLength) return { error: 'line too long' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { error: 'not JSON' }
  }
  const validate = validators[kind]
  if (validate(value)) return { value }
  const [first] = validate.errors ?? []
  return { error: first ? `${first.instancePath || 'line'} ${first.message}` : 'invalid' }
}

/** A feed file that cannot be read at all: the import stops, and nothing of it or of anything else goes in. */
export class FeedError extends Error {}

export interface FeedProblem {
  file: string
  line: number
  error: string
}

export function feedPath(dir: string, kind: FeedKind): string | undefined {
  const path = join(dir, feedFile(kind))
  return existsSync(path) ? path : undefined
}

/**
 * The good records of one kind, in batches, each bad line handed to `problem`; no file yields nothing. Blank
 * lines are allowed.
 */
export async function* readFeed<K extends FeedKind>(
  dir: string,
  kind: K,
  problem: (problem: FeedProblem) => void,
  size = 2000,
): AsyncGenerator<Array<FeedLines[K]>> {
  const path = feedPath(dir, kind)
  if (!path) return
  const lines = createInterface({ input: createReadStream(path, { encoding: 'utf8' }), crlfDelay: Infinity })
  let batch: Array<FeedLines[K]> = []
  let number = 0
  try {
    for await (const text of lines) {
      number++
      if (text.trim() === '') continue
      const checked = checkFeedLine(kind, text)
      if ('error' in checked) problem({ file: feedFile(kind), line: number, error: checked.error })
      else batch.push(checked.value as FeedLines[K])
      if (batch.length >= size) {
        yield batch
        batch = []
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    throw new FeedError(`feed ${feedFile(kind)} cannot be read${number > 0 ? ` after line ${number}` : ''} (${code ?? (error as Error).message})`)
  }
  if (batch.length > 0) yield batch
}
