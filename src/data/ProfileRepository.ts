import type {
  BookInfo,
  HistoryByDay,
  ProgressWordRow,
  RecordLists,
  StoredProgressRow,
  StudyTotals,
} from './rows';
import { NO_BOOK_NAME, WordDatabase } from './WordDatabase';

/** The session record the server answers a sign-in with and the device keeps (userid, jwt, nickname…). */
export type SessionRecord = Record<string, unknown>;

/** The signed-in user's id, current word book, profile values and statistics. */
export class ProfileRepository {
  private static shared: ProfileRepository | null = null;

  session: SessionRecord = {};
  uid = 0;
  bookId = 0;
  book: BookInfo = { name: NO_BOOK_NAME, num: 0 };
  expire = 0n;
  totals: StudyTotals | null = null;
  historyByDay: HistoryByDay = new Map();
  counts: RecordLists | null = null;

  constructor(private readonly database: () => WordDatabase = () => WordDatabase.instance) {}

  static get instance(): ProfileRepository {
    ProfileRepository.shared ??= new ProfileRepository();
    return ProfileRepository.shared;
  }

  static resetForTests(): void {
    ProfileRepository.shared = null;
  }

  async init(session: SessionRecord): Promise<void> {
    const uid = session.userid;
    if (typeof uid !== 'number' || !Number.isSafeInteger(uid)) {
      throw new TypeError(`The session record's userid must be an integer, got ${JSON.stringify(uid)}`);
    }
    const db = this.database();
    const [profile] = await db.getProfile(uid);
    if (!profile) throw new Error(`No profile row for user ${uid}`);
    this.session = session;
    this.uid = uid;
    this.bookId = profile.bookid;
    this.expire = profile.expire;
    this.book = await db.getBookInfo(this.bookId);
  }

  async selectBook(bookid: number): Promise<void> {
    this.bookId = bookid;
    const db = this.database();
    await db.setProfileBook(this.uid, bookid);
    this.book = await db.getBookInfo(bookid);
  }

  /** Marks the word's row removed; resolves to the row as it was, so the removal can be undone exactly. */
  async removeWord(bookid: number, vocid: number): Promise<StoredProgressRow | null> {
    const db = this.database();
    const before = await db.readProgressRow(this.uid, bookid, vocid);
    await db.markRemoved(this.uid, bookid, vocid);
    return before;
  }

  /** Undoes `removeWord`: the row as it was, sync mark included. */
  restoreWord(bookid: number, vocid: number, before: StoredProgressRow | null): Promise<void> {
    return this.database().restoreProgressRow(this.uid, bookid, vocid, before);
  }

  loadProgressWords(): Promise<ProgressWordRow[]> {
    return this.database().listProgressWords(this.uid);
  }

  async loadStatistics(): Promise<void> {
    const db = this.database();
    // Independent reads, asked together: the worker answers them in one go instead of waiting for the
    // page between them.
    const [totals, historyByDay, counts] = await Promise.all([
      db.getStudyTotals(this.uid),
      db.getHistoryByDay(this.uid),
      db.countRecordLists(this.uid),
    ]);
    this.totals = totals;
    this.historyByDay = historyByDay;
    this.counts = counts;
  }
}
