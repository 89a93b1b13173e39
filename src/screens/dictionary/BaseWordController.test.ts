/*
 * Checks the suggestions against a real word database, opened once and shared by all cases, by
 * sending lookups and comparing the state once the controller is idle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actionEvent, valueEvent } from '../../platform/events';
import type { WordDatabase } from '../../data/WordDatabase';
import { BaseWordController } from './BaseWordController';
import { openShippedDatabase } from './test/shippedDatabase';

let shipped: { db: WordDatabase; cleanup(): void };
beforeAll(async () => {
  shipped = await openShippedDatabase();
});
afterAll(() => shipped.cleanup());

describe('BaseWordController on the shipped word database', () => {
  // The state keeps the text as typed, so "gave " is searched trimmed but comes back with its
  // space. "gave up", "给", "%" and "" fail the English pattern and give no words without a query.
  it.each([
    ['gave', ['give']],
    ['mice', ['mouse']],
    ['Gave', ['give']],
    ['leaves', ['leaf', 'leave']],
    ['gave ', ['give']],
    ['give', []],
    ['apple', []],
    ['gave up', []],
    ['给', []],
    ['%', []],
    ['', []],
  ])('suggests for %j: %j', async (text, words) => {
    const controller = new BaseWordController({ database: () => shipped.db });
    controller.add(valueEvent('lookup', text));
    await controller.idle();
    expect(controller.state).toEqual({ kind: 'baseWords', text, words });
  });

  // The second event has the right name but the wrong kind, so the result for "mice" must stay.
  it('follows only lookups, in order', async () => {
    const controller = new BaseWordController({ database: () => shipped.db });
    controller.add(valueEvent('lookup', 'mice'));
    controller.add(actionEvent('lookup', 0, 'gave'));
    await controller.idle();
    expect(controller.state).toMatchObject({ text: 'mice', words: ['mouse'] });
  });
});
