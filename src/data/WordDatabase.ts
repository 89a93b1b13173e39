import type { AssetBundle } from '../platform/AssetBundle';
import type { SqlPlatform } from '../platform/sql/SqlPlatform';
import type {
  BookInfo,
  BookRow,
  CustomBookRecord,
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
  WordForm,
  StudyTotals,
} from './rows';
import { SqlSession } from './SqlSession';
import { CustomBookStatements } from './statements/CustomBookStatements';
import { HistoryStatements } from './statements/HistoryStatements';
import { ProfileStatements } from './statements/ProfileStatements';
import { ProgressStatements } from './statements/ProgressStatements';
import { studyWriteStatements, type StudyWrite } from './statements/studyWrites';
import { syncReplyStatements, type SyncReplyRows } from './statements/syncReply';
import {
  assetFeatures,
  prepareUserTables,
  readFileSchema,
  type AssetFeatures,
} from './statements/userSchema';
import { VocabularyStatements } from './statements/VocabularyStatements';

export { NO_BOOK_NAME } from './statements/VocabularyStatements';
export type { SyncReplyRows } from './statements/syncReply';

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
 * is the one object the repositories and the sync call them through. Each statement method takes the
 * parameters its module declares (`Parameters<…>`), so a signature is written once, beside its SQL.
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
  private readonly customBooks: CustomBookStatements;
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
    this.customBooks = new CustomBookStatements(this.session);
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
    const schema = await readFileSchema(connection);
    await prepareUserTables(connection, schema);
    this.features = assetFeatures(schema);
    // Attached only once the file has answered: a file that cannot be opened leaves the database closed.
    this.session.attach(connection);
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

  /**
   * Stores a sync reply as the confirmed truth in one transaction and one round trip (see
   * `syncReplyStatements`): all of it, or, on any failure, none of it.
   */
  async applySyncReply(uid: number, reply: SyncReplyRows): Promise<void> {
    await this.session.executeTransaction(syncReplyStatements(uid, reply));
  }

  // ---- books, vocabulary and search ----

  listCategories(): Promise<string[]> {
    return this.vocabulary.listCategories();
  }

  listSubcategories(...args: Parameters<VocabularyStatements['listSubcategories']>): Promise<string[]> {
    return this.vocabulary.listSubcategories(...args);
  }

  listBooks(...args: Parameters<VocabularyStatements['listBooks']>): Promise<BookRow[]> {
    return this.vocabulary.listBooks(...args);
  }

  listRecentBooks(...args: Parameters<VocabularyStatements['listRecentBooks']>): Promise<BookRow[]> {
    return this.vocabulary.listRecentBooks(...args);
  }

  getBookInfo(...args: Parameters<VocabularyStatements['getBookInfo']>): Promise<BookInfo> {
    return this.vocabulary.getBookInfo(...args);
  }

  findWord(...args: Parameters<VocabularyStatements['findWord']>): Promise<RowMap> {
    return this.vocabulary.findWord(...args);
  }

  countNewWords(...args: Parameters<VocabularyStatements['countNewWords']>): Promise<number> {
    return this.vocabulary.countNewWords(...args);
  }

  listNewWords(...args: Parameters<VocabularyStatements['listNewWords']>): Promise<RowMap[]> {
    return this.vocabulary.listNewWords(...args);
  }

  listSimilarWords(...args: Parameters<VocabularyStatements['listSimilarWords']>): Promise<SimilarWordRow[]> {
    return this.vocabulary.listSimilarWords(...args);
  }

  listBaseWords(...args: Parameters<VocabularyStatements['listBaseWords']>): Promise<string[]> {
    return this.vocabulary.listBaseWords(...args);
  }

  searchWords(...args: Parameters<VocabularyStatements['searchWords']>): Promise<string[]> {
    return this.vocabulary.searchWords(...args);
  }

  searchPinyin(...args: Parameters<VocabularyStatements['searchPinyin']>): Promise<PinyinGroup[]> {
    return this.vocabulary.searchPinyin(...args);
  }

  pinyinReadings(...args: Parameters<VocabularyStatements['pinyinReadings']>): Promise<string[]> {
    return this.vocabulary.pinyinReadings(...args);
  }

  searchPinyinReadings(
    ...args: Parameters<VocabularyStatements['searchPinyinReadings']>
  ): Promise<PinyinGroup[]> {
    return this.vocabulary.searchPinyinReadings(...args);
  }

  listShortMeanings(
    ...args: Parameters<VocabularyStatements['listShortMeanings']>
  ): Promise<Map<string, string>> {
    return this.vocabulary.listShortMeanings(...args);
  }

  // ---- progress ----

  saveProgress(...args: Parameters<ProgressStatements['saveProgress']>): Promise<void> {
    return this.progress.saveProgress(...args);
  }

  updateProgress(...args: Parameters<ProgressStatements['updateProgress']>): Promise<void> {
    return this.progress.updateProgress(...args);
  }

  markRemoved(...args: Parameters<ProgressStatements['markRemoved']>): Promise<void> {
    return this.progress.markRemoved(...args);
  }

  readProgressRow(
    ...args: Parameters<ProgressStatements['readProgressRow']>
  ): Promise<StoredProgressRow | null> {
    return this.progress.readProgressRow(...args);
  }

  restoreProgressRow(...args: Parameters<ProgressStatements['restoreProgressRow']>): Promise<void> {
    return this.progress.restoreProgressRow(...args);
  }

  countDueWords(...args: Parameters<ProgressStatements['countDueWords']>): Promise<number> {
    return this.progress.countDueWords(...args);
  }

  listDueWords(...args: Parameters<ProgressStatements['listDueWords']>): Promise<RowMap[]> {
    return this.progress.listDueWords(...args);
  }

  countRecordLists(...args: Parameters<ProgressStatements['countRecordLists']>): Promise<RecordLists> {
    return this.progress.countRecordLists(...args);
  }

  listProgressWords(
    ...args: Parameters<ProgressStatements['listProgressWords']>
  ): Promise<ProgressWordRow[]> {
    return this.progress.listProgressWords(...args);
  }

  listUnsyncedProgress(
    ...args: Parameters<ProgressStatements['listUnsyncedProgress']>
  ): Promise<ExactProgressRow[]> {
    return this.progress.listUnsyncedProgress(...args);
  }

  deleteUnsyncedProgress(...args: Parameters<ProgressStatements['deleteUnsyncedProgress']>): Promise<void> {
    return this.progress.deleteUnsyncedProgress(...args);
  }

  replaceProgress(...args: Parameters<ProgressStatements['replaceProgress']>): Promise<void> {
    return this.progress.replaceProgress(...args);
  }

  replaceProgressRows(...args: Parameters<ProgressStatements['replaceProgressRows']>): Promise<void> {
    return this.progress.replaceProgressRows(...args);
  }

  // ---- history ----

  addWordToToday(...args: Parameters<HistoryStatements['addWordToToday']>): Promise<void> {
    return this.history.addWordToToday(...args);
  }

  addMinuteToToday(...args: Parameters<HistoryStatements['addMinuteToToday']>): Promise<void> {
    return this.history.addMinuteToToday(...args);
  }

  getStudyTotals(...args: Parameters<HistoryStatements['getStudyTotals']>): Promise<StudyTotals> {
    return this.history.getStudyTotals(...args);
  }

  getHistoryByDay(...args: Parameters<HistoryStatements['getHistoryByDay']>): Promise<HistoryByDay> {
    return this.history.getHistoryByDay(...args);
  }

  listUnsyncedHistory(
    ...args: Parameters<HistoryStatements['listUnsyncedHistory']>
  ): Promise<ExactHistoryRow[]> {
    return this.history.listUnsyncedHistory(...args);
  }

  replaceHistory(...args: Parameters<HistoryStatements['replaceHistory']>): Promise<void> {
    return this.history.replaceHistory(...args);
  }

  replaceHistoryRows(...args: Parameters<HistoryStatements['replaceHistoryRows']>): Promise<void> {
    return this.history.replaceHistoryRows(...args);
  }

  // ---- profile and notebook ----

  saveProfile(...args: Parameters<ProfileStatements['saveProfile']>): Promise<void> {
    return this.profile.saveProfile(...args);
  }

  getProfile(...args: Parameters<ProfileStatements['getProfile']>): Promise<ProfileRow[]> {
    return this.profile.getProfile(...args);
  }

  setProfileBook(...args: Parameters<ProfileStatements['setProfileBook']>): Promise<void> {
    return this.profile.setProfileBook(...args);
  }

  deleteUserRows(...args: Parameters<ProfileStatements['deleteUserRows']>): Promise<void> {
    return this.profile.deleteUserRows(...args);
  }

  addToNotebook(...args: Parameters<ProfileStatements['addToNotebook']>): Promise<void> {
    return this.profile.addToNotebook(...args);
  }

  isInNotebook(...args: Parameters<ProfileStatements['isInNotebook']>): Promise<boolean> {
    return this.profile.isInNotebook(...args);
  }

  // ---- the learner's own books ----

  listCustomBooks(...args: Parameters<CustomBookStatements['listCustomBooks']>): Promise<BookRow[]> {
    return this.customBooks.listCustomBooks(...args);
  }

  hasCustomBookRows(...args: Parameters<CustomBookStatements['hasCustomBookRows']>): Promise<boolean> {
    return this.customBooks.hasCustomBookRows(...args);
  }

  customBookExists(...args: Parameters<CustomBookStatements['customBookExists']>): Promise<boolean> {
    return this.customBooks.customBookExists(...args);
  }

  saveCustomBook(...args: Parameters<CustomBookStatements['saveCustomBook']>): Promise<void> {
    return this.customBooks.saveCustomBook(...args);
  }

  renameCustomBook(...args: Parameters<CustomBookStatements['renameCustomBook']>): Promise<void> {
    return this.customBooks.renameCustomBook(...args);
  }

  deleteCustomBook(...args: Parameters<CustomBookStatements['deleteCustomBook']>): Promise<void> {
    return this.customBooks.deleteCustomBook(...args);
  }

  listUnsyncedCustomBooks(
    ...args: Parameters<CustomBookStatements['listUnsyncedCustomBooks']>
  ): Promise<CustomBookRecord[]> {
    return this.customBooks.listUnsyncedCustomBooks(...args);
  }

  replaceCustomBooks(...args: Parameters<CustomBookStatements['replaceCustomBooks']>): Promise<void> {
    return this.customBooks.replaceCustomBooks(...args);
  }

  lookupWordForms(...args: Parameters<CustomBookStatements['lookupWordForms']>): Promise<WordForm[]> {
    return this.customBooks.lookupWordForms(...args);
  }

  /** Base words of inflected forms, where the asset has its inflection table. */
  lookupLemmas(forms: readonly string[]): Promise<WordForm[]> {
    return this.customBooks.lookupLemmas(forms, this.features.lemmaTable);
  }
}
