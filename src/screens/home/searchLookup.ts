import type { PinyinGroup } from '../../data/rows';
import type { WordDatabase } from '../../data/WordDatabase';
import { FIRST_ROWS } from '../dictionary/SearchResultList';

/** What the search tab lists for a text: its results, its pinyin groups and the words' short meanings. */
export interface Lookup {
  readonly text: string;
  readonly results: readonly string[];
  readonly pinyin: readonly PinyinGroup[];
  /** The short meaning of each word read so far ('' for a word that has none). */
  readonly meanings: ReadonlyMap<string, string>;
  /** False while only the rows of the first screen are listed; `rest` then brings all of them. */
  readonly complete: boolean;
}

const NO_GROUPS: Promise<readonly PinyinGroup[]> = Promise.resolve([]);

export interface FirstScreen {
  readonly shown: Lookup;
  /** Reads the whole lookup; null where `shown` is already whole. */
  readonly rest: (() => Promise<Lookup>) | null;
}

/**
 * A text's lookup as far as the first screen goes. The keystroke's own frame draws a screenful of rows
 * (`screenRows` across the lists: as many as the result box shows, at most FIRST_ROWS); those are read
 * with their short meanings, and what lies below them (the
 * rest of a Chinese text's words, the pinyin groups under a screen of English words, the meanings further
 * down) is read by `rest`, after that paint. The first screenful is a prefix of the whole lookup (the same
 * words in the same places), so the rest only adds rows below the screen.
 *
 * `known`: short meanings already read (the last lookup's words; typing on narrows what is found). The
 * words a Chinese text or a pinyin reading finds bring their meanings with them; an English prefix's are
 * read for the rows on the screen only.
 */
export async function lookUpFirstScreen(
  db: WordDatabase,
  text: string,
  known: ReadonlyMap<string, string>,
  screenRows: number = FIRST_ROWS,
): Promise<FirstScreen> {
  // An English prefix is answered by the word index alone, so it is read whole; a Chinese text's words
  // are read from their meanings' rows, so only as many as the screen shows, and their short meanings
  // come with them.
  const latin = /[A-Za-z]/.test(text);
  const read = new Map(known);
  const [results, readings] = await Promise.all([
    db.searchWords(text, latin ? undefined : screenRows, read),
    db.pinyinReadings(text),
  ]);
  const resultsWhole = latin || results.length < screenRows;
  // The pinyin groups come after the results: only the rows left on the screen are read now, beside the
  // short meanings of the results on the screen (a pinyin group's words bring their own), so a text that
  // is both an English prefix and pinyin waits for two answers in a row, not three.
  const room = screenRows - results.length;
  const [resultMeanings, pinyin] = await Promise.all([
    withMeanings(db, results.slice(0, screenRows), read),
    room > 0 && readings.length > 0 ? db.searchPinyinReadings(readings, room, read) : NO_GROUPS,
  ]);
  const pinyinWhole = readings.length === 0 || (room > 0 && wordCount(pinyin) < room);
  const pinyinMeanings = await withMeanings(
    db,
    pinyin.flatMap((group) => group.words),
    read,
  );
  const meanings = new Map([...resultMeanings, ...pinyinMeanings]);
  const found = [...results, ...pinyin.flatMap((group) => group.words)];
  if (resultsWhole && pinyinWhole && found.every((word) => meanings.has(word) || read.has(word))) {
    return { shown: lookup(text, results, pinyin, pick(found, meanings, read), true), rest: null };
  }
  const shown = lookup(text, results.slice(0, screenRows), pinyin, pick(found, meanings, read), false);
  const rest = async (): Promise<Lookup> => {
    for (const [word, meaning] of meanings) read.set(word, meaning);
    const [allResults, allPinyin] = await Promise.all([
      resultsWhole ? results : db.searchWords(text, undefined, read),
      pinyinWhole ? pinyin : db.searchPinyinReadings(readings, undefined, read),
    ]);
    const all = [...allResults, ...allPinyin.flatMap((group) => group.words)];
    return lookup(text, allResults, allPinyin, await withMeanings(db, all, read), true);
  };
  return { shown, rest };
}

/**
 * The short meaning of each word, taken from `known` where it is there and read for the others; a word
 * without one gets '' (and is not asked for again).
 */
async function withMeanings(
  db: WordDatabase,
  words: readonly string[],
  known: ReadonlyMap<string, string>,
): Promise<Map<string, string>> {
  const unknown = words.filter((word) => !known.has(word));
  const read = unknown.length === 0 ? new Map<string, string>() : await db.listShortMeanings(unknown);
  return new Map(words.map((word) => [word, known.get(word) ?? read.get(word) ?? '']));
}

/** The meanings of the words found that are known, from the first map that has them. */
function pick(
  words: readonly string[],
  first: ReadonlyMap<string, string>,
  second: ReadonlyMap<string, string>,
): Map<string, string> {
  const picked = new Map<string, string>();
  for (const word of words) {
    const meaning = first.get(word) ?? second.get(word);
    if (meaning !== undefined) picked.set(word, meaning);
  }
  return picked;
}

function lookup(
  text: string,
  results: readonly string[],
  pinyin: readonly PinyinGroup[],
  meanings: ReadonlyMap<string, string>,
  complete: boolean,
): Lookup {
  return { text, results, pinyin, meanings, complete };
}

function wordCount(groups: readonly PinyinGroup[]): number {
  return groups.reduce((sum, group) => sum + group.words.length, 0);
}
