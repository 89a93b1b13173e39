import type { SqlConnection, SqlStatement } from '../../platform/sql/SqlPlatform';

const USER_TABLES = [
  [
    'tab_profile',
    'CREATE TABLE tab_profile (uid INTEGER, expire INTEGER, bookid INTEGER, time_sync INTEGER)',
  ],
  [
    'tab_history',
    'CREATE TABLE tab_history (uid INTEGER, date INTEGER, duration INTEGER, words INTEGER, sync INTEGER)',
  ],
  [
    'tab_progress',
    'CREATE TABLE tab_progress (uid INTEGER, bookid INTEGER, vocid INTEGER, time_create INTEGER, time_modify INTEGER, time_review INTEGER, stage INTEGER, sync INTEGER)',
  ],
  [
    'tab_custombook',
    'CREATE TABLE tab_custombook (uid INTEGER, bookid INTEGER, name TEXT, num INTEGER, time_modify INTEGER, deleted INTEGER, sync INTEGER)',
  ],
  ['tab_customword', 'CREATE TABLE tab_customword (bookid INTEGER, vocid INTEGER, ord INTEGER)'],
] as const;

/**
 * Non-unique indexes on the user tables: the same rows for every statement, but the sync's
 * delete-then-insert per word no longer scans the whole progress table for each row.
 */
const USER_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_progress_user_word ON tab_progress (uid, bookid, vocid)',
  'CREATE INDEX IF NOT EXISTS idx_history_user_date ON tab_history (uid, date)',
  'CREATE INDEX IF NOT EXISTS idx_profile_user ON tab_profile (uid)',
  'CREATE INDEX IF NOT EXISTS idx_custombook_user ON tab_custombook (uid, bookid)',
  'CREATE INDEX IF NOT EXISTS idx_customword_book ON tab_customword (bookid, ord)',
] as const;

/** What the word book asset offers beyond the tables every asset has. */
export interface AssetFeatures {
  /** `tab_bookvoc.ord`: each book's learning order. */
  bookOrder: boolean;
  /** `tab_lemma`: inflected forms and their base words. */
  lemmaTable: boolean;
  /**
   * The character index of the meanings: none, words per character, words per character in result
   * order, or (`linked`) result places per character with the words of those places in `tab_charword`.
   */
  meaningCharIndex: 'none' | 'unordered' | 'ordered' | 'linked';
  /** `tab_pinyin`: the Chinese words of the meanings by their toneless pinyin. */
  pinyinIndex: boolean;
}

/**
 * Creates the user tables in a fresh copy of the asset, or the ones an earlier file misses (a first run
 * cut short between the copy and the table creation would otherwise never recover), then their indexes.
 */
export async function prepareUserTables(connection: SqlConnection, freshCopy: boolean): Promise<void> {
  const present = new Set<unknown>();
  if (!freshCopy) {
    const rows = await connection.query(
      "SELECT name FROM sqlite_master WHERE type='table' AND name IN ('tab_profile','tab_history','tab_progress','tab_custombook','tab_customword')",
    );
    for (const row of rows) present.add(row.name);
  }
  const statements: SqlStatement[] = USER_TABLES.filter(([table]) => !present.has(table)).map(([, sql]) => ({
    sql,
  }));
  // A file from an earlier installation gets its indexes here, once; later opens find them present.
  statements.push(...USER_INDEXES.map((sql) => ({ sql })));
  // One transaction, one round trip: on OPFS each statement on its own costs a write and a sync of its own.
  await connection.executeTransaction(statements);
}

export async function readAssetFeatures(connection: SqlConnection): Promise<AssetFeatures> {
  const bookColumns = await connection.query('PRAGMA table_info(tab_bookvoc)');
  const tables = await connection.query(
    "SELECT name FROM sqlite_master WHERE type='table' AND name IN ('tab_lemma','tab_pinyin')",
  );
  const names = new Set(tables.map((row) => row.name));
  const charColumns = await connection.query('PRAGMA table_info(tab_char)');
  return {
    bookOrder: bookColumns.some((column) => column.name === 'ord'),
    lemmaTable: names.has('tab_lemma'),
    pinyinIndex: names.has('tab_pinyin'),
    meaningCharIndex: !charColumns.some((column) => column.name === 'ord')
      ? charColumns.length > 0
        ? 'unordered'
        : 'none'
      : charColumns.some((column) => column.name === 'vocid')
        ? 'ordered'
        : 'linked',
  };
}
