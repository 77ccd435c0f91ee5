import type SQLite from 'better-sqlite3'

// Document collections: one JSON body a row. The expression indexes name the JSON paths literally, as the
// compiled list queries do, so the planner can match them; each leads with the fields the app's lists filter on
// and ends with what they order by.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      body TEXT NOT NULL CHECK (json_valid(body)),
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;

    CREATE INDEX documents_active_order ON documents (
      collection, json_extract(body, '$.is_active'), json_extract(body, '$.sort_order'), json_extract(body, '$.create_time')
    );
    CREATE INDEX documents_active_category ON documents (
      collection, json_extract(body, '$.is_active'), json_extract(body, '$.category'),
      json_extract(body, '$.sort_order'), json_extract(body, '$.create_time')
    );
    CREATE INDEX documents_active_recommended ON documents (
      collection, json_extract(body, '$.is_active'), json_extract(body, '$.is_recommended'), json_extract(body, '$.sort_order')
    );
    CREATE INDEX documents_active_parent ON documents (
      collection, json_extract(body, '$.is_active'), json_extract(body, '$.parent_id'), json_extract(body, '$.sort_order')
    );
  `)
}
