/*
 * Runs pasted text through the matcher against a small in-memory dictionary. The table tests go
 * the whole way: the text is split into candidates, these are resolved, and the chosen words are
 * compared with the leftover texts. The last test stops earlier and checks only which strings
 * would be asked of the dictionary.
 */
import { describe, expect, it } from 'vitest';
import type { WordForm } from '../rows';
import { lookupTexts, matchWordList, wordCandidates } from './wordListMatcher';

// A small dictionary: `taught` words are in a shipped book; inflected forms lead to base words.
const words: [string, number, boolean][] = [
  ['apple', 1, true],
  ['English', 2, true],
  ['study', 3, true],
  ['studies', 4, false],
  ['left', 5, true],
  ['leave', 6, true],
  ['give', 7, true],
  ['give up', 8, true],
  ['child', 9, true],
  ['teacher', 10, true],
  ['well-known', 11, true],
  ['run', 12, true],
];
/**
 * 'studies' and 'left' are entries as well: the untaught 'studies' gives way to 'study', while the
 * taught 'left' wins over 'leave'.
 */
const lemmas: [string, string][] = [
  ['studies', 'study'],
  ['left', 'leave'],
  ['gave', 'give'],
  ['children', 'child'],
  ['running', 'run'],
];
/**
 * Every base in `lemmas` must also be in `words`, because its vocid and voc are copied from here.
 */
const byVoc = new Map(words.map(([voc, vocid, taught]) => [voc, { form: voc, vocid, voc, taught }]));
const dictionary = {
  entries: new Map<string, WordForm>(byVoc),
  lemmas: new Map<string, WordForm>(lemmas.map(([form, base]) => [form, { ...byVoc.get(base)!, form }])),
};

const match = (text: string) => {
  const result = matchWordList(wordCandidates(text), dictionary);
  return { words: result.words.map((w) => w.voc), unknown: result.unknown };
};

describe('word list matching', () => {
  // Columns: name, text, expected words, expected unknown. In the phrase row, "give up" is an
  // entry, so its two single words are skipped; "give apple" is none, so 'give' and 'apple' are
  // matched separately.
  it.each([
    ['one per line', 'apple\nstudy\r\nteacher\n', ['apple', 'study', 'teacher'], []],
    ['CSV with meanings', 'apple,苹果\nteacher,老师\n"give up",放弃', ['apple', 'teacher', 'give up'], []],
    ['space-separated', 'apple  teacher\tstudy', ['apple', 'teacher', 'study'], []],
    [
      'prose',
      'The children gave their teacher an apple.',
      ['child', 'give', 'teacher', 'apple'],
      ['The', 'their', 'an'],
    ],
    [
      'duplicates keep the first place',
      'teacher, apple, Teacher, APPLE, apples',
      ['teacher', 'apple'],
      ['apples'],
    ],
    [
      'inflections reduce to the base word',
      'studies, gave, running, children',
      ['study', 'give', 'run', 'child'],
      [],
    ],
    ['a form a book teaches stays itself', 'left', ['left'], []],
    [
      'capitals: lower-cased where that form exists',
      'Apple\nENGLISH\nEnglish',
      ['apple', 'English'],
      ['ENGLISH'],
    ],
    ['possessive and hyphens', "teacher's well-known", ['teacher', 'well-known'], []],
    ['unknown words listed once, as written', 'aple, Aple, 12345, 中文', [], ['aple']],
    ['a phrase line, or its words', 'give up\ngive apple', ['give up', 'give', 'apple'], []],
    ['nothing to match', '  ，；123 ', [], []],
  ])('%s', (_case, text, expected, unknown) => {
    expect(match(text)).toEqual({ words: expected, unknown });
  });

  // Order is not checked, and extra texts would pass.
  it('asks the dictionary for each text as written, lower-cased and without a possessive', () => {
    expect(lookupTexts(wordCandidates("Teacher's pet"))).toEqual(
      expect.arrayContaining([
        "teacher's pet",
        "Teacher's pet",
        "teacher's",
        "Teacher's",
        'teacher',
        'Teacher',
        'pet',
      ]),
    );
  });
});
