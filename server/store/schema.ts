/**
 * Versioned schema migrations. Each entry runs once, in order, inside a transaction; the applied versions
 * are kept in schema_migrations. The statements are plain SQL that both engines accept, except where a
 * migration gives one text per engine.
 */
export interface Migration {
  version: number;
  name: string;
  sqlite: string[];
  postgres: string[];
}

const common = (serial: { sqlite: string; postgres: string }) => ({
  sqlite: [
    `CREATE TABLE users (id ${serial.sqlite}, nickname TEXT NOT NULL, headimgurl TEXT NOT NULL,
       token_version INTEGER NOT NULL DEFAULT 0, expire BIGINT NOT NULL DEFAULT 0,
       bookid INTEGER NOT NULL DEFAULT -1, sync_mark BIGINT NOT NULL DEFAULT 0, created_at BIGINT NOT NULL)`,
  ],
  postgres: [
    `CREATE TABLE users (id ${serial.postgres}, nickname TEXT NOT NULL, headimgurl TEXT NOT NULL,
       token_version INTEGER NOT NULL DEFAULT 0, expire BIGINT NOT NULL DEFAULT 0,
       bookid INTEGER NOT NULL DEFAULT -1, sync_mark BIGINT NOT NULL DEFAULT 0, created_at BIGINT NOT NULL)`,
  ],
});

const tables = [
  `CREATE TABLE identities (provider TEXT NOT NULL, subject TEXT NOT NULL, user_id BIGINT NOT NULL REFERENCES users(id),
     PRIMARY KEY (provider, subject))`,
  `CREATE TABLE history (user_id BIGINT NOT NULL REFERENCES users(id), date BIGINT NOT NULL,
     duration BIGINT NOT NULL, words BIGINT NOT NULL, mark BIGINT NOT NULL, PRIMARY KEY (user_id, date))`,
  `CREATE INDEX history_by_mark ON history (user_id, mark)`,
  `CREATE TABLE progress (user_id BIGINT NOT NULL REFERENCES users(id), bookid INTEGER NOT NULL, vocid INTEGER NOT NULL,
     time_create BIGINT NOT NULL, time_modify BIGINT NOT NULL, time_review BIGINT NOT NULL, stage INTEGER NOT NULL,
     mark BIGINT NOT NULL, PRIMARY KEY (user_id, bookid, vocid))`,
  `CREATE INDEX progress_by_mark ON progress (user_id, mark)`,
  `CREATE TABLE sync_requests (user_id BIGINT NOT NULL REFERENCES users(id), fingerprint TEXT NOT NULL,
     created_at BIGINT NOT NULL, PRIMARY KEY (user_id, fingerprint))`,
  `CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE rate_counters (key TEXT PRIMARY KEY, window_start BIGINT NOT NULL, count INTEGER NOT NULL)`,
];

const first = common({ sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT', postgres: 'BIGSERIAL PRIMARY KEY' });

const keysAndBooks = [
  `CREATE TABLE sync_keys (user_id BIGINT NOT NULL REFERENCES users(id), idem_key TEXT NOT NULL,
     date BIGINT NOT NULL, duration BIGINT NOT NULL, words BIGINT NOT NULL, created_at BIGINT NOT NULL,
     PRIMARY KEY (user_id, idem_key, date))`,
  `CREATE INDEX sync_keys_by_age ON sync_keys (created_at)`,
  `CREATE TABLE book_changes (user_id BIGINT NOT NULL REFERENCES users(id), mark BIGINT NOT NULL,
     bookid INTEGER NOT NULL, PRIMARY KEY (user_id, mark))`,
  // Books chosen before the log existed count as held since the beginning.
  `INSERT INTO book_changes (user_id, mark, bookid) SELECT id, 0, bookid FROM users WHERE bookid >= 0`,
];

// A key's rows were one per day, so a request under a second mark replaced what the first had applied and a
// delayed copy of the first then counted again; one row per (key, mark, day) remembers every request.
const keysByMark = [
  'ALTER TABLE sync_keys RENAME TO sync_keys_by_day',
  'DROP INDEX sync_keys_by_age',
  `CREATE TABLE sync_keys (user_id BIGINT NOT NULL REFERENCES users(id), idem_key TEXT NOT NULL,
     client_mark BIGINT NOT NULL, date BIGINT NOT NULL, duration BIGINT NOT NULL, words BIGINT NOT NULL,
     created_at BIGINT NOT NULL, PRIMARY KEY (user_id, idem_key, client_mark, date))`,
  `INSERT INTO sync_keys (user_id, idem_key, client_mark, date, duration, words, created_at)
     SELECT user_id, idem_key, client_mark, date, duration, words, created_at FROM sync_keys_by_day`,
  'DROP TABLE sync_keys_by_day',
  'CREATE INDEX sync_keys_by_age ON sync_keys (created_at)',
];

const changedInPages = [
  'CREATE INDEX progress_by_mark_key ON progress (user_id, mark, bookid, vocid)',
  'DROP INDEX progress_by_mark',
];

// One row per book, whoever holds it: the primary key is what refuses an id another user already took.
const customBooks = [
  `CREATE TABLE custom_books (bookid INTEGER PRIMARY KEY, user_id BIGINT NOT NULL REFERENCES users(id),
     name TEXT NOT NULL, vocids TEXT NOT NULL, time_modify BIGINT NOT NULL, deleted INTEGER NOT NULL)`,
  'CREATE INDEX custom_books_by_user ON custom_books (user_id)',
];

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'users, identities, progress, history, codes and counters',
    sqlite: [...first.sqlite, ...tables],
    postgres: [...first.postgres, ...tables],
  },
  {
    version: 2,
    name: 'increments applied per idempotency key, log of book changes',
    sqlite: keysAndBooks,
    postgres: keysAndBooks,
  },
  {
    version: 3,
    name: 'the device mark an idempotency key was used with',
    sqlite: ['ALTER TABLE sync_keys ADD COLUMN client_mark BIGINT NOT NULL DEFAULT 0'],
    postgres: ['ALTER TABLE sync_keys ADD COLUMN client_mark BIGINT NOT NULL DEFAULT 0'],
  },
  {
    version: 4,
    name: 'every device mark an idempotency key was used with, not only the last',
    sqlite: keysByMark,
    postgres: keysByMark,
  },
  {
    version: 5,
    name: 'changed progress rows in key order within each mark, for reading a catch-up in pages',
    sqlite: changedInPages,
    postgres: changedInPages,
  },
  {
    version: 6,
    name: "the learners' own word books",
    sqlite: customBooks,
    postgres: customBooks,
  },
];
