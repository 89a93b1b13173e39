import type { BookRow } from '../../data/rows';

/** The "我的" category of the book screen: the books the user has studied, under its one chip "历史". */
export const MY_CATEGORY = '我的';
export const HISTORY_SUBCATEGORY = '历史';
/** The learner's own books, beside "历史" under "我的". */
export const CUSTOM_SUBCATEGORY = '自建词书';
export const MY_SUBCATEGORIES: readonly string[] = [HISTORY_SUBCATEGORY, CUSTOM_SUBCATEGORY];
export const RENAME_REFUSED = '词书名称需为 1–20 个字';
/** Shown when a book switch failed; the screen stays usable. */
export const BOOK_SWITCH_FAILED = '切换词书失败，请重试';

export interface BookState {
  readonly kind: 'books';
  readonly categories: readonly string[];
  readonly categoryIndex: number;
  readonly subcategories: readonly string[];
  readonly subcategoryIndex: number;
  readonly books: readonly Readonly<BookRow>[];
  /** The profile's current book name when the state was built. */
  readonly currentName: string;
  readonly busy: boolean;
  /** A message for the user about the last book switch; "" when there is none. */
  readonly message: string;
}

export function buildBookState(fields: Omit<BookState, 'kind'>): BookState {
  return Object.freeze({
    kind: 'books',
    categories: Object.freeze([...fields.categories]),
    categoryIndex: fields.categoryIndex,
    subcategories: Object.freeze([...fields.subcategories]),
    subcategoryIndex: fields.subcategoryIndex,
    books: Object.freeze(fields.books.map((book) => Object.freeze({ ...book }))),
    currentName: fields.currentName,
    busy: fields.busy,
    message: fields.message,
  });
}
