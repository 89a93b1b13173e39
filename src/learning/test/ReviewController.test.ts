/*
 * Sends events to a ReviewController that works on a real ReviewRepository, and checks the
 * published cards and the stored progress rows; later tests call the repository and the interval
 * table directly. setup writes due rows before init loads them, then builds the controller and
 * records its states. answer sends one action at a time, lets fake time pass and waits for the
 * controller to settle, so that a row can be read right after it. Two clocks are at work: fake
 * timers drive the controller's pauses, while the fixture clock supplies the times compared with
 * stored rows and moves only when a test sets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionEvent, refreshEvent, valueEvent } from '../../platform/events';
import { ReviewController } from '../ReviewController';
import { ReviewRepository, stageInterval } from '../ReviewRepository';
import {
  lastCard,
  recordingPronouncer,
  recordStates,
  summary,
  withFakeStudyTimers,
} from './controllerHarness';
import { numberedWords, openFixture, type Fixture } from './fixtureDatabase';
import { ScriptedRandom } from './ScriptedRandom';

const DAY = 86_400_000;
let fixture: Fixture | null = null;
withFakeStudyTimers();
afterEach(() => {
  fixture?.cleanup();
  fixture = null;
});

/** Due progress rows (word id → stage) of user 1 in book 1, due an hour ago; draws are always 0. */
async function setup(stages: Record<number, number>) {
  const ids = Object.keys(stages).map(Number);
  // Words are created up to the highest id, so each listed id has a word even when the ids have
  // gaps.
  fixture = await openFixture({ words: numberedWords(Math.max(...ids)), books: { 1: ids } });
  // The values are positional and must follow the column order of tab_progress. The last one sets
  // sync to 1, so a later 0 shows that the row has been written again.
  const insert = fixture.raw.prepare('INSERT INTO tab_progress VALUES (1, 1, ?, ?, ?, ?, ?, 1)');
  const due = fixture.clock.time - 3_600_000;
  for (const id of ids) insert.run(id, due - DAY, due - DAY, due, stages[id]);
  const db = fixture.db;
  // A constant draw of 0 picks the first pool row and makes a cross answer count as a setback at
  // once.
  const repository = new ReviewRepository({
    database: () => db,
    random: new ScriptedRandom([], { nextInt: () => 0 }),
  });
  await repository.init(1);
  const controller = new ReviewController({ repository, pronounce: recordingPronouncer().pronounce });
  // Nothing is published on subscribing; a test that wants the first card must send a refresh
  // event.
  const states = recordStates(controller);
  const row = (vocid: number) =>
    fixture?.raw.prepare('SELECT stage, time_review, sync FROM tab_progress WHERE vocid = ?').get(vocid);
  return { controller, repository, states, row, fixture };
}

async function answer(controller: ReviewController, actions: string[]) {
  for (const action of actions) {
    controller.add(actionEvent(action));
    // Half a second of fake time lets the throttle open again; without it the next action could be
    // dropped.
    await vi.advanceTimersByTimeAsync(500);
    // The action's work is asynchronous, so the state and the rows are settled only after this
    // wait.
    await controller.idle();
  }
}

describe('ReviewController', () => {
  it('moves a word answered without setbacks up one stage', async () => {
    const { controller, states, row, fixture } = await setup({ 1: 2 });
    controller.add(refreshEvent());
    await answer(controller, ['circle', 'tick']);
    // lastCard throws on any state that is not a card, so this also proves that the refresh and
    // the two actions published three cards and nothing else.
    expect(states.map((s) => summary(lastCard([s])).slots)).toEqual([
      ['en', 'circle', 'tick'],
      ['en', 'ch', 'tick'],
      ['ch', 'input', 'blank'],
    ]);
    await answer(controller, ['inputsubmit', 'tick']);
    // The fake time spent in answer does not move the fixture clock, so the due time is exactly
    // four days on, the interval of stage 3.
    expect(row(1)).toEqual({ stage: 3, time_review: fixture.clock.time + 4 * DAY, sync: 0 });
    expect(lastCard(states)).toMatchObject({ sessionCount: 1, remaining: 0 });
  });

  it('keeps the stage of a word set back on the spelling card; it needs four cards', async () => {
    const { controller, repository, row, fixture } = await setup({ 1: 2 });
    // The tick leads to the spelling card and the cross sends the word back to step 1, so both
    // cards have to be passed again.
    await answer(controller, ['tick', 'cross']);
    expect(repository.stepOf.get(1)).toBe(1);
    await answer(controller, ['tick']);
    // sync still has the 1 from setup: three cards in, the stored row is untouched.
    expect(row(1)).toMatchObject({ stage: 2, sync: 1 });
    await answer(controller, ['tick']);
    expect(row(1)).toEqual({ stage: 2, time_review: fixture.clock.time + 2 * DAY, sync: 0 });
  });

  it('keeps a word set back on the first card at step 1, still two cards to go', async () => {
    const { controller, repository, row, fixture } = await setup({ 1: 0 });
    // Step 1 is the lowest, so neither cross moves the word. The setback still costs it the
    // promotion: it ends at stage 0, due in half a day, and not at stage 1.
    await answer(controller, ['cross', 'cross']);
    expect(repository.stepOf.get(1)).toBe(1);
    await answer(controller, ['tick', 'tick']);
    expect(row(1)).toEqual({ stage: 0, time_review: fixture.clock.time + DAY / 2, sync: 0 });
  });

  it('masters a stage-5 word: stage 6, review time now, no longer due', async () => {
    const { controller, repository, row, fixture } = await setup({ 1: 5 });
    await answer(controller, ['tick', 'tick']);
    expect(row(1)).toEqual({ stage: 6, time_review: fixture.clock.time, sync: 0 });
    // Thirty days on, the stored review time is long past, so a count of 0 shows that stage 6
    // itself keeps the word out.
    fixture.clock.time += DAY * 30;
    await repository.refreshRemaining(1);
    expect(repository.remaining).toBe(0);
  });

  it('adds no words to the history, only minutes after an action', async () => {
    const { controller, fixture } = await setup({ 1: 1, 2: 1 });
    controller.add(valueEvent('timerinit'));
    await answer(controller, ['tick', 'tick']);
    controller.add(valueEvent('timertick'));
    // No action lies between the two ticks, so only the first adds a minute and the duration stays
    // 1.
    controller.add(valueEvent('timertick'));
    await controller.idle();
    expect(fixture.raw.prepare('SELECT words, duration FROM tab_history').all()).toEqual([
      { words: 0, duration: 1 },
    ]);
  });

  it('ignores learning-only actions beyond the throttle', async () => {
    const { controller, states } = await setup({ 1: 1 });
    // No refresh was sent, so any recorded state would have to come from one of these three
    // actions.
    await answer(controller, ['choice', 'answer', 'bypass']);
    expect(states).toEqual([]);
  });
});

describe('ReviewRepository', () => {
  it('takes due words oldest-due first and reloads them when the pool runs low', async () => {
    fixture = await openFixture({
      words: numberedWords(30),
      books: { 1: numberedWords(30).map((w) => w.vocid) },
    });
    const insert = fixture.raw.prepare('INSERT INTO tab_progress VALUES (1, 1, ?, 0, 0, ?, 1, 1)');
    // Word n fell due n minutes ago: word 30 is the oldest.
    for (let id = 1; id <= 30; id++) insert.run(id, fixture.clock.time - id * 60_000);
    // One row in the future shows that the count of 30 takes in due words only.
    insert.run(31, fixture.clock.time + 60_000); // not yet due
    const db = fixture.db;
    const repository = new ReviewRepository({
      database: () => db,
      random: new ScriptedRandom([], { nextInt: () => 0 }),
    });
    await repository.init(1);
    expect(repository.remaining).toBe(30);
    expect(repository.pool.map((row) => row.vocid)).toEqual(Array.from({ length: 20 }, (_, i) => 30 - i));
    expect(repository.pool[0]).toMatchObject({ bookid: 1, stage: 1 });
    // Two forward answers finish a word, so 13 rounds finish words 30 down to 18 and shrink the
    // pool from 20 rows to 7. The last pickNext then reloads it with the 17 words left. As it runs
    // before commit, this also checks that a reload leaves out the word finished just before.
    for (let i = 0; i < 13; i++) {
      await repository.advance('forward');
      await repository.advance('forward');
      await repository.pickNext();
      await repository.commit();
    }
    expect(repository.remaining).toBe(17);
    expect(repository.pool.map((row) => row.vocid)).toEqual(Array.from({ length: 17 }, (_, i) => 17 - i));
  });
});

describe('stage intervals', () => {
  // In days the intervals are 0.5, 1, 2, 4, 7 and 15. Stage 6 adds nothing, which is why a
  // mastered word gets the current time as its review time.
  it.each([
    [0, 43_200_000],
    [1, 86_400_000],
    [2, 172_800_000],
    [3, 345_600_000],
    [4, 604_800_000],
    [5, 1_296_000_000],
    [6, 0],
  ])('stage %s is due after %s ms', (stage, ms) => {
    expect(stageInterval(stage)).toBe(ms);
  });
});
