import type SQLite from 'better-sqlite3'

// The everyday tools' look-up lists: waste things with their class, and pet breeds with their drawing and the
// care notes of their kind. Each name
// is kept with its search key and the key's pinyin and initials, written at load time, so a look-up compares
// plain texts. The lists hold hundreds of rows, so a look-up reads them whole rather than through an index.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE life_rubbish_classes (
      type INTEGER PRIMARY KEY CHECK (type BETWEEN 0 AND 3),
      name TEXT NOT NULL,
      explain TEXT NOT NULL,
      contain TEXT NOT NULL,
      tip TEXT NOT NULL
    );

    CREATE TABLE life_rubbish (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      type INTEGER NOT NULL REFERENCES life_rubbish_classes (type),
      tip TEXT,
      key TEXT NOT NULL,
      pinyin TEXT NOT NULL,
      initials TEXT NOT NULL
    );

    CREATE TABLE life_pet_care (
      pettype INTEGER PRIMARY KEY CHECK (pettype BETWEEN 0 AND 4),
      name TEXT NOT NULL,
      feeding TEXT NOT NULL,
      home TEXT NOT NULL,
      health TEXT NOT NULL
    );

    CREATE TABLE life_pets (
      id INTEGER PRIMARY KEY,
      slug TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL UNIQUE,
      pettype INTEGER NOT NULL REFERENCES life_pet_care (pettype),
      eng_name TEXT NOT NULL,
      characters TEXT NOT NULL,
      nation TEXT NOT NULL,
      easy_of_disease TEXT NOT NULL,
      life TEXT NOT NULL,
      picture_svg TEXT NOT NULL,
      key TEXT NOT NULL,
      pinyin TEXT NOT NULL,
      initials TEXT NOT NULL
    );
  `)
}
