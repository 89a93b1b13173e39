/*
 * Builds a small word database in a temporary directory and opens it the way the program does,
 * through WordDatabase. openFixture first writes an asset database from the given words, books and
 * similar pairs, then lets WordDatabase open it and adds a raw connection to the resulting file
 * for checks. A settable clock supplies the database's time. The caller owns the result and must
 * call cleanup, which removes the whole directory.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WordDatabase } from '../../data/WordDatabase';
import { NodeAssetBundle } from '../../platform/NodeAssetBundle';
import { NodeSqlPlatform } from '../../platform/sql/NodeSqlPlatform';

export interface FixtureWord {
  vocid: number;
  voc: string;
  trans: string;
  /**
   * JSON text of the definitions; left out, it is stored as null.
   */
  def?: string | null;
  /**
   * Left out, it is stored as 0, no recording.
   */
  pron?: number;
  ipa_uk?: string | null;
  ipa_us?: string | null;
}

/** What a fixture word book holds: its words, the books listing them, and similar-word pairs. */
export interface FixtureWordBook {
  words: FixtureWord[];
  /** Book id → its words in learning order. */
  books: Record<number, number[]>;
  /** [word, similar word] pairs. */
  similar?: [number, number][];
}

/** Words 1..n named w1..wn, meanings "义1\n…", both recordings. */
export function numberedWords(n: number, from = 1): FixtureWord[] {
  return Array.from({ length: n }, (_, i) => {
    const id = from + i;
    return {
      vocid: id,
      voc: `w${id}`,
      trans: `义${id}\nmore ${id}`,
      pron: 3,
      ipa_uk: `uk${id}`,
      ipa_us: `us${id}`,
    };
  });
}

export class TestClock {
  /**
   * Months count from 0, so 4 is May; the time is local. It stands still until a test assigns a
   * new one.
   */
  constructor(public time = new Date(2026, 4, 10, 9, 0, 0).getTime()) {}
  /**
   * An arrow property keeps its `this`, so `clock.now` can be handed over as a plain function.
   */
  readonly now = (): number => this.time;
}

export interface Fixture {
  db: WordDatabase;
  clock: TestClock;
  /** Raw access to the same file, for checks of what was written. */
  raw: Database.Database;
  cleanup(): void;
}

/** A small word database (vocabulary tables only) opened through WordDatabase on the Node driver. */
export async function openFixture(spec: FixtureWordBook, clock = new TestClock()): Promise<Fixture> {
  const root = mkdtempSync(path.join(tmpdir(), 'quillet-learning-'));
  mkdirSync(path.join(root, 'assets'));
  const asset = new Database(path.join(root, 'assets', 'quillet000.db'));
  asset.exec(`
    CREATE TABLE tab_book (bookid INTEGER, c1 TEXT, c2 TEXT, name TEXT, num INTEGER);
    CREATE TABLE tab_bookvoc (bookid INTEGER, vocid INTEGER, ord INTEGER);
    CREATE TABLE tab_voc (vocid INTEGER, voc TEXT, trans TEXT, def TEXT, pron INTEGER, ipa_uk TEXT, ipa_us TEXT);
    CREATE TABLE tab_sim (vocid INTEGER, sim INTEGER);
  `);
  const addWord = asset.prepare('INSERT INTO tab_voc VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const w of spec.words) {
    addWord.run(w.vocid, w.voc, w.trans, w.def ?? null, w.pron ?? 0, w.ipa_uk ?? null, w.ipa_us ?? null);
  }
  const addBook = asset.prepare('INSERT INTO tab_book VALUES (?, ?, ?, ?, ?)');
  const addBookWord = asset.prepare('INSERT INTO tab_bookvoc VALUES (?, ?, ?)');
  for (const [id, vocids] of Object.entries(spec.books)) {
    addBook.run(Number(id), '类', '子类', `书${id}`, vocids.length);
    // The position in the list becomes the learning order, starting at 0: for [3, 1], word 3 gets
    // 0 and word 1 gets 1.
    vocids.forEach((vocid, ord) => addBookWord.run(Number(id), vocid, ord));
  }
  const addSimilar = asset.prepare('INSERT INTO tab_sim VALUES (?, ?)');
  for (const [vocid, sim] of spec.similar ?? []) addSimilar.run(vocid, sim);
  // Closed before WordDatabase gets to read the asset, so that the file is complete and no longer
  // held.
  asset.close();

  const databases = path.join(root, 'databases');
  const db = new WordDatabase({
    platform: new NodeSqlPlatform(databases),
    assets: new NodeAssetBundle(root),
    now: clock.now,
  });
  await db.open('000');
  // Must follow db.open: before it, better-sqlite3 would find no database here and would fail or
  // create an empty one.
  const raw = new Database(path.join(databases, 'quillet000.db'));
  return {
    db,
    clock,
    raw,
    cleanup() {
      // The connection is closed first, since some systems refuse to delete a file that is still
      // open.
      raw.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
