/*
 * Runs a table of typed text, word, other spelling and expected result through spellingMatches.
 * The "apple" and "Monday" rows show that case counts only when the word itself has a capital, and
 * the last row that an empty attempt fails.
 */
import { describe, expect, it } from 'vitest';
import { spellingMatches } from './spellingMatches';

describe('spellingMatches', () => {
  it.each([
    ['apple', 'apple', null, true],
    ['Apple', 'apple', null, true],
    ['APPLE', 'apple', null, true],
    ['aple', 'apple', null, false],
    ['monday', 'Monday', null, false],
    ['Monday', 'Monday', null, true],
    ['don’t', "don't", null, true],
    ["don't", 'don’t', null, true],
    ['dont', "don't", null, false],
    ['behaviour', 'behavior', 'behaviour', true],
    ['Behavior', 'behavior', 'behaviour', true],
    ['behavour', 'behavior', 'behaviour', false],
    [' apple ', 'apple', null, true],
    ['', 'apple', null, false],
  ])('%j for %j (also %j): %s', (typed, voc, alternative, expected) => {
    expect(spellingMatches(typed, voc, alternative)).toBe(expected);
  });
});
