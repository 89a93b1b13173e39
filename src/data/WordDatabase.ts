import type { AssetBundle } from '../platform/AssetBundle';
import type { SqlPlatform } from '../platform/sql/SqlPlatform';
import type {
  BookInfo,
  BookRow,
  ExactHistoryRow,
  ExactProgressRow,
  HistoryByDay,
  PinyinGroup,
  ProfileRow,
  ProgressWordRow,
  RecordLists,
  RowMap,
  SimilarWordRow,
  StoredProgressRow,
  StudyTotals,
} from './rows';
import { SqlSession } from './SqlSession';
import { HistoryStatements } from './statements/HistoryStatements';
import { ProfileStatements } from './statements/ProfileStatements';
import { ProgressStatements } from './statements/ProgressStatements';
import { studyWriteStatements, type StudyWrite } from './statements/studyWrites';
import { prepareUserTables, readAssetFeatures, type AssetFeatures } from './statements/userSchema';
import { VocabularyStatements } from './statements/VocabularyStatements';

export { NO_BOOK_NAME } from './statements/VocabularyStatements';

/** The fixed text before the name in the database file's name (and in the asset's). */
export const DATABASE_BASE_NAME = 'quillet';

export interface WordDatabaseEnvironment {
  platform: SqlPlatform;
  assets: AssetBundle;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Owns the one connection to the word database: the file's first copy from the asset, the user tables,
 * and the transactions. Its statements live in statements/, one module per group of tables; this class
 * is the one object the repositories and the sync call them through.
 */
export class WordDatabase {
  private static shared: WordDatabase | null = null;
  private static environment: (() => WordDatabaseEnvironment) | null = null;

  private readonly session: SqlSession;
  private features: AssetFeatures = {
    bookOrder: false,
    lemmaTable: false,
    meaningCharIndex: 'none',
    pinyinIndex: false,
  };
  private readonly vocabulary: VocabularyStatements;
  private readonly progress: ProgressStatements;
  private readonly history: HistoryStatements;
  private readonly profile: ProfileStatements;
  private readonly platform: SqlPlatform;
  private readonly assets: AssetBundle;

  constructor(environment: WordDatabaseEnvironment) {
    this.platform = environment.platform;
    this.assets = environment.assets;
    this.session = new SqlSession(environment.now ?? Date.now);
    this.vocabulary = new VocabularyStatements(this.session, () => this.features);
    this.progress = new ProgressStatements(this.session);
    this.history = new HistoryStatements(this.session);
    this.profile = new ProfileStatements(this.session);
  }

  /** Chooses the platform the shared instance is created on (the app's entry point, tests and tools). */
  static configure(environment: () => WordDatabaseEnvironment): void {
    WordDatabase.environment = environment;
    WordDatabase.shared = null;
  }

  static get instance(): WordDatabase {
    if (!WordDatabase.shared) {
      if (!WordDatabase.environment) throw new Error('WordDatabase.configure must be called first');
      WordDatabase.shared = new WordDatabase(WordDatabase.environment());
    }
    return WordDatabase.shared;
  }

  static resetForTests(): void {
    WordDatabase.shared = null;
  }

  static fileName(name: string): string {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
    return `${DATABASE_BASE_NAME}${name}.db`;
  }

  get isOpen(): boolean {
    return this.session.isOpen;
  }

  // ---- file and schema ----

  async open(name: string): Promise<void> {
    const fileName = WordDatabase.fileName(name);
    const path = this.platform.joinPath(await this.platform.databasesDirectory(), fileName);
    let exists: boolean;
    try {
      exists = await this.platform.fileExists(path);
    } catch {
      exists = false;
    }
    if (!exists) {
      try {
        await this.platform.makeDirectory(this.platform.dirname(path));
      } catch {
        // A directory that is really missing makes the write below fail with the telling error.
      }
      const bytes = await this.assets.load(`assets/${fileName}`);
      await this.platform.writeFile(path, bytes);
    }
    const connection = await this.platform.open(path);
    this.session.attach(connection);
    await prepareUserTables(connection, !exists);
    this.features = await readAssetFeatures(connection);
  }

  /**
   * Runs `work` in one transaction: every statement commits together, or, when one fails (or `work`
   * throws), none does. Writes inside are sent in batches, so a failure may surface at a later read or at
   * the end rather than at the write's own await.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.session.transaction(work);
  }

  /** The clock the time columns are taken from (ms since the epoch). */
  currentTime(): number {
    return this.session.now();
  }

  /**
   * The writes of learning and review answers in one transaction and one round trip: every row is updated
   * or inserted by its own statement, without reading first; all of them are stored, or none.
   */
  saveStudyWrites(writes: readonly StudyWrite[]): Promise<void> {
    return this.session.executeTransaction(studyWriteStatements(writes));
  }

  // ---- books, vocabulary and search ----

  listCategories(): Promise<string[]> {
    return this.vocabulary.listCategories();
  }

  listSubcategories(c1: string): Promise<string[]> {
    return this.vocabulary.listSubcategories(c1);
  }

  listBooks(c1: string, c2: string): Promise<BookRow[]> {
    return this.vocabulary.listBooks(c1, c2);
  }

  listRecentBooks(uid: number): Promise<BookRow[]> {
    return this.vocabulary.listRecentBooks(uid);
  }

  getBookInfo(bookid: number): Promise<BookInfo> {
    return this.vocabulary.getBookInfo(bookid);
  }

  findWord(voc: string): Promise<RowMap> {
    return this.vocabulary.findWord(voc);
  }

  countNewWords(uid: number, bookid: number): Promise<number> {
    return this.vocabulary.countNewWords(uid, bookid);
  }

  listNewWords(uid: number, bookid: number): Promise<RowMap[]> {
    return this.vocabulary.listNewWords(uid, bookid);
  }

  listSimilarWords(vocids: readonly number[]): Promise<SimilarWordRow[]> {
    return this.vocabulary.listSimilarWords(vocids);
  }

  listBaseWords(form: string): Promise<string[]> {
    return this.vocabulary.listBaseWords(form);
  }

  searchWords(query: string): Promise<string[]> {
    return this.vocabulary.searchWords(query);
  }

  searchPinyin(query: string): Promise<PinyinGroup[]> {
    return this.vocabulary.searchPinyin(query);
  }

  listShortMeanings(words: readonly string[]): Promise<Map<string, string>> {
    return this.vocabulary.listShortMeanings(words);
  }

  // ---- progress ----

  saveProgress(uid: number, bookid: number, vocid: number, interval: number, stage: number): Promise<void> {
    return this.progress.saveProgress(uid, bookid, vocid, interval, stage);
  }

  updateProgress(uid: number, bookid: number, vocid: number, interval: number, stage: number): Promise<void> {
    return this.progress.updateProgress(uid, bookid, vocid, interval, stage);
  }

  markRemoved(uid: number, bookid: number, vocid: number): Promise<void> {
    return this.progress.markRemoved(uid, bookid, vocid);
  }

  readProgressRow(uid: number, bookid: number, vocid: number): Promise<StoredProgressRow | null> {
    return this.progress.readProgressRow(uid, bookid, vocid);
  }

  restoreProgressRow(
    uid: number,
    bookid: number,
    vocid: number,
    row: StoredProgressRow | null,
  ): Promise<void> {
    return this.progress.restoreProgressRow(uid, bookid, vocid, row);
  }

  countDueWords(uid: number): Promise<number> {
    return this.progress.countDueWords(uid);
  }

  listDueWords(uid: number): Promise<RowMap[]> {
    return this.progress.listDueWords(uid);
  }

  countRecordLists(uid: number): Promise<RecordLists> {
    return this.progress.countRecordLists(uid);
  }

  listProgressWords(uid: number): Promise<ProgressWordRow[]> {
    return this.progress.listProgressWords(uid);
  }

  listUnsyncedProgress(uid: number): Promise<ExactProgressRow[]> {
    return this.progress.listUnsyncedProgress(uid);
  }

  deleteUnsyncedProgress(uid: number): Promise<void> {
    return this.progress.deleteUnsyncedProgress(uid);
  }

  replaceProgress(
    uid: number,
    bookid: number,
    vocid: number,
    timeCreate: number | bigint,
    timeModify: number | bigint,
    timeReview: number | bigint,
    stage: number,
  ): Promise<void> {
    return this.progress.replaceProgress(uid, bookid, vocid, timeCreate, timeModify, timeReview, stage);
  }

  replaceProgressRows(uid: number, rows: readonly ExactProgressRow[]): Promise<void> {
    return this.progress.replaceProgressRows(uid, rows);
  }

  // ---- history ----

  addWordToToday(uid: number): Promise<void> {
    return this.history.addWordToToday(uid);
  }

  addMinuteToToday(uid: number): Promise<void> {
    return this.history.addMinuteToToday(uid);
  }

  getStudyTotals(uid: number): Promise<StudyTotals> {
    return this.history.getStudyTotals(uid);
  }

  getHistoryByDay(uid: number): Promise<HistoryByDay> {
    return this.history.getHistoryByDay(uid);
  }

  listUnsyncedHistory(uid: number): Promise<ExactHistoryRow[]> {
    return this.history.listUnsyncedHistory(uid);
  }

  replaceHistory(uid: number, date: number | bigint, duration: number, words: number): Promise<void> {
    return this.history.replaceHistory(uid, date, duration, words);
  }

  replaceHistoryRows(uid: number, rows: readonly ExactHistoryRow[]): Promise<void> {
    return this.history.replaceHistoryRows(uid, rows);
  }

  // ---- profile and notebook ----

  saveProfile(
    uid: number,
    expire: bigint | number,
    bookid: number,
    timeSync: bigint | number,
  ): Promise<void> {
    return this.profile.saveProfile(uid, expire, bookid, timeSync);
  }

  getProfile(uid: number): Promise<ProfileRow[]> {
    return this.profile.getProfile(uid);
  }

  setProfileBook(uid: number, bookid: number): Promise<void> {
    return this.profile.setProfileBook(uid, bookid);
  }

  deleteUserRows(uid: number): Promise<void> {
    return this.profile.deleteUserRows(uid);
  }

  addToNotebook(uid: number, vocid: number): Promise<void> {
    return this.profile.addToNotebook(uid, vocid);
  }

  isInNotebook(uid: number, vocid: number): Promise<boolean> {
    return this.profile.isInNotebook(uid, vocid);
  }
}
