import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// Document collections: one JSON body a row. The expression indexes name the JSON paths literally, as the
// compiled list queries do, so the planner can match them; each leads with the fields the app's lists filter on
// and ends with what they order by.
export async function up(db: Kysely<any>): Promise<void> {
  const sqlite = onSqlite(db)
  await db.schema
    .createTable('documents')
    .addColumn('collection', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('body', sqlite ? 'text' : 'jsonb', (c) => (sqlite ? c.notNull().check(sql`json_valid(body)`) : c.notNull()))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('documents_pkey', ['collection', 'id'])
    .$call((table) => (sqlite ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()

  const field = (name: string) => (sqlite ? `json_extract(body, '$.${name}')` : `(body -> '${name}')`)
  const indexes: Record<string, string[]> = {
    documents_active_order: ['is_active', 'sort_order', 'create_time'],
    documents_active_category: ['is_active', 'category', 'sort_order', 'create_time'],
    documents_active_recommended: ['is_active', 'is_recommended', 'sort_order'],
    documents_active_parent: ['is_active', 'parent_id', 'sort_order'],
  }
  for (const [name, fields] of Object.entries(indexes)) {
    await sql.raw(`CREATE INDEX ${name} ON documents (collection, ${fields.map(field).join(', ')})`).execute(db)
  }
}
