/*
 * Holds the app's phone pattern and the server's copy to one table of numbers, so that a change to
 * just one of them shows up when it affects a listed case.
 */
import { describe, expect, it } from 'vitest';
import { phonePattern as serverPattern } from '../../server/auth/phonePattern';
import { phonePattern } from './phonePattern';

// One table for the app's pattern and the server's copy.
const CASES: [string, boolean][] = [
  ['13812345678', true],
  ['14012345678', false],
  ['1381234567', false],
  ['138123456789', false],
  ['15012345678', true],
  ['15412345678', false],
  ['17012345678', false],
  ['17212345678', true],
  ['17415345678', false],
  ['17401234567', true],
  ['17410234567', true],
  ['17412234567', true],
  ['17413234567', false],
  ['17491234567', true],
  ['17812345678', true],
  ['18012345678', true],
  ['19412345678', false],
  ['19912345678', true],
  ['16612345678', true],
  ['16512345678', false],
  ['23812345678', false],
  ['1381234567a', false],
  [' 13812345678', false],
  ['13812345678\n', false],
];

describe('the phone pattern', () => {
  it.each([
    ['app', phonePattern],
    ['server', serverPattern],
  ])('the %s copy accepts exactly the mobile numbers of the table', (_, pattern) => {
    // Compares the accepted texts as whole lists, so one failure shows each wrong number at once:
    // one wrongly let through is extra on the left, one wrongly refused is missing there.
    expect(CASES.filter(([text]) => pattern.test(text)).map(([text]) => text)).toEqual(
      CASES.filter(([, ok]) => ok).map(([text]) => text),
    );
  });
});
