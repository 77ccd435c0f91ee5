import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// Two reads that grew with the data become index reads of one row a result:
// - the app's document lists each get an index ending in their whole order (the page order ends in the id), so a
//   page is the first rows of an index range instead of every match read and sorted;
// - each keystone run keeps its team (guid, name and class in party order) as JSON beside it, so a leaderboard
//   page reads one row per run instead of joining a team of five characters to each.
export async function up(db: Kysely<any>): Promise<void> {
  const sqlite = onSqlite(db)
  const field = (name: string) => (sqlite ? `json_extract(body, '$.${name}')` : `(body -> '${name}')`)
  const indexes: Record<string, string[]> = {
    documents_active_order_id: [field('is_active'), field('sort_order'), 'id'],
    documents_active_order_newest: [field('is_active'), field('sort_order'), `${field('create_time')} DESC`, 'id'],
    documents_active_category_newest: [field('is_active'), field('category'), `${field('create_time')} DESC`, 'id'],
  }
  for (const [name, columns] of Object.entries(indexes)) {
    await sql.raw(`CREATE INDEX ${name} ON documents (collection, ${columns.join(', ')})`).execute(db)
  }

  await db.schema
    .alterTable('game_mythic_runs')
    .addColumn('team', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  const team = sqlite
    ? sql`(SELECT json_group_array(json_object('guid', guid, 'name', name, 'classId', class)) FROM (
        SELECT c.guid, c.name, c.class FROM game_mythic_run_members m JOIN game_characters c ON c.guid = m.guid
        WHERE m.runid = game_mythic_runs.runid ORDER BY m.slot))`
    : sql`(SELECT coalesce(json_agg(json_build_object('guid', c.guid, 'name', c.name, 'classId', c.class) ORDER BY m.slot), '[]')::text
        FROM game_mythic_run_members m JOIN game_characters c ON c.guid = m.guid WHERE m.runid = game_mythic_runs.runid)`
  await sql`UPDATE game_mythic_runs SET team = ${team}`.execute(db)
}
