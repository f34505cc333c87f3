/**
 * Schema changes, applied in order, each once per database. Add a change as a
 * new entry at the end; never edit one that has shipped.
 */
import type { Database } from 'better-sqlite3'

export interface Migration {
  id: number
  name: string
  up(db: Database): void
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'records',
    up(db) {
      // Every kind of record in one table: the record as JSON, beside the key
      // columns that lookups and lists filter on.
      db.exec(`
        CREATE TABLE records (
          kind       TEXT    NOT NULL,
          id         INTEGER NOT NULL,
          owner_id   INTEGER,
          shop_no    TEXT,
          key1       TEXT,
          key2       TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          data       TEXT    NOT NULL,
          PRIMARY KEY (kind, id)
        );
        CREATE INDEX records_owner ON records (kind, owner_id, id);
        CREATE INDEX records_shop  ON records (kind, shop_no, id);
        CREATE INDEX records_key1  ON records (kind, key1, id);
        CREATE INDEX records_key2  ON records (kind, key2, id);
        CREATE TABLE sequences (
          kind TEXT PRIMARY KEY,
          next INTEGER NOT NULL
        );
      `)
    },
  },
  {
    id: 2,
    name: 'tokens',
    up(db) {
      // Only the SHA-256 of a token is kept: a copy of the database logs nobody in.
      db.exec(`
        CREATE TABLE tokens (
          hash       TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens (user_id);
      `)
    },
  },
  {
    id: 3,
    name: 'seeds',
    up(db) {
      db.exec(`CREATE TABLE seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);`)
    },
  },
  {
    id: 20,
    name: 'hot words',
    up(db) {
      // Hot words as counters kept on every search: a word counts once per
      // user and day, and the top ten are read from the index. Start from the
      // search history that exists, each user counting once per word.
      db.exec(`
        CREATE TABLE hot_words (
          word  TEXT    PRIMARY KEY,
          users INTEGER NOT NULL
        );
        CREATE INDEX hot_words_rank ON hot_words (users DESC, word);
        CREATE TABLE hot_word_votes (
          user_id INTEGER NOT NULL,
          day     TEXT    NOT NULL,
          word    TEXT    NOT NULL,
          PRIMARY KEY (user_id, day, word)
        );
        INSERT INTO hot_words (word, users)
          SELECT json_extract(data, '$.keyword') AS word, COUNT(DISTINCT owner_id)
          FROM records WHERE kind = 'goodsSearch' AND word IS NOT NULL AND length(word) BETWEEN 1 AND 20
          GROUP BY word;
      `)
    },
  },
  {
    id: 80,
    name: 'gender as text',
    up(db) {
      // The profile keeps the gender as the text it shows; older records hold 0, 1 or 2.
      db.exec(`
        UPDATE records
           SET data = json_set(data, '$.gender', CASE json_extract(data, '$.gender') WHEN 1 THEN '男' WHEN 2 THEN '女' ELSE '保密' END)
         WHERE kind = 'user' AND json_type(data, '$.gender') = 'integer';
      `)
    },
  },
]

export function migrate(db: Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  // Applied in id order whatever the list order, so changes written side by side can be listed in any order.
  const ordered = [...list].sort((x, y) => x.id - y.id)
  if (ordered.some((m, i) => i > 0 && m.id === ordered[i - 1].id)) throw new Error('migration ids must be unique')
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id))
  const applied: number[] = []
  for (const m of ordered) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, Date.now())
    })()
    applied.push(m.id)
  }
  return applied
}
