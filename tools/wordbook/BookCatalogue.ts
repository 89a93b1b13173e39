/*
 * Defines the word books as data, each pairing its labels with a test that decides whether a
 * dictionary entry belongs to it. Small factories build most of these tests from a tag, a star
 * count or a rank range. The tests are independent of each other, so one entry can belong to
 * several books.
 */
import type { EcdictEntry } from './EcdictReader';

export interface BookDefinition {
  /** Stable key of the book in the id registry. */
  key: string;
  c1: string;
  c2: string;
  name: string;
  /**
   * Only the COCA books read isLemma; the others decide from the entry alone.
   */
  includes(entry: EcdictEntry, isLemma: boolean): boolean;
}

const tagged = (tag: string) => (e: EcdictEntry) => e.tags.includes(tag);
/**
 * Exact match, not a minimum: a five-star word is not in the four-star book.
 */
const collinsStars = (n: number) => (e: EcdictEntry) => e.collins === n;
/**
 * Lets don't and well-known through, but not Paris or ice cream.
 */
const plainWord = /^[a-z][a-z'-]*$/;
/**
 * Both ends count, so rank 2000 falls in the first band and 2001 in the second; a frq of 0 is in
 * none.
 */
const cocaBand = (from: number, to: number) => (e: EcdictEntry, isLemma: boolean) =>
  e.frq >= from && e.frq <= to && isLemma && plainWord.test(e.word);

const starNames = ['一', '二', '三', '四', '五'];

/** The catalogue in display order. */
export const bookCatalogue: BookDefinition[] = [
  { key: 'zk', c1: '中学', c2: '中考', name: '中考英语词汇', includes: tagged('zk') },
  { key: 'gk', c1: '中学', c2: '高考', name: '高考英语词汇', includes: tagged('gk') },
  { key: 'cet4', c1: '大学', c2: '四级', name: '大学英语四级词汇', includes: tagged('cet4') },
  { key: 'cet6', c1: '大学', c2: '六级', name: '大学英语六级词汇', includes: tagged('cet6') },
  { key: 'ky', c1: '大学', c2: '考研', name: '考研英语词汇', includes: tagged('ky') },
  { key: 'ielts', c1: '出国', c2: '雅思', name: '雅思词汇', includes: tagged('ielts') },
  { key: 'toefl', c1: '出国', c2: '托福', name: '托福词汇', includes: tagged('toefl') },
  { key: 'gre', c1: '出国', c2: 'GRE', name: 'GRE词汇', includes: tagged('gre') },
  { key: 'oxford3000', c1: '核心词汇', c2: '牛津3000', name: '牛津3000核心词', includes: (e) => e.oxford },
  ...[5, 4, 3, 2, 1].map((n) => ({
    key: `collins${n}`,
    c1: '核心词汇',
    c2: '柯林斯星级',
    name: `柯林斯${starNames[n - 1] ?? ''}星词汇`,
    includes: collinsStars(n),
  })),
  ...(
    [
      [1, 2000],
      [2001, 5000],
      [5001, 10000],
      [10001, 20000],
    ] as const
  ).map(([from, to]) => ({
    key: `coca${from}-${to}`,
    c1: '词频',
    c2: 'COCA',
    name: `COCA词频 ${from}–${to}`,
    includes: cocaBand(from, to),
  })),
];
