/*
 * Drives the word page's controller with events and checks the states it emits, the sounds it asks
 * for and the notebook rows it writes. Every test calls setup, which joins a real repository on a
 * small fixture database to a pronouncer that only records its calls. Events pass through send,
 * which returns once the controller is idle, so expectations after it see the finished result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionEvent, valueEvent } from '../../platform/events';
import type { CardState } from '../../learning/CardState';
import { openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import { recordingPronouncer, withFakeStudyTimers } from '../../learning/test/controllerHarness';
import { setControllerErrorHook } from '../../platform/Controller';
import { DictionaryController, type DictionaryState } from './DictionaryController';
import { DictionaryRepository } from './DictionaryRepository';

const UID = 5;
let fixture: Fixture | null = null;
afterEach(() => {
  fixture?.cleanup();
  fixture = null;
  // The hook outlives a single controller, and one test swaps in a collector, so logging is put
  // back after each test.
  setControllerErrorHook((error) => console.error(error));
});
withFakeStudyTimers();

async function setup() {
  fixture = await openFixture({
    words: [
      { vocid: 7, voc: 'apple', trans: '苹果', pron: 3, ipa_uk: 'ˈæpl', ipa_us: 'ˈæpəl' },
      { vocid: 8, voc: 'pear', trans: '梨', pron: 2, ipa_us: 'per' },
    ],
    books: { 1: [7, 8] },
  });
  const db = fixture.db;
  const repository = new DictionaryRepository({ database: () => db });
  // Also sets the accent to 1, the starting point of the accent expectations below.
  await repository.init(UID, -2);
  const { calls, pronounce } = recordingPronouncer();
  const controller = new DictionaryController({ repository, pronounce });
  const states: DictionaryState[] = [];
  // Subscribed before any event is sent. The state the controller was built with is not recorded,
  // so an empty list means that nothing was emitted.
  controller.subscribe((s) => states.push(s));
  // Adds all the events before waiting, so those of one call are queued together and handled in
  // order.
  const send = async (...events: Parameters<DictionaryController['add']>[0][]) => {
    for (const e of events) controller.add(e);
    await controller.idle();
  };
  // Counts in the raw database instead of asking the repository, so a second write would show even
  // when the card looks right.
  const notebookRows = () =>
    (
      fixture!.raw
        .prepare('SELECT COUNT(*) AS n FROM tab_progress WHERE bookid = -2 AND stage >= 0')
        .get() as {
        n: number;
      }
    ).n;
  return { controller, states, calls, send, db, notebookRows };
}

/**
 * The cast is unchecked: use this only where the last state is known to be a card.
 */
const last = (states: DictionaryState[]) => states[states.length - 1] as CardState;

describe('DictionaryController', () => {
  it.each([
    ['explain', false, 0, 'favor'],
    ['explain', true, 1, 'favor'],
    ['explainNotebook', false, 2, 'blank'],
    ['explainNotebook', true, 2, 'blank'],
  ] as const)(
    '%s of a word (in the notebook: %s) shows answer state %i and %s',
    async (action, inNotebook, flag, bottom) => {
      const { states, send, db } = await setup();
      if (inNotebook) await db.addToNotebook(UID, 7);
      await send(valueEvent(action, 'apple'));
      // The "initial" here is emitted by the opening itself, which clears the page before the word
      // is loaded.
      expect(states.map((s) => s.kind)).toEqual(['initial', 'card']);
      expect(last(states)).toMatchObject({ voc: 'apple', step: 0, answerState: flag, bottomSlot: bottom });
    },
  );

  it('adds a word to the notebook once, then shows it collected', async () => {
    const { states, send, notebookRows } = await setup();
    // The second "favor" finds the flag already at 1 and returns before it reaches the database.
    await send(valueEvent('explain', 'apple'), actionEvent('favor'), actionEvent('favor'));
    expect(last(states).answerState).toBe(1);
    expect(notebookRows()).toBe(1);
    // Opened again from the search, the word reads as collected.
    await send(valueEvent('explain', 'apple'));
    expect(last(states).answerState).toBe(1);
  });

  // Words from the records lists carry flag 2, and "favor" acts only on flag 0, so no row is
  // written.
  it('does not add a word opened from the records lists', async () => {
    const { states, send, notebookRows } = await setup();
    await send(valueEvent('explainNotebook', 'apple'), actionEvent('favor'));
    expect(last(states).answerState).toBe(2);
    expect(notebookRows()).toBe(0);
  });

  it('pronounces once per 500 ms, in the accent chosen last', async () => {
    const { states, send, calls } = await setup();
    // "pronouce" sends a "read" of its own, so two playbacks are asked for at the same moment and
    // the throttle lets one through.
    await send(valueEvent('explain', 'apple'), valueEvent('read'), actionEvent('pronouce'));
    expect(calls).toEqual([{ accent: 1, wordId: 7 }]);

    // A switch within 500 ms of the last playback changes the transcription but plays nothing.
    await send(actionEvent('ukus'));
    expect(last(states)).toMatchObject({ accent: 2, phonetic: 'ˈæpəl' });
    expect(calls).toHaveLength(1);

    // With the wait over, the switch back from 2 to 1 is heard; after another 500 ms the switch to
    // 2 is heard too, which makes three calls in all.
    vi.advanceTimersByTime(500);
    await send(actionEvent('ukus'));
    expect(last(states)).toMatchObject({ accent: 1, phonetic: 'ˈæpl' });
    vi.advanceTimersByTime(500);
    await send(actionEvent('ukus'));
    expect(calls).toEqual([
      { accent: 1, wordId: 7 },
      { accent: 1, wordId: 7 },
      { accent: 2, wordId: 7 },
    ]);
  });

  // The chosen accent is still 1, but "pear" has only the recording of accent 2, so that one is
  // played.
  it('plays the recording that exists when the word has only one', async () => {
    const { send, calls } = await setup();
    await send(valueEvent('explain', 'pear'), valueEvent('read'));
    expect(calls).toEqual([{ accent: 2, wordId: 8 }]);
  });

  it('shows an empty page for an unknown word and pronounces nothing', async () => {
    const errors: unknown[] = [];
    setControllerErrorHook((error) => errors.push(error));
    const { states, send, calls } = await setup();
    await send(valueEvent('explain', 'apple'));
    // Moves the clock past the throttle's interval, so the silence below comes from the page
    // having no card.
    vi.advanceTimersByTime(500);
    // The failed lookup leaves "apple" current in the repository, yet neither "read" nor "favor"
    // may act on it, because the state is no longer a card.
    await send(valueEvent('explain', 'nosuchword'), valueEvent('read'), actionEvent('favor'));
    expect(states[states.length - 1]?.kind).toBe('initial');
    expect(errors).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('ignores names sent on the other event kind', async () => {
    const { states, send } = await setup();
    await send(actionEvent('explain', 0, 'apple'), valueEvent('favor'), valueEvent('ukus'));
    expect(states).toEqual([]);
  });
});
