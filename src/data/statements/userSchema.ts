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
  ['idx_progress_user_word', 'tab_progress (uid, bookid, vocid)'],
  ['idx_history_user_date', 'tab_history (uid, date)'],
  ['idx_profile_user', 'tab_profile (uid)'],
  ['idx_custombook_user', 'tab_custombook (uid, bookid)'],
  ['idx_customword_book', 'tab_customword (bookid, ord)'],
] as const;

/** The file's tables and indexes, and the columns of the two asset tables whose shape has changed over time. */
export interface FileSchema {
  tables: ReadonlySet<string>;
  indexes: ReadonlySet<string>;
  bookColumns: readonly string[];
  charColumns: readonly string[];
}

/** Everything the open needs to know of the file, in one query (one worker round trip). */
/** The read an open starts with: the file's tables and indexes, and the columns that vary between assets. */
export const FILE_SCHEMA_SQL =
  "SELECT type AS kind, name FROM sqlite_master WHERE type IN ('table', 'index') UNION ALL SELECT 'bookvoc', name FROM pragma_table_info('tab_bookvoc') UNION ALL SELECT 'char', name FROM pragma_table_info('tab_char')";

export async function readFileSchema(connection: SqlConnection): Promise<FileSchema> {
  const rows = await connection.query(FILE_SCHEMA_SQL);
  const of = (kind: string) => rows.filter((row) => row.kind === kind).map((row) => String(row.name));
  return {
    tables: new Set(of('table')),
    indexes: new Set(of('index')),
    bookColumns: of('bookvoc'),
    charColumns: of('char'),
  };
}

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
 * Creates the user tables the file misses (all of them in a fresh copy of the asset; a first run cut short
 * between the copy and the table creation would otherwise never recover), then the missing indexes. A
 * file that has them all, every later open, is not written at all.
 */
export async function prepareUserTables(connection: SqlConnection, schema: FileSchema): Promise<void> {
  const statements: SqlStatement[] = [
    ...USER_TABLES.filter(([table]) => !schema.tables.has(table)).map(([, sql]) => ({ sql })),
    ...USER_INDEXES.filter(([name]) => !schema.indexes.has(name)).map(([name, on]) => ({
      sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${on}`,
    })),
  ];
  if (statements.length === 0) return;
  // One transaction, one round trip: on OPFS each statement on its own costs a write and a sync of its own.
  await connection.executeTransaction(statements);
}

export function assetFeatures(schema: FileSchema): AssetFeatures {
  const { bookColumns, charColumns } = schema;
  return {
    bookOrder: bookColumns.includes('ord'),
    lemmaTable: schema.tables.has('tab_lemma'),
    pinyinIndex: schema.tables.has('tab_pinyin'),
    meaningCharIndex: !charColumns.includes('ord')
      ? charColumns.length > 0
        ? 'unordered'
        : 'none'
      : charColumns.includes('vocid')
        ? 'ordered'
        : 'linked',
  };
}
