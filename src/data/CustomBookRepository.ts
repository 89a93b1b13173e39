import {
  MAX_CUSTOM_BOOK_WORDS,
  MAX_CUSTOM_BOOKS,
  isCustomBookName,
  newCustomBookId,
} from '../../proto/customBookRules';
import type { BookRow, WordForm } from './rows';
import { WordDatabase } from './WordDatabase';
import { lookupTexts, matchWordList, wordCandidates, type WordListMatch } from './wordList/wordListMatcher';

/** Why a book could not be stored; nothing was written. */
export type CustomBookRefusal = 'name' | 'empty' | 'too-many-words' | 'too-many-books';

/**
 * The learner's own word books on this device: matching a list to the dictionary, and creating,
 * renaming and deleting books (each change waits, unconfirmed, for the next exchange with the server).
 */
export class CustomBookRepository {
  private static shared: CustomBookRepository | null = null;

  constructor(
    private readonly database: () => WordDatabase = () => WordDatabase.instance,
    private readonly random: () => number = randomFraction,
  ) {}

  static get instance(): CustomBookRepository {
    CustomBookRepository.shared ??= new CustomBookRepository();
    return CustomBookRepository.shared;
  }

  static resetForTests(): void {
    CustomBookRepository.shared = null;
  }

  list(uid: number): Promise<BookRow[]> {
    return this.database().listCustomBooks(uid);
  }

  /** The dictionary words of any text (see wordListMatcher), and the texts that match none. */
  async match(text: string): Promise<WordListMatch> {
    const candidates = wordCandidates(text);
    const texts = lookupTexts(candidates);
    const db = this.database();
    const entries = new Map<string, WordForm>();
    for (const form of await db.lookupWordForms(texts)) entries.set(form.form, form);
    const lemmas = new Map<string, WordForm>();
    for (const form of await db.lookupLemmas(texts)) if (!lemmas.has(form.form)) lemmas.set(form.form, form);
    return matchWordList(candidates, { entries, lemmas });
  }

  /** Stores a new book; its id, or why it was refused. */
  async create(uid: number, name: string, vocids: readonly number[]): Promise<number | CustomBookRefusal> {
    const refusal = await this.check(uid, name, vocids);
    if (refusal !== undefined) return refusal;
    const db = this.database();
    let bookid = newCustomBookId(this.random);
    while (await db.customBookExists(bookid)) bookid = newCustomBookId(this.random);
    await db.saveCustomBook(uid, bookid, name, [...new Set(vocids)], db.currentTime());
    return bookid;
  }

  async check(uid: number, name: string, vocids: readonly number[]): Promise<CustomBookRefusal | undefined> {
    if (!isCustomBookName(name)) return 'name';
    if (vocids.length === 0) return 'empty';
    if (new Set(vocids).size > MAX_CUSTOM_BOOK_WORDS) return 'too-many-words';
    if ((await this.list(uid)).length >= MAX_CUSTOM_BOOKS) return 'too-many-books';
    return undefined;
  }

  async rename(uid: number, bookid: number, name: string): Promise<'name' | undefined> {
    if (!isCustomBookName(name)) return 'name';
    const db = this.database();
    await db.renameCustomBook(uid, bookid, name, db.currentTime());
    return undefined;
  }

  /** Deletes the book everywhere at the next exchange; the learner's progress rows in it stay. */
  delete(uid: number, bookid: number): Promise<void> {
    const db = this.database();
    return db.deleteCustomBook(uid, bookid, db.currentTime());
  }
}

function randomFraction(): number {
  const value = new Uint32Array(1);
  globalThis.crypto.getRandomValues(value);
  return (value[0] ?? 0) / 2 ** 32;
}
