import { sql, type Kysely } from 'kysely'

// The everyday tools' look-up lists: waste things with their class, and pet breeds with their drawing and the
// care notes of their kind. Each name is kept with its search key and the key's pinyin and initials, written at
// load time, so a look-up compares plain texts. The lists hold hundreds of rows, so a look-up reads them whole
// rather than through an index.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('life_rubbish_classes')
    .addColumn('type', 'integer', (c) => c.primaryKey().check(sql`type BETWEEN 0 AND 3`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull())
    .addColumn('contain', 'text', (c) => c.notNull())
    .addColumn('tip', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('life_rubbish')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('type', 'integer', (c) => c.notNull().references('life_rubbish_classes.type'))
    .addColumn('tip', 'text')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('pinyin', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('life_pet_care')
    .addColumn('pettype', 'integer', (c) => c.primaryKey().check(sql`pettype BETWEEN 0 AND 4`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('feeding', 'text', (c) => c.notNull())
    .addColumn('home', 'text', (c) => c.notNull())
    .addColumn('health', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('life_pets')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('pettype', 'integer', (c) => c.notNull().references('life_pet_care.pettype'))
    .addColumn('eng_name', 'text', (c) => c.notNull())
    .addColumn('characters', 'text', (c) => c.notNull())
    .addColumn('nation', 'text', (c) => c.notNull())
    .addColumn('easy_of_disease', 'text', (c) => c.notNull())
    .addColumn('life', 'text', (c) => c.notNull())
    .addColumn('picture_svg', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('pinyin', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull())
    .execute()
}
