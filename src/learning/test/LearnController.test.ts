/*
 * Drives a LearnController with queued events over a fixture database and checks the cards it
 * publishes, the steps the repository holds and the rows that reach tab_progress and tab_history.
 * Apart from the test that wraps the writer, each test gets its objects from setup, adds events
 * and then awaits settle, which moves fake time forward. Random draws are scripted, so the next
 * word is known beforehand. An action is dropped when it is handled less than 500 ms after an
 * accepted one, which is why so many settle calls pass 500.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionEvent, refreshEvent, valueEvent } from '../../platform/events';
import { setControllerErrorHook } from '../../platform/Controller';
import type { CardState } from '../CardState';
import { LearnController } from '../LearnController';
import { LearnRepository } from '../LearnRepository';
import { seededRandom } from '../RandomSource';
import { StudyWriter } from '../StudyWriter';
import {
  lastCard,
  recordingPronouncer,
  recordStates,
  summary,
  withFakeStudyTimers,
} from './controllerHarness';
import { numberedWords, openFixture, type Fixture, type FixtureWordBook } from './fixtureDatabase';
import { ScriptedRandom } from './ScriptedRandom';

/**
 * The database of the running test. It lives at module level so that afterEach can clean it up
 * even when an assertion throws halfway; whoever opens a fixture must assign it here.
 */
let fixture: Fixture | null = null;
withFakeStudyTimers();
afterEach(() => {
  // Still null when opening the fixture failed, hence the optional call.
  fixture?.cleanup();
  fixture = null;
  setControllerErrorHook((error) => console.error(error));
});

/**
 * Word ids and names run together: id 1 is "w1", id 2 is "w2". Book 1 holds all n words, and a
 * pair such as [1, 2] in similar makes w2 a similar word of w1, which gives w1 the choice steps.
 */
function book(n: number, similar: [number, number][] = []): FixtureWordBook {
  return { words: numberedWords(n), books: { 1: numberedWords(n).map((w) => w.vocid) }, similar };
}

/** Picks follow `picks`, then every draw is 0 (with three words or fewer: always the first pool row). */
async function setup(spec: FixtureWordBook, picks: number[] = [], setbacks: number[] = []) {
  fixture = await openFixture(spec);
  const db = fixture.db;
  // A pick is an index into the pool: [1] opens on w2, while an empty script falls through to
  // nextInt and gives index 0, w1.
  const random = new ScriptedRandom(picks, { nextInt: () => 0 });
  // Setbacks draw from a source of their own, so scripting them does not shift the order of the
  // words. Past its script that source is seeded and therefore repeats from run to run.
  const repository = new LearnRepository({
    database: () => db,
    random,
    setbackRandom: new ScriptedRandom(setbacks, seededRandom(3)),
  });
  // The second argument selects the book. This must finish before the controller handles an event,
  // since the cards come from the session it starts.
  await repository.init(1, 1);
  const player = recordingPronouncer();
  const controller = new LearnController({ repository, pronounce: player.pronounce });
  // Recording begins before any event is added, so the first entry is the first state an event
  // publishes.
  const states = recordStates(controller);
  // SUM over no rows is NULL in SQL, so an empty history reads as 0 minutes. The query runs anew
  // at each call and can be compared before and after an event.
  const minutes = () =>
    (fixture?.raw.prepare('SELECT SUM(duration) AS m FROM tab_history').get() as { m: number | null }).m ?? 0;
  return { controller, repository, states, player, minutes, fixture, random };
}

/** Lets every queued event run, moving fake time forward through pauses. */
async function settle(controller: LearnController, ms = 0) {
  // Time moves first: a handler waiting in a pause rests on a fake timer, and idle() could not
  // resolve before that timer fires. With ms = 0 only work that is already due runs.
  await vi.advanceTimersByTimeAsync(ms);
  await controller.idle();
}

describe('LearnController', () => {
  it('starts in the initial state and publishes the current card on refresh', async () => {
    const { controller, states } = await setup(book(3), [1]);
    expect(controller.state).toEqual({ kind: 'initial' });
    controller.add(refreshEvent());
    await settle(controller);
    expect(states.map((s) => summary(s as CardState))).toEqual([
      { voc: 'w2', step: 1, answerState: 0, slots: ['en', 'circle', 'tick'] },
    ]);
    expect(lastCard(states).choiceMarks).toEqual([0, 0, 0, 0]);
  });

  // The circle is accepted at 0 ms. The tick at 100 ms is refused, and the timertick behind it
  // finds no new activity, so the total stays at 1 minute. At 600 ms the same tick passes and the
  // second scripted pick, index 1, brings up w2.
  it('drops a second action within 500 ms entirely: no state, no activity mark', async () => {
    const { controller, states, minutes } = await setup(book(3), [0, 1]);
    controller.add(valueEvent('timerinit'));
    controller.add(actionEvent('circle'));
    controller.add(valueEvent('timertick'));
    await settle(controller);
    expect(minutes()).toBe(1);
    const published = states.length;
    await settle(controller, 100);
    controller.add(actionEvent('tick'));
    controller.add(valueEvent('timertick'));
    await settle(controller);
    expect(states).toHaveLength(published);
    expect(minutes()).toBe(1);
    await settle(controller, 500);
    controller.add(actionEvent('tick'));
    await settle(controller);
    expect(summary(lastCard(states)).voc).toBe('w2');
  });

  // The first timertick after an action uses up its activity mark. Three ticks and one action
  // therefore make 1 minute: the tick before the circle adds nothing, the next adds one, the last
  // again nothing.
  it('counts a minute only for ticks after an accepted action', async () => {
    const { controller, minutes } = await setup(book(3));
    controller.add(valueEvent('timerinit'));
    controller.add(valueEvent('timertick'));
    await settle(controller);
    expect(minutes()).toBe(0);
    controller.add(actionEvent('circle'));
    controller.add(valueEvent('timertick'));
    controller.add(valueEvent('timertick'));
    await settle(controller);
    expect(minutes()).toBe(1);
  });

  it('forgets an action made before the learn screen opened', async () => {
    const { controller, minutes } = await setup(book(3));
    controller.add(actionEvent('circle'));
    // timerinit clears the mark the circle left, so the order of these three events is the point
    // of the test; with timerinit first the tick would count a minute.
    controller.add(valueEvent('timerinit'));
    controller.add(valueEvent('timertick'));
    await settle(controller);
    expect(minutes()).toBe(0);
  });

  it('advances a right choice at the first try after a one-second pause', async () => {
    // w1 has the similar word w2; its first tick leads to the English choices of step 2. With three words
    // and every draw 0, w1 stays the current word.
    const { controller, repository, states } = await setup(book(3, [[1, 2]]));
    controller.add(actionEvent('tick'));
    await settle(controller, 500);
    expect(summary(lastCard(states))).toMatchObject({
      voc: 'w1',
      step: 2,
      slots: ['ch', 'choices_en', 'answer'],
    });
    // The action carries the position of a choice, not its word, so the position is looked up by
    // voc instead of relying on the order in which the choices were laid out.
    const right = lastCard(states).choices?.findIndex((c) => c.voc === 'w1') as number;
    controller.add(actionEvent('choice', right));
    // Moves the clock without settle, because the controller is still inside its one-second pause
    // and not idle. At 999 ms the choice is marked right (2) but the step has not moved; the last
    // millisecond takes w1 from step 2 to step 3.
    await vi.advanceTimersByTimeAsync(999);
    expect(lastCard(states)).toMatchObject({ answerState: 2, bottomSlot: 'blank' });
    expect(lastCard(states).choiceMarks?.[right]).toBe(2);
    await settle(controller, 1);
    expect(repository.stepOf.get(1)).toBe(3);
    expect(lastCard(states)).toMatchObject({ answerState: 0, choiceMarks: [0, 0, 0, 0] });
  });

  it('never advances a right choice after a wrong one; "继续" then moves back one time in three', async () => {
    // The scripted setback draw of 1 is one that does not move the word back, so w1 is expected to
    // stay at step 2 after the final cross.
    const { controller, repository, states } = await setup(book(3, [[1, 2]]), [], [1]);
    controller.add(actionEvent('tick'));
    await settle(controller, 500);
    const choices = lastCard(states).choices ?? [];
    const right = choices.findIndex((c) => c.voc === 'w1');
    const wrong = choices.findIndex((c) => c.voc === 'w2');
    controller.add(actionEvent('choice', wrong));
    await settle(controller, 500);
    expect(lastCard(states)).toMatchObject({ answerState: 1, step: 2 });
    expect(lastCard(states).choiceMarks?.[wrong]).toBe(1);
    // The same card is now answered correctly, but the earlier miss counts: after the pause it
    // shows the "next" slot with answerState 3 instead of going on to step 3.
    controller.add(actionEvent('choice', right));
    await settle(controller, 1000);
    expect(summary(lastCard(states))).toEqual({
      voc: 'w1',
      step: 2,
      answerState: 3,
      slots: ['ch', 'en', 'next'],
    });
    expect(repository.stepOf.get(1)).toBe(2);
    await settle(controller, 500);
    controller.add(actionEvent('cross'));
    await settle(controller);
    expect(repository.stepOf.get(1)).toBe(2);
    expect(lastCard(states)).toMatchObject({ answerState: 0, choiceMarks: [0, 0, 0, 0] });
  });

  it('reveals the answer: the right choice green, the others red, then "继续"', async () => {
    const { controller, states } = await setup(book(3, [[1, 2]]));
    controller.add(actionEvent('tick'));
    await settle(controller, 500);
    controller.add(actionEvent('answer'));
    // Advancing by 0 ms runs the handler up to its pause, which is the only time the marks can be
    // seen with answerState 2; one second later the card has moved on to 3.
    await vi.advanceTimersByTimeAsync(0);
    const revealing = lastCard(states);
    expect(revealing.answerState).toBe(2);
    expect(revealing.choiceMarks).toEqual(revealing.choices?.map((c) => (c.voc === 'w1' ? 2 : 1)));
    await settle(controller, 1000);
    expect(summary(lastCard(states))).toMatchObject({ answerState: 3, slots: ['ch', 'en', 'next'] });
  });

  it('opens on a fresh card after the session is started on another book, not on the last answer', async () => {
    const spec = book(3, [[1, 2]]);
    // Book 2 shares w3 with book 1, so the new session has exactly one possible first card. It is
    // added before setup because the fixture is built from the spec there.
    spec.books[2] = [3];
    const { controller, repository, states } = await setup(spec);
    controller.add(actionEvent('tick'));
    await settle(controller, 500);
    controller.add(actionEvent('answer'));
    await settle(controller, 1000);
    controller.add(refreshEvent());
    await settle(controller);
    // Coming back to the same session keeps the card as it was left.
    expect(lastCard(states)).toMatchObject({ voc: 'w1', answerState: 3 });

    // Restarts the repository under the same controller. The answerState 3 kept by the controller
    // belongs to the old session and must not carry over to w3.
    await repository.init(1, 2);
    controller.add(refreshEvent());
    await settle(controller);
    expect(summary(lastCard(states))).toMatchObject({ voc: 'w3', step: 1, answerState: 0 });
    expect(lastCard(states).choiceMarks).toEqual([0, 0, 0, 0]);
  });

  it('handles events queued during the pause after it, judged by the throttle then', async () => {
    const { controller, repository, states } = await setup(book(3, [[1, 2]]));
    controller.add(actionEvent('tick'));
    await settle(controller, 500);
    const right = lastCard(states).choices?.findIndex((c) => c.voc === 'w1') as number;
    controller.add(actionEvent('choice', right));
    await vi.advanceTimersByTimeAsync(100);
    controller.add(actionEvent('circle')); // sent 100 ms after the choice, handled 900 ms later
    await settle(controller, 1000);
    // Step 3 shows that the choice finished first, and answerState 1 that the circle was then
    // accepted on the new card. Judged by its sending time, 100 ms after the choice, it would have
    // been dropped.
    expect(repository.stepOf.get(1)).toBe(3);
    expect(lastCard(states).answerState).toBe(1);
  });

  it('switches the accent, republishes and plays the word once', async () => {
    const { controller, states, player } = await setup(book(3), [0]);
    controller.add(actionEvent('ukus'));
    await settle(controller);
    expect(lastCard(states)).toMatchObject({ accent: 2, phonetic: 'us1', playAccent: 2 });
    expect(player.calls).toEqual([{ accent: 2, wordId: 1 }]);
    // Probes both sides of the throttle limit: the read at 499 ms after the accent switch adds no
    // playback, while the action at exactly 500 ms does.
    await settle(controller, 499);
    controller.add(valueEvent('read'));
    await settle(controller);
    expect(player.calls).toHaveLength(1);
    await settle(controller, 1);
    controller.add(actionEvent('pronouce'));
    await settle(controller);
    expect(player.calls).toEqual([
      { accent: 2, wordId: 1 },
      { accent: 2, wordId: 1 },
    ]);
  });

  it('bypasses the only word: stage 100, no history, the end of the book', async () => {
    const { controller, states, fixture } = await setup(book(1));
    controller.add(actionEvent('bypass'));
    await settle(controller);
    // A bypassed word leaves the remaining count but is not counted as learned, so sessionCount
    // stays 0 and tab_history gets no row.
    expect(lastCard(states)).toMatchObject({ remaining: 0, sessionCount: 0 });
    expect(fixture.raw.prepare('SELECT stage FROM tab_progress').all()).toEqual([{ stage: 100 }]);
    expect(fixture.raw.prepare('SELECT * FROM tab_history').all()).toEqual([]);
  });

  it.each([
    ['a word never seen: the row it made goes again', null],
    ['a word taken out of review before: its row comes back as stored', [1000, 2000, 3000, -1, 1]],
  ] as const)('undoes a bypass of %s, and the word is the card again at its step', async (_, stored) => {
    const { controller, states, fixture, repository } = await setup(book(3));
    // The row goes in after setup has started the session, and w1 is still the first card. The
    // five stored values fill the columns behind the three leading ids.
    if (stored) {
      fixture.raw
        .prepare('INSERT INTO tab_progress VALUES (1, 1, 1, ?, ?, ?, ?, ?)')
        .run(...(stored as readonly number[]));
    }
    // Whole rows are compared, in a fixed order, so an undo that restored only some columns would
    // fail. For the word never seen, before is an empty list.
    const rows = () => fixture.raw.prepare('SELECT * FROM tab_progress ORDER BY vocid').all();
    const before = rows();
    controller.add(refreshEvent());
    controller.add(actionEvent('tick'));
    await settle(controller, 500);
    const shown = lastCard(states);
    // One step on: the word without similar words skips the choice steps.
    expect([shown.voc, shown.step]).toEqual(['w1', 4]);
    // Taken just before the bypass: the undo must bring back this count as well as the word and
    // its step.
    const remaining = shown.remaining;

    controller.add(actionEvent('bypass'));
    await settle(controller, 500);
    expect(lastCard(states).voc).not.toBe('w1');
    expect(rows()).not.toEqual(before);

    controller.add(actionEvent('unbypass'));
    await settle(controller, 500);
    expect(lastCard(states)).toMatchObject({ voc: 'w1', step: 4, remaining, answerState: 0 });
    expect(rows()).toEqual(before);
    expect(repository.stepOf.get(1)).toBe(4);

    // Only once: a second undo changes nothing.
    const count = states.length;
    controller.add(actionEvent('unbypass'));
    await settle(controller, 500);
    // Comparing the number of states shows that the second undo does not even republish the same
    // card.
    expect(states.length).toBe(count);
  });

  // The word has no similar words, so the first tick skips the choice steps. The circle then
  // reveals the text, the second tick leads to the input, and the tick after the submit finishes
  // the word. Each action publishes one state, five in all.
  it('finishes the last word of the book: one more in the session, nothing remaining', async () => {
    const { controller, states } = await setup(book(1));
    for (const action of ['tick', 'circle', 'tick', 'inputsubmit', 'tick']) {
      controller.add(actionEvent(action));
      await settle(controller, 500);
    }
    expect(states.map((s) => summary(s as CardState).slots[1])).toEqual([
      'circle',
      'en',
      'input',
      'input',
      '',
    ]);
    expect(lastCard(states)).toMatchObject({ remaining: 0, sessionCount: 1, voc: 'w1', step: null });
  });

  it('publishes the next card before the finished word is written, then writes it in one call', async () => {
    fixture = await openFixture(book(2));
    const db = fixture.db;
    const raw = fixture.raw;
    const saves: { shown: string; rows: number; kinds: string[] }[] = [];
    // Declared before the writer because save reads it later through the closure; the real list
    // can only be assigned once the controller exists, which in turn needs the repository and its
    // writer.
    let states: unknown[] = [];
    const writer = new StudyWriter({
      save: (writes) => {
        // Counted before the write is passed on, so rows: 0 together with shown: "w2" proves that
        // the next card was published while w1 was still unsaved.
        const rows = raw.prepare('SELECT COUNT(*) AS n FROM tab_progress').get() as { n: number };
        saves.push({ shown: lastCard(states).voc, rows: rows.n, kinds: writes.map((w) => w.kind) });
        return db.saveStudyWrites(writes);
      },
    });
    const repository = new LearnRepository({
      database: () => db,
      random: new ScriptedRandom([], { nextInt: () => 0 }),
      writer,
    });
    await repository.init(1, 1);
    const controller = new LearnController({ repository });
    states = recordStates(controller);
    for (const action of ['tick', 'tick', 'inputsubmit', 'tick']) {
      controller.add(actionEvent(action));
      await settle(controller, 500);
    }
    expect(saves).toEqual([{ shown: 'w2', rows: 0, kinds: ['learned'] }]);
    expect(raw.prepare('SELECT vocid, stage FROM tab_progress').all()).toEqual([{ vocid: 1, stage: 0 }]);
  });

  it('shows a failed write, keeps it, and stores it once the database takes it again', async () => {
    const { controller, states, fixture } = await setup(book(2));
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
    // With the table renamed, writing the history row fails while tab_progress stays usable, so a
    // progress row stored on its own would show up below.
    fixture.raw.exec('ALTER TABLE tab_history RENAME TO tab_history_away');
    for (const action of ['tick', 'tick', 'inputsubmit', 'tick']) {
      controller.add(actionEvent(action));
      await settle(controller, 500);
    }
    expect(lastCard(states)).toMatchObject({ voc: 'w2', step: 1, saveFailed: true });
    expect(errors.length).toBeGreaterThan(0);
    // All of the word's rows or none: its progress row waits with its history row.
    expect(fixture.raw.prepare('SELECT * FROM tab_progress').all()).toEqual([]);
    // A further second with the table still away: the failure flag must stay up for as long as the
    // word is unsaved.
    await settle(controller, 1000);
    expect(lastCard(states).saveFailed).toBe(true);
    fixture.raw.exec('ALTER TABLE tab_history_away RENAME TO tab_history');
    // No action is sent here; passing time alone leads to another attempt, which stores the word
    // and removes the flag without changing the card.
    await settle(controller, 2000);
    expect(lastCard(states)).toMatchObject({ voc: 'w2', step: 1 });
    expect(lastCard(states).saveFailed).toBeUndefined();
    expect(fixture.raw.prepare('SELECT vocid, stage FROM tab_progress').all()).toEqual([
      { vocid: 1, stage: 0 },
    ]);
    // One row with words = 1 shows that the failed attempts before it did not count the word more
    // than once.
    expect(fixture.raw.prepare('SELECT words FROM tab_history').all()).toEqual([{ words: 1 }]);
  });
});
