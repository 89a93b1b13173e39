/*
 * Turns the screen's events into book selection states. `handle` passes an event to its method,
 * which reads rows into the private fields, and `publish` builds a state from those fields, so a
 * change stays invisible until it is called. Tabs, chips and books arrive as positions in the
 * lists held here, not as ids. A start has to succeed before any action counts. Wherever the
 * current book changes, the profile is updated before learning restarts, because the restart takes
 * its book id from the profile.
 */
import type { AppEvent } from '../../platform/events';
import { initialState, type InitialState } from '../../platform/states';
import { ProfileRepository } from '../../data/ProfileRepository';
import type { BookRow } from '../../data/rows';
import { WordDatabase } from '../../data/WordDatabase';
import { LearnRepository } from '../../learning/LearnRepository';
import { CustomBookRepository } from '../../data/CustomBookRepository';
import { Controller } from '../../platform/Controller';
import {
  BOOK_SWITCH_FAILED,
  buildBookState,
  CUSTOM_SUBCATEGORY,
  MY_CATEGORY,
  MY_SUBCATEGORIES,
  RENAME_REFUSED,
  type BookState,
} from './BookState';

export type BookControllerState = InitialState | BookState;

export interface BookControllerOptions {
  /**
   * A function, called again at each use, so the controller never holds on to a database instance.
   */
  database?: () => WordDatabase;
  profile?: ProfileRepository;
  learn?: LearnRepository;
  customBooks?: CustomBookRepository;
}

/**
 * The book selection screen: two levels of categories from the book table, with "我的" in front listing
 * the books the user has studied. Choosing a book stores it in the profile and restarts learning on it.
 */
export class BookController extends Controller<AppEvent, BookControllerState> {
  private readonly database: () => WordDatabase;
  private readonly profile: ProfileRepository;
  private readonly learn: LearnRepository;
  private readonly customBooks: CustomBookRepository;
  /**
   * Null until a start has succeeded. Actions are ignored while it is null, and a refresh becomes
   * a start. Once set, index 0 is "我的" and the categories from the book table follow.
   */
  private categories: string[] | null = null;
  private categoryIndex = 0;
  /**
   * A copy, so the shared constant is never the list this field holds.
   */
  private subcategories: string[] = [...MY_SUBCATEGORIES];
  private subcategoryIndex = 0;
  /**
   * The rows behind the published list, in the same order: the position in a book event is looked
   * up here.
   */
  private books: BookRow[] = [];
  private busy = false;
  private message = '';

  constructor(options: BookControllerOptions = {}) {
    super(initialState());
    this.database = options.database ?? (() => WordDatabase.instance);
    this.profile = options.profile ?? ProfileRepository.instance;
    this.learn = options.learn ?? LearnRepository.instance;
    this.customBooks = options.customBooks ?? CustomBookRepository.instance;
  }

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind === 'start') {
      await this.start();
      return;
    }
    if (event.kind === 'refresh') {
      // After a failed start there is nothing to show yet: the screen's next opening tries again.
      if (this.categories === null) {
        await this.start();
        return;
      }
      // Only the lists under "我的" can change through studying or editing, so they are read again.
      // Other categories publish the rows already held, without a query.
      if (this.categoryIndex === 0) this.books = await this.myBooks();
      this.publish();
      return;
    }
    if (event.kind !== 'action' || this.categories === null) return;
    switch (event.action) {
      case 'tab':
        await this.selectCategory(this.categories, event.argument);
        return;
      case 'subtab':
        await this.selectSubcategory(this.categories, event.argument);
        return;
      case 'book':
        await this.selectBook(event.argument);
        return;
      case 'renameBook':
        // A payload that is not a string counts as an empty name, and the repository decides on it
        // like on any other.
        await this.renameBook(event.argument, typeof event.payload === 'string' ? event.payload : '');
        return;
      case 'deleteBook':
        await this.deleteBook(event.argument);
        return;
    }
  }

  private recentBooks(): Promise<BookRow[]> {
    return this.database().listRecentBooks(this.profile.uid);
  }

  /** The books of the chip selected under "我的": the studied ones, or the learner's own. */
  private myBooks(): Promise<BookRow[]> {
    return this.subcategories[this.subcategoryIndex] === CUSTOM_SUBCATEGORY
      ? this.customBooks.list(this.profile.uid)
      : this.recentBooks();
  }

  private async renameBook(index: number, name: string): Promise<void> {
    const book = this.books[index];
    if (book === undefined || this.busy) return;
    // The repository answers undefined when the name was stored and a reason when it was refused.
    // The reason itself is not shown: any refusal gives the same message.
    const refused = await this.customBooks.rename(this.profile.uid, book.bookid, name.trim());
    this.message = refused === undefined ? '' : RENAME_REFUSED;
    // The title shows the current book's name: read it again when that book was renamed.
    if (refused === undefined && book.bookid === this.profile.bookId)
      await this.profile.selectBook(book.bookid);
    // Read again after a refusal too, so the list shows what is stored.
    this.books = await this.myBooks();
    this.publish();
  }

  /** The learner's progress rows in the book stay, as when switching books. */
  private async deleteBook(index: number): Promise<void> {
    const book = this.books[index];
    if (book === undefined || this.busy) return;
    // Deleted before the profile is asked to select the book again below, so that the selection
    // already finds it gone.
    await this.customBooks.delete(this.profile.uid, book.bookid);
    this.message = '';
    if (book.bookid === this.profile.bookId) {
      // The current book is gone: the title asks for a new one and learning has no new words left.
      await this.profile.selectBook(book.bookid);
      await this.learn.init(this.profile.uid, this.profile.bookId);
    }
    this.books = await this.myBooks();
    this.publish();
  }

  private async start(): Promise<void> {
    // Both reads finish before any field is set. If one fails, `categories` keeps its old value,
    // so after a failed first start it is still null and the next refresh tries again.
    const categories = [MY_CATEGORY, ...(await this.database().listCategories())];
    const books = await this.recentBooks();
    this.categories = categories;
    this.categoryIndex = 0;
    this.subcategories = [...MY_SUBCATEGORIES];
    this.subcategoryIndex = 0;
    this.books = books;
    this.publish();
  }

  private async selectCategory(categories: string[], index: number): Promise<void> {
    if (!isIndexOf(index, categories)) return;
    this.categoryIndex = index;
    // The chips of the new category are different ones, so the old position means nothing there
    // and the first chip is chosen.
    this.subcategoryIndex = 0;
    this.message = '';
    if (index === 0) {
      this.subcategories = [...MY_SUBCATEGORIES];
      this.books = await this.recentBooks();
    } else {
      const c1 = categories[index] as string;
      this.subcategories = await this.database().listSubcategories(c1);
      const first = this.subcategories[0];
      // A category without subcategories has no chip to query by and shows an empty list.
      this.books = first === undefined ? [] : await this.database().listBooks(c1, first);
    }
    this.publish();
  }

  private async selectSubcategory(categories: string[], index: number): Promise<void> {
    if (!isIndexOf(index, this.subcategories)) return;
    // Set before the books are read, because `myBooks` picks its source by this index: under "我的",
    // 0 lists the studied books and 1 the learner's own.
    this.subcategoryIndex = index;
    this.message = '';
    this.books =
      this.categoryIndex === 0
        ? await this.myBooks()
        : await this.database().listBooks(
            categories[this.categoryIndex] as string,
            this.subcategories[index] as string,
          );
    this.publish();
  }

  private async selectBook(index: number): Promise<void> {
    const book = this.books[index];
    if (book === undefined) return;
    this.busy = true;
    this.message = '';
    // Published before the first await, so the screen shows the switch as busy while the profile
    // and learning are still working.
    this.publish();
    try {
      await this.profile.selectBook(book.bookid);
      // Reads the id back from the profile, so it has to run after `selectBook` has finished.
      await this.learn.init(this.profile.uid, this.profile.bookId);
    } catch (error) {
      // Without this the spinner would stay and every tap of the screen would stay disabled.
      this.busy = false;
      this.message = BOOK_SWITCH_FAILED;
      this.publish();
      // Thrown on after the message is out, so that the failure is also reported and not just
      // shown.
      throw error;
    }
    this.busy = false;
    this.publish();
  }

  private publish(): void {
    this.emit(
      buildBookState({
        categories: this.categories ?? [],
        categoryIndex: this.categoryIndex,
        subcategories: this.subcategories,
        subcategoryIndex: this.subcategoryIndex,
        books: this.books,
        currentName: this.profile.book.name,
        busy: this.busy,
        message: this.message,
      }),
    );
  }
}

/**
 * Event arguments are plain numbers, so fractions, NaN and negatives are refused as well as
 * positions past the end. With three entries 0, 1 and 2 pass, 3 does not, and an empty list
 * accepts nothing.
 */
function isIndexOf(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
