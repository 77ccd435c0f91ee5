import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// The mythic-keystone leaderboard: seasons, their weeks with the week's three affixes, and the runs with their teams.
// A run carries its season, week and completion so that every filter of the leaderboard is an equality prefix of one
// of the four rank indexes below, followed by the rank order itself (higher tier, shorter duration, earlier end; the
// run id breaks ties). A page of the ranking is then the first rows of one or a few index ranges, never a sort.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('game_mythic_seasons')
    .addColumn('season_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    // realm dates, 'YYYY-MM-DD'; a running season has no end
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text')
    .execute()

  await db.schema
    .createTable('game_mythic_weeks')
    .addColumn('week_id', 'integer', (c) => c.primaryKey())
    .addColumn('season_id', 'integer', (c) => c.notNull().references('game_mythic_seasons.season_id'))
    // realm dates; old imported weeks know only the day their board was cleared
    .addColumn('week_start', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cleared_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('affix1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('affix2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('affix3', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('game_mythic_weeks_season').on('game_mythic_weeks').column('season_id').execute()

  await db.schema
    .createTable('game_mythic_runs')
    .addColumn('runid', 'integer', (c) => c.primaryKey())
    .addColumn('season_id', 'integer', (c) => c.notNull().references('game_mythic_seasons.season_id'))
    .addColumn('week_id', 'integer', (c) => c.notNull().references('game_mythic_weeks.week_id'))
    .addColumn('map_id', 'integer', (c) => c.notNull())
    .addColumn('tier', 'integer', (c) => c.notNull())
    // 1 in time, 0 over time
    .addColumn('completed', 'integer', (c) => c.notNull().check(sql`completed IN (0, 1)`))
    // seconds
    .addColumn('duration', 'integer', (c) => c.notNull().check(sql`duration >= 0`))
    .addColumn('deaths', 'integer', (c) => c.notNull().defaultTo(0))
    // milliseconds since the epoch
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    // the affix keys in force, joined by ','
    .addColumn('affixes', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  const rankIndexes = {
    game_mythic_runs_season_rank: 'season_id',
    game_mythic_runs_season_map_rank: 'season_id, map_id',
    game_mythic_runs_week_rank: 'week_id',
    game_mythic_runs_week_map_rank: 'week_id, map_id',
  }
  for (const [name, scope] of Object.entries(rankIndexes)) {
    await sql.raw(`CREATE INDEX ${name} ON game_mythic_runs (${scope}, completed, tier DESC, duration, end_time)`).execute(db)
  }

  // The team of a run in the order of its party, as characters of the realm.
  await db.schema
    .createTable('game_mythic_run_members')
    .addColumn('runid', 'integer', (c) => c.notNull().references('game_mythic_runs.runid'))
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('guid', 'integer', (c) => c.notNull().references('game_characters.guid'))
    .addPrimaryKeyConstraint('game_mythic_run_members_pkey', ['runid', 'slot'])
    .$call((table) => (onSqlite(db) ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()
  await db.schema.createIndex('game_mythic_run_members_guid').on('game_mythic_run_members').column('guid').execute()
}
