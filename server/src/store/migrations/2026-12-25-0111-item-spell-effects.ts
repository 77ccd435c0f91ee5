import type { Kysely } from 'kysely'

// An item's spells beyond its equip lines, as its tooltip writes them: used (使用：) or fired by a hit (击中时可能：).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('game_items')
    // [{"kind": "use" | "hit", "text": "..."}]
    .addColumn('spell_effects', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
}
