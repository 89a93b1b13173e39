/*
 * Builds the sample database twice in a temporary directory and checks the first file: its tables,
 * ids, links, definitions and query plans, then the words a learner meets. The second build starts
 * from the ids saved by the first, so the two files can be compared byte for byte. The first two
 * blocks share one read-only handle, opened in beforeAll and reached through small query helpers.
 * The last block builds nothing: it reads the database under public/assets and holds it against
 * the defect audit, a size limit and the committed registry.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeDefinitionText } from '../../../src/learning/definitionCodec';
import { writeWordbookDatabase } from '../DatabaseWriter';
import { auditWordbook, defectClasses, readWordbookFile, type AuditReferences } from '../DefectAudit';
import { countedOnly } from '../MeaningAudit';
import { readErrata } from '../Errata';
import { englishSensesFile, readEnglishSenseDecisions } from '../EnglishSenseReview';
import { parseHeadwordDecisions } from '../HeadwordCase';
import { IdRegistry } from '../IdRegistry';
import { hasAmericanFeatures } from '../PhoneticNormaliser';
import { buildWordbook, loadReferences } from '../WordbookBuilder';

const root = path.resolve(import.meta.dirname, '../../..');
const nodeModules = path.join(root, 'node_modules');
/**
 * A new directory for each run, so the first build finds no registry files and the load has to
 * cope with their absence.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordbook-'));
const firstFile = path.join(dir, 'first.db');
const secondFile = path.join(dir, 'second.db');
const headwords = parseHeadwordDecisions(
  fs.readFileSync(path.join(import.meta.dirname, '../headwords.tsv'), 'utf8'),
);
const errata = readErrata(path.join(import.meta.dirname, '../errata.tsv'));
const englishSenses = readEnglishSenseDecisions(englishSensesFile);

/**
 * Unlike a sample run of the command, this saves the registries, because the next build must find
 * the ids that this one gave out.
 */
async function buildSample(target: string): Promise<void> {
  const vocRegistry = IdRegistry.load(path.join(dir, 'vocids.tsv'));
  const bookRegistry = IdRegistry.load(path.join(dir, 'bookids.tsv'));
  const result = await buildWordbook({
    nodeModules,
    vocRegistry,
    bookRegistry,
    sample: true,
    log: () => {},
    errata,
    headwords,
    englishSenses,
  });
  writeWordbookDatabase(target, result.data);
  vocRegistry.save();
  bookRegistry.save();
}

type Row = Record<string, unknown>;
let db: Database.Database;
/**
 * Works only inside tests and hooks: the body of a describe block runs before beforeAll has opened
 * `db`.
 */
const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];

// The builds must run one after the other, since the second reads the registry files the first has
// saved. The long limit replaces the short default for hooks.
beforeAll(async () => {
  await buildSample(firstFile);
  await buildSample(secondFile);
  db = new Database(firstFile, { readonly: true });
}, 120_000);

afterAll(() => {
  // Closed before the directory is removed, because Windows refuses to delete an open file.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the sample database', () => {
  it('has the tables and column types the app reads, and none of the user tables', () => {
    const columns = (table: string) =>
      Object.fromEntries(all(`PRAGMA table_info(${table})`).map((c) => [c.name, c.type]));
    // toMatchObject ignores further columns, so a table may grow without failing here, but a
    // renamed or retyped column is caught.
    expect(columns('tab_book')).toMatchObject({
      bookid: 'INTEGER',
      c1: 'TEXT',
      c2: 'TEXT',
      name: 'TEXT',
      num: 'INTEGER',
    });
    expect(columns('tab_bookvoc')).toMatchObject({ bookid: 'INTEGER', vocid: 'INTEGER', ord: 'INTEGER' });
    expect(columns('tab_voc')).toMatchObject({
      vocid: 'INTEGER',
      voc: 'TEXT',
      trans: 'TEXT',
      def: 'TEXT',
      pron: 'INTEGER',
      ipa_uk: 'TEXT',
      ipa_us: 'TEXT',
    });
    expect(columns('tab_sim')).toMatchObject({ vocid: 'INTEGER', sim: 'INTEGER' });
    const tables = all("SELECT name FROM sqlite_master WHERE type='table'").map((r) => r.name);
    for (const user of ['tab_profile', 'tab_history', 'tab_progress']) expect(tables).not.toContain(user);
  });

  it('gives every book a positive id, a two-level category and num equal to its members, in learning order', () => {
    const books = all('SELECT bookid, c1, c2, name, num FROM tab_book');
    expect(books.length).toBeGreaterThanOrEqual(18);
    for (const b of books) {
      expect(b.bookid as number).toBeGreaterThan(0);
      // The chain yields the first falsy value, so a single empty or null part fails the book.
      expect(b.c1 && b.c2 && b.name).toBeTruthy();
      const members = all('SELECT vocid, ord FROM tab_bookvoc WHERE bookid = ? ORDER BY ord', b.bookid);
      expect(members.length).toBe(b.num);
      // ord must run from 1 without gaps or repeats: three members have to give exactly 1, 2, 3.
      expect(members.map((m) => m.ord)).toEqual(members.map((_, i) => i + 1));
      expect(new Set(members.map((m) => m.vocid)).size).toBe(members.length);
    }
    // NOT IN would match nothing if the inner list held a NULL; vocid is the integer primary key
    // of tab_voc, so it can't be one.
    expect(
      all('SELECT COUNT(*) AS n FROM tab_bookvoc WHERE vocid NOT IN (SELECT vocid FROM tab_voc)')[0]?.n,
    ).toBe(0);
    // The most useful words come first: "the" opens the high-school book.
    const first = all(
      "SELECT voc FROM tab_bookvoc JOIN tab_voc USING (vocid) JOIN tab_book USING (bookid) WHERE c2 = '高考' ORDER BY ord LIMIT 1",
    );
    expect(first[0]?.voc).toBe('the');
  });

  it('links every book word to 1–5 similar words that exist, differ from it and have another short meaning', () => {
    // The LEFT JOIN keeps a link whose target word is missing and returns t2 as null. An inner
    // join would drop that row and hide the broken link.
    const links = all(
      'SELECT s.vocid, s.sim, a.trans AS t1, b.trans AS t2 FROM tab_sim s JOIN tab_voc a ON a.vocid = s.vocid LEFT JOIN tab_voc b ON b.vocid = s.sim',
    );
    expect(links.length).toBeGreaterThan(0);
    for (const l of links) {
      expect(l.t2, `similar word ${String(l.sim)} missing`).not.toBeUndefined();
      expect(l.t2).not.toBeNull();
      expect(l.sim).not.toBe(l.vocid);
      // Only the first line of each meaning is compared; later lines, such as subject glosses, may
      // agree.
      expect(String(l.t2).split('\n')[0]).not.toBe(String(l.t1).split('\n')[0]);
    }
    // Words without any link don't appear in these counts, but they do count in bookWords below
    // and so lower the share: 300 words with three links out of 390 give 0.77, which passes.
    const counts = all('SELECT vocid, COUNT(*) AS n FROM tab_sim GROUP BY vocid').map((r) => r.n as number);
    expect(Math.max(...counts)).toBeLessThanOrEqual(5);
    const bookWords = all('SELECT COUNT(DISTINCT vocid) AS n FROM tab_bookvoc')[0]?.n as number;
    // The sample draws distractors from a few hundred words only, fewer still since relatives, names,
    // foreign words and notes are no fair choices (78 % of its book words keep 3); the full build reaches 99 %.
    expect(counts.filter((n) => n >= 3).length / bookWords).toBeGreaterThan(0.75);
  });

  it('stores def as packed JSON decoding to a list of entries, or null', () => {
    let documents = 0;
    for (const { voc, trans, def } of all('SELECT voc, trans, def FROM tab_voc')) {
      if (def === null) continue;
      // The packed form: lists all the way down, no object keys.
      expect(def as string, String(voc)).toMatch(/^\[\[/);
      expect(def as string).not.toMatch(/"(?:voc|pos|blk|eg)":/);
      const parsed: unknown = decodeDefinitionText(String(voc), String(trans), def as string);
      expect(Array.isArray(parsed), String(voc)).toBe(true);
      for (const entry of parsed as Row[]) {
        expect(typeof entry.voc).toBe('string');
        expect(typeof entry.pos).toBe('string');
        // `blk` and `eg` may be absent, which counts as an empty list; a present one has every
        // item checked.
        for (const block of (entry.blk as Row[] | undefined) ?? []) {
          expect(typeof block.p).toBe('string');
          expect(block.def).toMatchObject({ e: expect.any(String), c: expect.any(String) });
          for (const eg of (block.eg as Row[] | undefined) ?? [])
            expect(eg).toMatchObject({ e: expect.any(String), c: '' });
        }
      }
      // Counts decoded rows, so the test can't pass merely because every def was null.
      documents++;
    }
    expect(documents).toBeGreaterThan(0);
  });

  // In GLOB, `[[/]` is a set of the two characters [ and /, so either of them anywhere in a
  // transcription counts against the row.
  it('has pron 3 and bracket-free phonetics for every word', () => {
    expect(all('SELECT COUNT(*) AS n FROM tab_voc WHERE pron != 3')[0]?.n).toBe(0);
    expect(
      all("SELECT COUNT(*) AS n FROM tab_voc WHERE ipa_uk GLOB '*[[/]*' OR ipa_us GLOB '*[[/]*'")[0]?.n,
    ).toBe(0);
  });

  it("finds every listed meaning with the Chinese search's exact tier", () => {
    // Prepared once because it runs for each meaning. The leading % rules out an index, so every
    // lookup scans the table, and the loop below takes only vocids divisible by 7.
    const exact = db.prepare("SELECT vocid FROM tab_voc WHERE trans LIKE ? ESCAPE '\\'");
    let checked = 0;
    for (const { vocid, trans } of all('SELECT vocid, trans FROM tab_voc WHERE vocid % 7 = 0')) {
      for (const line of String(trans).split('\n')) {
        // Drops the part of speech and the subject tag: "n. 核心;" becomes "核心;" and "[计] 普及型;"
        // becomes "普及型;".
        const body = line.replace(/^(?:[a-z]+\.(?:\/[a-z]+\.)? )?(?:\[[^\]]+\] )?/, '');
        // Only the last meaning of a line still has its semicolon after the split: "卸载; 下载;" gives
        // "卸载" and "下载;", and the replace makes the second one "下载".
        for (const meaning of body.split('; ').map((m) => m.replace(/;$/, ''))) {
          if (!meaning) continue;
          // Backslash, % and _ are escaped so that they match literally. The semicolon put back at
          // the end ties the match to the end of a meaning: "下载" is searched as `%下载;%`. Other
          // words may match too; the row's own id has to be among them.
          const ids = exact.all(`%${meaning.replace(/[\\%_]/g, '\\$&')};%`).map((r) => (r as Row).vocid);
          expect(ids, `${meaning} in ${String(trans)}`).toContain(vocid);
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(100);
  });

  it("serves the app's queries from indexes", () => {
    // Joins the steps of SQLite's plan into one string, so a pattern can match whichever step
    // names the index.
    const plan = (sql: string) =>
      all(`EXPLAIN QUERY PLAN ${sql}`)
        .map((r) => r.detail)
        .join(' | ');
    // LIKE ignores ASCII case by default, so SQLite can use an index for the prefix only if that
    // index is collated NOCASE.
    expect(
      plan("SELECT voc FROM tab_voc WHERE voc LIKE 'ab%' ORDER BY voc COLLATE NOCASE LIMIT 100"),
    ).toMatch(/idx_voc_voc/);
    // SQLite words a plan this way for a WITHOUT ROWID table, where the rows themselves lie in key
    // order. An ordinary table would show a separate index instead.
    expect(plan('SELECT sim FROM tab_sim WHERE vocid IN (1,2,3)')).toMatch(
      /SEARCH tab_sim USING PRIMARY KEY \(vocid=\?\)/,
    );
    expect(plan('SELECT vocid FROM tab_bookvoc WHERE bookid==1 ORDER BY ord')).toMatch(
      /SEARCH tab_bookvoc USING PRIMARY KEY \(bookid=\?\)/,
    );
    expect(plan("SELECT ord FROM tab_char WHERE ch = '弃'")).toMatch(
      /SEARCH tab_char USING PRIMARY KEY \(ch=\?\)/,
    );
    // Here vocid is the rowid itself, so the lookup needs no further index.
    expect(plan('SELECT * FROM tab_voc WHERE vocid==5')).toMatch(/INTEGER PRIMARY KEY/);
    expect(plan('SELECT vocid FROM tab_charword WHERE ord = 5')).toMatch(/INTEGER PRIMARY KEY/);
    expect(all("SELECT name FROM sqlite_master WHERE name = 'sqlite_stat4'")).toEqual([]);
  });

  it('is rebuilt byte for byte, keeping every id', () => {
    const hash = (f: string) => crypto.createHash('sha256').update(fs.readFileSync(f)).digest('hex');
    // Any change of row order, id or timestamp between the builds would alter the hash.
    expect(hash(secondFile)).toBe(hash(firstFile));
    // The registry now holds what the second build saved, so agreement with the first database
    // shows that no word was renumbered.
    const registry = IdRegistry.load(path.join(dir, 'vocids.tsv'));
    for (const { vocid, voc } of all('SELECT vocid, voc FROM tab_voc'))
      expect(registry.get(String(voc))).toBe(vocid);
  });
});

/**
 * The expected audit row: zero for each defect class except those in countedOnly, whose numbers
 * are left unchecked.
 */
const noDefects = Object.fromEntries(
  Object.keys(defectClasses)
    .filter((k) => !countedOnly.has(k))
    .map((k) => [k, 0]),
);
let references: AuditReferences | undefined;
/**
 * Loads the references on first use and keeps them, so both audits in this file share one load.
 */
async function auditReferences(): Promise<AuditReferences> {
  references ??= { ...(await loadReferences(nodeModules)), reviewed: headwords };
  return references;
}

describe('what a learner reads in the sample', () => {
  const word = (voc: string) => all('SELECT * FROM tab_voc WHERE voc = ?', voc)[0];
  // Relies on `=` telling capitals apart: the cases below expect "CORE" outside the books and
  // "core" inside them.
  const inBooks = (voc: string) =>
    all('SELECT DISTINCT bookid FROM tab_bookvoc JOIN tab_voc USING (vocid) WHERE voc = ?', voc).length > 0;
  // Follows links in one direction, from the word asked for (a) to its similar words (b). A link
  // the other way round doesn't show up.
  const similarOf = (voc: string) =>
    all(
      'SELECT b.voc FROM tab_sim s JOIN tab_voc a ON a.vocid = s.vocid JOIN tab_voc b ON b.vocid = s.sim WHERE a.voc = ?',
      voc,
    ).map((r) => r.voc);

  it('has no defect of any class in any book', async () => {
    // Each audit row carries a name, which is passed to expect so that a failure says where the
    // defects are.
    for (const row of auditWordbook(readWordbookFile(firstFile), await auditReferences()))
      expect(row, row.name).toMatchObject(noDefects);
  }, 60_000);

  // PETS shows that the taught form may differ by more than case: it becomes the singular "pet".
  it.each([
    ['CORE', 'core'],
    ['FAX', 'fax'],
    ['AM', 'am'],
    ['PETS', 'pet'],
    ['Polish', 'polish'],
  ])('teaches %s as %s, the word a learner writes', (capitalised, lower) => {
    expect(inBooks(capitalised)).toBe(false);
    expect(inBooks(lower)).toBe(true);
  });

  it('keeps names and acronyms taught as written', () => {
    expect(inBooks('Monday')).toBe(true);
    expect(inBooks('TV')).toBe(true);
  });

  it('gives ordinary meanings first and keeps subject glosses after them', () => {
    expect(String(word('core')?.trans)).toMatch(/^n\. 核心;/);
    expect(String(word('polish')?.trans)).not.toContain('波兰');
    const affordable = String(word('affordable')?.trans).split('\n');
    // The first line must carry no subject tag. The next check compares whole lines, so the tagged
    // gloss has to stand on a line of its own.
    expect(affordable[0]).not.toMatch(/\[/);
    expect(affordable).toContain('[计] 普及型;');
    expect(String(word('download')?.trans)).toMatch(/^v\. 下载;/);
    expect(String(word('download')?.trans)).not.toContain('下栽');
    // A corrected meaning keeps the subject glosses after it.
    expect(String(word('download')?.trans).split('\n')).toContain('[计] 卸载; 下载;');
    expect(String(word('celeb')?.trans)).toContain('著名人士');
  });

  it('leaves non-words out of the books', () => {
    for (const voc of ['cance', 'vcd', 'attent']) expect(inBooks(voc), voc).toBe(false);
  });

  it('offers no distractor that means the same', () => {
    // Checked from both sides, because a link from one word to the other says nothing about the
    // reverse.
    expect(similarOf('although')).not.toContain('though');
    expect(similarOf('though')).not.toContain('although');
    expect(similarOf('awake')).not.toContain('wake');
    // Guards against meeting the checks above by simply having no links left.
    expect(similarOf('although').length).toBeGreaterThanOrEqual(3);
  });

  it('writes each transcription once, in its own accent, with the stress of a phrase', () => {
    // An exact comparison, so a transcription written twice or kept in brackets would fail.
    expect(word('deterrent')?.ipa_us).toBe('dɪˈtɜrənt');
    expect(word('beholder')?.ipa_uk).toBe('bɪˈhəʊldə');
    expect(hasAmericanFeatures(String(word('airstrike')?.ipa_uk))).toBe(false);
    const upToDate = word('up-to-date');
    expect(upToDate?.ipa_uk).toMatch(/ˈ/);
    expect(upToDate?.ipa_us).toMatch(/ˈ/);
  });

  it('glosses a WordNet word in English even when its only Chinese line is an abbreviation', () => {
    const sitcom = word('sitcom');
    const entries = decodeDefinitionText('sitcom', String(sitcom?.trans), String(sitcom?.def));
    // Gathers the English text of every block in all entries, so the gloss may stand anywhere in
    // the definition.
    expect(entries.flatMap((e) => (e.blk ?? []).map((b) => b.def.e))).toContain(
      'a humorous drama based on situations that might arise in day-to-day life',
    );
  });
});

describe('the shipped database', () => {
  // Audits the file as it lies on disk. After a change to the data or the audit rules this can
  // fail until a full build has replaced that file.
  it('has no defect of any class in any book', async () => {
    const shipped = readWordbookFile(path.join(root, 'public/assets/quillet000.db'));
    for (const row of auditWordbook(shipped, await auditReferences()))
      expect(row, row.name).toMatchObject(noDefects);
  }, 120_000);

  it('stays within 40 MB', () => {
    // The limit is 41,943,040 bytes, inclusive, in the same unit of 1,048,576 bytes that the build
    // summary prints as MB.
    expect(fs.statSync(path.join(root, 'public/assets/quillet000.db')).size).toBeLessThanOrEqual(
      40 * 1024 * 1024,
    );
  });

  it('uses the committed ids for every word and book', () => {
    const shipped = new Database(path.join(root, 'public/assets/quillet000.db'), { readonly: true });
    const words = IdRegistry.load(path.join(import.meta.dirname, '../registry/vocids.tsv'));
    // Takes the first tab-separated column as the id. Empty lines must go first: Number('') is 0,
    // which would let a book with id 0 pass.
    const bookIds = new Set(
      fs
        .readFileSync(path.join(import.meta.dirname, '../registry/bookids.tsv'), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => Number(line.split('\t')[0])),
    );
    const rows = shipped.prepare('SELECT vocid, voc FROM tab_voc').all() as Row[];
    // A sample put in place of the full build would fail here.
    expect(rows.length).toBeGreaterThan(50_000);
    // Each word must have exactly its registered id, while books below only need an id that is
    // listed. The slice keeps a failure message short.
    const wrong = rows.filter((r) => words.get(String(r.voc)) !== r.vocid);
    expect(wrong.slice(0, 5)).toEqual([]);
    expect((shipped.prepare('SELECT COUNT(*) AS n FROM tab_book').get() as Row).n).toBeGreaterThanOrEqual(18);
    for (const b of shipped.prepare('SELECT bookid FROM tab_book').all() as Row[]) {
      expect(bookIds.has(b.bookid as number), `book ${String(b.bookid)}`).toBe(true);
    }
    shipped.close();
  });
});
