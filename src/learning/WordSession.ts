import { WordDatabase } from '../data/WordDatabase';
import { mathRandom, shuffled, type RandomSource } from './RandomSource';
import { StudyWriter, type StudyWrite } from './StudyWriter';
import {
  decodeDefinitions,
  entryInt,
  entryText,
  firstLine,
  type DefinitionEntry,
  type SimilarWord,
  type WordChoice,
  type WordEntry,
} from './WordEntry';

export interface WordSessionOptions {
  database?: () => WordDatabase;
  random?: RandomSource;
  /** Where the session's writes wait for the database; one of its own unless given. */
  writer?: StudyWriter;
}

/**
 * What learning, review and the dictionary share: the pool of candidate words, the current word, the step of
 * every word in progress, the chosen accent and the answer choices, with the random pick of the next word.
 */
export abstract class WordSession {
  readonly batchSize = 20;
  readonly pickWindow = 8;
  readonly recentLimit = 3;
  protected readonly database: () => WordDatabase;
  protected readonly random: RandomSource;
  uid = 0;
  bookid = 0;
  /** 1 British, 2 American. */
  accent = 1;
  remaining = 0;
  currentIndex = 0;
  recent: number[] = [];
  pool: WordEntry[] = [];
  seenWords = new Map<number, WordChoice>();
  stepOf = new Map<number, number>();
  similarOf = new Map<number, SimilarWord[]>();
  sessionCount = 0;
  /** Counts session starts, so a controller can tell that its answer state belongs to an earlier session. */
  sessionStarts = 0;
  current: WordEntry | null = null;
  currentId = 0;
  choices: WordChoice[] | null = null;
  definitions: DefinitionEntry[] | null = null;
  readonly writer: StudyWriter;
  /** Words finished or taken out in this session: a reload never brings one back while its write waits. */
  private dropped = new Set<string>();

  constructor(options: WordSessionOptions = {}) {
    this.database = options.database ?? (() => WordDatabase.instance);
    this.random = options.random ?? mathRandom;
    this.writer =
      options.writer ?? new StudyWriter({ save: (writes) => this.database().saveStudyWrites(writes) });
  }

  /** The recording to play: the chosen accent when both exist, else the one that exists (0: none). */
  playAccent(): number {
    if (!this.current) return 0;
    const pron = entryInt(this.current, 'pron');
    return pron === 3 ? this.accent : pron;
  }

  phonetic(): string {
    if (!this.current) return '';
    const uk = entryText(this.current, 'ipa_uk');
    const us = entryText(this.current, 'ipa_us');
    if (this.accent === 1) return uk ?? us ?? '';
    if (this.accent === 2) return us ?? uk ?? '';
    return '';
  }

  toggleAccent(): void {
    this.accent = this.accent === 1 ? 2 : 1;
  }

  /** Counts a minute of study today and sends it at once. */
  addStudyMinute(): Promise<void> {
    this.queueWrite({ kind: 'minute', uid: this.uid, at: this.database().currentTime() });
    return this.writer.flush();
  }

  protected queueWrite(write: StudyWrite): void {
    this.writer.add(write);
  }

  /**
   * What follows the publication of a card: the answer's writes go to the database in one transaction, then
   * a pool that is running low is filled up again, so the next pick needs no read.
   */
  async commit(): Promise<void> {
    await this.writer.flush();
    await this.refillIfLow();
  }

  /** Tops the pool up before the pick that would otherwise have to wait for the reload. */
  private async refillIfLow(): Promise<void> {
    if (this.pool.length > this.pickWindow || this.pool.length >= this.remaining) return;
    const starts = this.sessionStarts;
    const currentKey = this.current ? this.rowKey(this.current) : null;
    await this.reloadPool();
    if (starts !== this.sessionStarts || currentKey === null) return;
    // The current word is drawn from the old pool; it goes on as the same word in the new one.
    const index = this.pool.findIndex((row) => this.rowKey(row) === currentKey);
    if (index >= 0) {
      this.currentIndex = index;
      this.current = this.pool[index] as WordEntry;
    } else if (this.current) {
      this.pool.unshift(this.current);
      this.currentIndex = 0;
    }
  }

  /** A reloaded batch without the words this session has already finished or taken out. */
  protected freshRows(rows: WordEntry[]): WordEntry[] {
    return this.dropped.size === 0 ? rows : rows.filter((row) => !this.dropped.has(this.rowKey(row)));
  }

  /** One pool row: the word in its book (a review pool may hold a word of two books). */
  private rowKey(row: WordEntry): string {
    const bookid = row.bookid === undefined ? this.bookid : entryInt(row, 'bookid');
    return `${bookid} ${entryInt(row, 'vocid')}`;
  }

  /** Similar words of every pool word, grouped by the word they belong to, in query order. */
  async loadSimilar(): Promise<Map<number, SimilarWord[]>> {
    const ids = this.pool.map((row) => entryInt(row, 'vocid'));
    const rows = ids.length === 0 ? [] : await this.database().listSimilarWords(ids);
    const grouped = new Map<number, SimilarWord[]>();
    for (const row of rows) {
      const list = grouped.get(row.vocid) ?? [];
      list.push({ vocid: row.vocid, voc: row.voc, trans: firstLine(row.trans) });
      grouped.set(row.vocid, list);
    }
    return grouped;
  }

  /** Up to three similar words and the current word, in random order; null for a word without similar words. */
  similarChoices(): WordChoice[] | null {
    const similar = this.similarOf.get(this.currentId);
    if (!similar || !this.current) return null;
    const picked: WordChoice[] = shuffled(similar, this.random).slice(0, 3);
    picked.push({
      voc: entryText(this.current, 'voc') ?? '',
      trans: firstLine(entryText(this.current, 'trans') ?? ''),
    });
    return shuffled(picked, this.random);
  }

  /** Meanings to choose from: similar words when the word has some, else three other words of this session. */
  meaningChoices(): WordChoice[] {
    if (this.similarOf.has(this.currentId)) return this.similarChoices() ?? [];
    if (this.seenWords.size < 4) return [];
    const own = this.seenWords.get(this.currentId);
    const others = [...this.seenWords].filter(([id]) => id !== this.currentId).map(([, word]) => word);
    const picked = shuffled(others, this.random).slice(0, 3);
    if (own) picked.push(own);
    return shuffled(picked, this.random);
  }

  /** Chooses the next current word from the first rows of the pool, avoiding the last three picks. */
  async pickNext(): Promise<void> {
    if (this.pool.length === 0) return;
    if (this.pool.length < this.pickWindow && this.pool.length < this.remaining) {
      await this.reloadPool();
      if (this.pool.length === 0) return;
    }
    const window = Math.min(this.pool.length, this.pickWindow);
    // A word may fill several rows (due in two books), so a pool of four can hold only recent words.
    const avoidRecent =
      this.pool.length >= 4 &&
      this.pool.slice(0, window).some((row) => !this.recent.includes(entryInt(row, 'vocid')));
    for (;;) {
      this.currentIndex = this.random.nextInt(window);
      this.current = this.pool[this.currentIndex] as WordEntry;
      this.currentId = entryInt(this.current, 'vocid');
      if (!avoidRecent || !this.recent.includes(this.currentId)) break;
    }
    this.definitions = decodeDefinitions(this.current);
    if (this.recent.length >= this.recentLimit) this.recent.shift();
    this.recent.push(this.currentId);
    if (!this.stepOf.has(this.currentId)) this.startWord(this.current);
    this.afterPick();
  }

  /** Starts over on a new pool: nothing seen, nothing current, British accent. */
  protected resetSession(pool: WordEntry[]): void {
    this.sessionStarts += 1;
    this.pool = pool;
    this.dropped = new Set();
    this.seenWords = new Map();
    this.recent = [];
    this.stepOf = new Map();
    this.accent = 1;
    this.current = null;
    this.currentId = 0;
    this.currentIndex = 0;
    this.choices = null;
    this.definitions = null;
  }

  /** Replaces the pool with a fresh batch (learning: new words; review: due words). */
  protected reloadPool(): Promise<void> {
    return Promise.resolve();
  }

  /** Starts a word that enters the session. */
  protected startWord(_entry: WordEntry): void {
    this.stepOf.set(this.currentId, 1);
  }

  protected afterPick(): void {}

  /** The current word is still waiting in the pool (not finished or taken out). */
  protected get currentInPool(): boolean {
    const row = this.pool[this.currentIndex];
    return this.current !== null && row === this.current && this.stepOf.has(this.currentId);
  }

  /**
   * Puts a word taken out by `dropCurrent` back as the current word: at its place in the pool, at its
   * step, counted as remaining again.
   */
  protected restoreDropped(entry: WordEntry, index: number, step: number): void {
    this.dropped.delete(this.rowKey(entry));
    const at = Math.min(index, this.pool.length);
    this.pool.splice(at, 0, entry);
    this.currentIndex = at;
    this.current = entry;
    this.currentId = entryInt(entry, 'vocid');
    this.stepOf.set(this.currentId, step);
    this.remaining += 1;
    this.definitions = decodeDefinitions(entry);
    this.afterPick();
  }

  /** Takes the finished or removed current word out of the session's pool and step map. */
  protected dropCurrent(): void {
    if (this.current) this.dropped.add(this.rowKey(this.current));
    this.pool.splice(this.currentIndex, 1);
    this.stepOf.delete(this.currentId);
    this.remaining -= 1;
  }
}
