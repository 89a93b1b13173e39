/*
 * Holds the working state of the page that creates a custom book and moves it from text to stored
 * book. Events arrive in handle: a refresh clears everything, "match" and "file" both end in
 * matchText, the unknown-word actions repair the result, and "save" stores it. The methods change
 * private fields and then call publish, which emits a complete snapshot. The matched words belong
 * to matchedText, and save relies on that pairing to decide whether it must match again.
 */
import { MAX_CUSTOM_BOOK_WORDS, MAX_CUSTOM_BOOKS } from '../../../proto/customBookRules';
import { CustomBookRepository } from '../../data/CustomBookRepository';
import { ProfileRepository } from '../../data/ProfileRepository';
import { MAX_WORD_LIST_BYTES, decodeWordList } from '../../data/wordList/wordListText';
import { Controller } from '../../platform/Controller';
import type { AppEvent } from '../../platform/events';
import { initialState, type InitialState } from '../../platform/states';
import { CUSTOM_BOOK_TEXTS as T, buildCustomBookState, type CustomBookState } from './CustomBookState';

export type CustomBookControllerState = InitialState | CustomBookState;

export interface CustomBookControllerOptions {
  books?: CustomBookRepository;
  profile?: ProfileRepository;
}

/** A picked file as the page hands it over. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

type Word = { vocid: number; voc: string };

/**
 * The "新建词书" page: matches a pasted or picked word list to the dictionary, lets the learner fix or drop
 * the words it could not match, and stores the book. Bad input changes nothing and says why.
 */
export class CustomBookController extends Controller<AppEvent, CustomBookControllerState> {
  private readonly books: CustomBookRepository;
  private readonly profile: ProfileRepository;
  /**
   * Holds the text of the last file read, or "" after a reset. Pasted text is not kept here; it
   * arrives with the "match" and "save" events.
   */
  private text = '';
  /**
   * Grows whenever text is set, so the page can tell a new file from an unchanged field even if
   * both texts are equal.
   */
  private textStamp = 0;
  private words: Word[] = [];
  /**
   * The page addresses these entries by position, so removing one shifts the indexes of those
   * after it.
   */
  private unknown: string[] = [];
  private matched = false;
  /** The text the words were matched from; a save of another text matches it first. */
  private matchedText: string | null = null;
  private message = '';
  private busy = false;
  private savedBookId: number | null = null;

  constructor(options: CustomBookControllerOptions = {}) {
    super(initialState());
    this.books = options.books ?? CustomBookRepository.instance;
    this.profile = options.profile ?? ProfileRepository.instance;
  }

  /**
   * Events of other kinds and unknown actions fall through without a new state. The payloads are
   * untyped, so strings are checked here and save checks its own fields.
   */
  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind === 'refresh' || event.kind === 'start') {
      await this.reset();
      return;
    }
    if (event.kind === 'value') {
      if (event.action === 'match') await this.matchText(typeof event.value === 'string' ? event.value : '');
      else if (event.action === 'file') await this.readFile(event.value as PickedFile);
      else if (event.action === 'save') await this.save(event.value as { name?: unknown; text?: unknown });
      return;
    }
    if (event.kind !== 'action') return;
    if (event.action === 'dropUnknown') {
      // An index outside the list matches no entry, so nothing is removed.
      this.unknown = this.unknown.filter((_text, index) => index !== event.argument);
      this.publish();
    } else if (event.action === 'editUnknown') {
      await this.editUnknown(event.argument, typeof event.payload === 'string' ? event.payload : '');
    }
  }

  private async reset(): Promise<void> {
    this.text = '';
    this.textStamp += 1;
    this.words = [];
    this.unknown = [];
    this.matched = false;
    this.matchedText = null;
    this.busy = false;
    this.savedBookId = null;
    // The new state is published after this count arrives, so the page shows the previous state
    // until then. At the limit the message is just an early notice: matching still works, and
    // create gives the refusal on save.
    const count = (await this.books.list(this.profile.uid)).length;
    this.message = count >= MAX_CUSTOM_BOOKS ? T.tooManyBooks : '';
    this.publish();
  }

  private async matchText(text: string): Promise<void> {
    // Both refusals return before any match field changes, so an earlier match and its corrections
    // survive.
    if (text.trim() === '') return this.refuse(T.emptyText);
    // The limit counts UTF-8 bytes and not characters; a common Chinese character takes three.
    if (new TextEncoder().encode(text).byteLength > MAX_WORD_LIST_BYTES) return this.refuse(T.textTooLarge);
    this.busy = true;
    this.publish();
    try {
      const result = await this.books.match(text);
      this.words = result.words;
      this.unknown = result.unknown;
      this.matched = true;
      this.matchedText = text;
      this.message = this.wordsMessage();
    } finally {
      this.busy = false;
      this.publish();
    }
  }

  private async readFile(file: PickedFile | undefined): Promise<void> {
    // The extension is compared without regard to case: "LIST.TXT" passes, "list.pdf" is refused.
    if (file === undefined || !/\.(txt|csv)$/i.test(file.name)) return this.refuse(T.fileType);
    const decoded = decodeWordList(file.bytes);
    if ('refused' in decoded) return this.refuse(decoded.refused === 'too-large' ? T.fileTooLarge : T.binary);
    // Text and stamp are set before matching, so whatever matchText publishes first, even a
    // refusal, already carries the file's text to the page.
    this.text = decoded.text;
    this.textStamp += 1;
    await this.matchText(decoded.text);
  }

  /**
   * Replaces one unknown entry by what the learner typed. An empty correction drops the entry, a
   * matched one moves its words to the end of the list, and an unmatched one stays in place with
   * the new spelling.
   */
  private async editUnknown(index: number, text: string): Promise<void> {
    if (index < 0 || index >= this.unknown.length) return;
    const trimmed = text.trim();
    if (trimmed === '') {
      this.unknown = this.unknown.filter((_text, i) => i !== index);
      this.publish();
      return;
    }
    const result = await this.books.match(trimmed);
    const known = new Set(this.words.map((word) => word.vocid));
    const added = result.words.filter((word) => !known.has(word.vocid));
    // Tests what was matched, not what was added. With w3 and w1 in the list, correcting an entry
    // to "w1" adds nothing but still clears that entry.
    if (result.words.length > 0) {
      this.words = [...this.words, ...added];
      this.unknown = this.unknown.filter((_text, i) => i !== index);
      this.message = this.wordsMessage();
    } else {
      this.unknown = this.unknown.map((old, i) => (i === index ? trimmed : old));
      this.message = T.notMatched(trimmed);
    }
    this.publish();
  }

  private async save(form: { name?: unknown; text?: unknown } | undefined): Promise<void> {
    // A stored id blocks further saves until reset clears it, so a repeated save event can't
    // create a second book.
    if (this.busy || this.savedBookId !== null) return;
    const name = typeof form?.name === 'string' ? form.name : '';
    const text = typeof form?.text === 'string' ? form.text : '';
    // Unchanged text keeps the current words, including corrections; changed text is matched
    // again, which replaces them.
    if (text !== this.matchedText) {
      await this.matchText(text);
      // After a refusal matchedText still differs from text; after a match with no words or too
      // many, message is set. Either way nothing is stored.
      if (this.matchedText !== text || this.message !== '') return;
    }
    this.busy = true;
    this.publish();
    try {
      const outcome = await this.books.create(
        this.profile.uid,
        name.trim(),
        this.words.map((word) => word.vocid),
      );
      // create returns the new book's id as a number, or a refusal code that the table below turns
      // into a message.
      if (typeof outcome === 'number') {
        this.savedBookId = outcome;
        this.message = '';
      } else {
        this.message = {
          name: T.name,
          empty: this.matched ? T.noWords : T.emptyText,
          'too-many-words': T.tooManyWords(this.words.length),
          'too-many-books': T.tooManyBooks,
        }[outcome];
      }
    } catch (error) {
      this.message = T.saveFailed;
      // Rethrown so the failure is not swallowed here; the finally block still publishes the
      // message and clears busy.
      throw error;
    } finally {
      this.busy = false;
      this.publish();
    }
  }

  private wordsMessage(): string {
    if (this.words.length === 0) return T.noWords;
    if (this.words.length > MAX_CUSTOM_BOOK_WORDS) return T.tooManyWords(this.words.length);
    return '';
  }

  /**
   * Sets the message and leaves words, unknown entries and matchedText as they were.
   */
  private refuse(message: string): void {
    this.message = message;
    this.publish();
  }

  private publish(): void {
    this.emit(
      buildCustomBookState({
        text: this.text,
        textStamp: this.textStamp,
        words: this.words,
        unknown: this.unknown,
        matched: this.matched,
        message: this.message,
        busy: this.busy,
        savedBookId: this.savedBookId,
      }),
    );
  }
}
