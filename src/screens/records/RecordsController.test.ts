/*
 * Runs the records controller against a fixture database and checks both the states it emits and
 * the rows it leaves stored. Each test seeds progress rows, queues events, waits for the
 * controller to go idle and then compares the collected states in a compact form. The cases cover
 * sorting into the three lists, counting days, removing and undoing, failing queries and events to
 * be ignored. Day counts depend on the local time zone and on the fixture's clock, which the tests
 * set themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { actionEvent, refreshEvent } from '../../platform/events';
import { ProfileRepository } from '../../data/ProfileRepository';
import { setControllerErrorHook } from '../../platform/Controller';
import { numberedWords, openFixture, TestClock, type Fixture } from '../../learning/test/fixtureDatabase';
import { RecordsController, type RecordsScreenState, type RecordsState } from './RecordsController';

const UID = 5;
let fixture: Fixture | null = null;
const savedTz = process.env.TZ;

afterEach(() => {
  fixture?.cleanup();
  fixture = null;
  process.env.TZ = savedTz;
  // The failure test installs a hook that just collects errors; this puts a printing one in its
  // place, so errors in later tests are seen.
  setControllerErrorHook((error) => console.error(error));
});

/**
 * Rows go in by plain SQL under UID, and the repository gets the same uid so that it reads them
 * back. States are collected from the subscription on, before any event is added.
 */
async function setup(now: Date, progress: [bookid: number, vocid: number, modified: Date, stage: number][]) {
  fixture = await openFixture(
    { words: numberedWords(8), books: { 1: [1, 2, 3, 4, 5, 6, 7, 8] } },
    new TestClock(now.getTime()),
  );
  const insert = fixture.raw.prepare('INSERT INTO tab_progress VALUES (?, ?, ?, ?, ?, ?, ?, 1)');
  for (const [bookid, vocid, modified, stage] of progress) {
    const t = modified.getTime();
    insert.run(UID, bookid, vocid, t, t, t + 3_600_000, stage);
  }
  const db = fixture.db;
  const profile = new ProfileRepository(() => db);
  profile.uid = UID;
  const controller = new RecordsController({ profile, now: fixture.clock.now });
  const states: RecordsScreenState[] = [];
  controller.subscribe((s) => states.push(s));
  return { controller, states, profile, db, raw: fixture.raw };
}

/** Each tab as [days, words...] per group. */
function shape(state: RecordsScreenState | undefined) {
  // Throwing here narrows the type and makes a load that never reached the lists fail with the
  // kind it stopped at.
  if (state?.kind !== 'records') throw new Error(`Expected records, got ${state?.kind}`);
  return state.lists.map((tab) => tab.map((g) => [g.days, ...g.words.map((w) => w.voc)]));
}

/**
 * Events are handled asynchronously, so the result is read after idle. The cast is unchecked:
 * after a failed load the last state would be the initial one.
 */
async function refreshed(controller: RecordsController, states: RecordsScreenState[]) {
  controller.add(refreshEvent());
  await controller.idle();
  return states[states.length - 1] as RecordsState;
}

describe('RecordsController', () => {
  // Months count from 0, so 4 is May. Stages 0, 3 and 5 land in review, 6 and 100 in mastered, and
  // -1 in no list. The word w1 shows twice because it has a row under book -2, the notebook, and
  // another under book 1. w2 changed at 23:55, about nine hours before now, yet counts as one day
  // ago.
  it('sorts rows into notebook, on review and mastered, grouped by local day across midnight', async () => {
    const { controller, states } = await setup(new Date(2026, 4, 10, 9, 0), [
      [-2, 1, new Date(2026, 4, 10, 0, 5), 99],
      [1, 1, new Date(2026, 4, 10, 0, 4), 3],
      [1, 2, new Date(2026, 4, 9, 23, 55), 0],
      [1, 3, new Date(2026, 4, 9, 8, 0), 6],
      [1, 4, new Date(2026, 4, 7, 12, 0), 100],
      [1, 5, new Date(2026, 4, 7, 11, 0), 5],
      [1, 6, new Date(2026, 4, 6, 11, 0), -1],
    ]);
    await refreshed(controller, states);
    // The first state comes from the reload itself, which emits the initial state before it
    // queries; subscribing replays nothing.
    expect(states.map((s) => s.kind)).toEqual(['initial', 'records']);
    expect(shape(states[1])).toEqual([
      [[0, 'w1']],
      [
        [0, 'w1'],
        [1, 'w2'],
        [3, 'w5'],
      ],
      [
        [1, 'w3'],
        [3, 'w4'],
      ],
    ]);
  });

  it('shows three empty lists for a user without progress', async () => {
    const { controller, states } = await setup(new Date(2026, 4, 10, 9, 0), []);
    expect(shape(await refreshed(controller, states))).toEqual([[], [], []]);
  });

  type Moment = [month: number, day: number, hour: number, minute: number];
  // Each row holds the zone, now, a moment one calendar day back and one two days back. In the
  // first case 28 March 23:50 is just 23 h 40 min before 30 March 00:30, yet must count as two
  // days, so dividing elapsed time by 24 hours would give 0.
  it.each<[string, Moment, Moment, Moment]>([
    // Spring forward: 29 March 2026 has 23 hours in Berlin.
    ['Europe/Berlin', [2, 30, 0, 30], [2, 29, 0, 10], [2, 28, 23, 50]],
    // Fall back: 25 October 2026 has 25 hours.
    ['Europe/Berlin', [9, 26, 0, 30], [9, 25, 0, 10], [9, 24, 23, 50]],
    ['America/New_York', [2, 9, 0, 30], [2, 8, 0, 10], [2, 7, 23, 50]],
  ])('counts calendar days across a daylight-saving change in %s', async (zone, ...moments) => {
    // The zone has to be set before the dates are built, since the Date constructor reads its
    // parts as local time.
    process.env.TZ = zone;
    const [now, dayBefore, twoDaysBefore] = moments.map(([mo, d, h, mi]) => new Date(2026, mo, d, h, mi)) as [
      Date,
      Date,
      Date,
    ];
    // The zone really changes its offset between these days, or the test would prove nothing.
    expect(now.getTimezoneOffset()).not.toBe(twoDaysBefore.getTimezoneOffset());
    const { controller, states } = await setup(now, [
      [1, 1, now, 1],
      [1, 2, dayBefore, 1],
      [1, 3, twoDaysBefore, 1],
    ]);
    expect(shape(await refreshed(controller, states))[1]).toEqual([
      [0, 'w1'],
      [1, 'w2'],
      [2, 'w3'],
    ]);
  });

  it('removes a word in place: a day left empty loses its group, the row is marked removed', async () => {
    const { controller, states, db, raw } = await setup(new Date(2026, 4, 10, 9, 0), [
      [-2, 1, new Date(2026, 4, 10, 8, 0), 99],
      [-2, 2, new Date(2026, 4, 8, 8, 0), 99],
      [-2, 3, new Date(2026, 4, 8, 7, 0), 99],
      [1, 4, new Date(2026, 4, 9, 7, 0), 2],
    ]);
    const loaded = await refreshed(controller, states);
    const before = await db.countRecordLists(UID);

    // w1 is alone in its day, so its group goes with it and the day of w2 and w3 moves up to index
    // 0.
    const only = loaded.lists[0][0]!.words[0]!;
    controller.add(actionEvent('remove', 0, { tabIdx: 0, dayIdx: 0, info: only }));
    await controller.idle();
    expect(shape(states[states.length - 1])[0]).toEqual([[2, 'w2', 'w3']]);

    const newBefore = await db.countNewWords(UID, 1);
    const reviewed = loaded.lists[1][0]!.words[0]!;
    controller.add(actionEvent('remove', 0, { tabIdx: 1, dayIdx: 0, info: reviewed }));
    await controller.idle();
    expect(shape(states[states.length - 1])).toEqual([[[2, 'w2', 'w3']], [], []]);

    expect(await db.countRecordLists(UID)).toEqual({
      nNotebook: before.nNotebook - 1,
      nOnReview: before.nOnReview - 1,
      nMastered: 0,
    });
    // A word taken out of review counts as new again.
    expect(await db.countNewWords(UID, 1)).toBe(newBefore + 1);
    // Removal from review keeps the row and sets its stage to -1, which is the stage that no list
    // shows.
    expect(raw.prepare('SELECT stage, sync FROM tab_progress WHERE bookid = 1 AND vocid = 4').get()).toEqual({
      stage: -1,
      sync: 0,
    });
    // No reload: the only states after the first load are the two removals.
    expect(states.map((s) => s.kind)).toEqual(['initial', 'records', 'records', 'records']);
  });

  it('undoes the last removal exactly: the stored row with its sync mark, the word back at its place', async () => {
    const { controller, states, raw } = await setup(new Date(2026, 4, 10, 9, 0), [
      [1, 1, new Date(2026, 4, 10, 8, 0), 2],
      [1, 2, new Date(2026, 4, 10, 7, 0), 3],
      [1, 3, new Date(2026, 4, 8, 7, 0), 4],
    ]);
    // Ordered by vocid, so indexes 0, 1 and 2 are the rows of w1, w2 and w3 in both snapshots.
    const stored = () => raw.prepare('SELECT * FROM tab_progress ORDER BY vocid').all();
    const loaded = await refreshed(controller, states);
    const rowsBefore = stored();
    const [w1, w2] = loaded.lists[1][0]!.words;
    const w3 = loaded.lists[1][1]!.words[0]!;

    // Both removals are queued at once and handled in turn. Taking w3 first empties day index 1
    // and leaves index 0 valid for w2.
    controller.add(actionEvent('remove', 0, { tabIdx: 1, dayIdx: 1, info: w3 }));
    controller.add(actionEvent('remove', 0, { tabIdx: 1, dayIdx: 0, info: w2 }));
    await controller.idle();
    const removed = states[states.length - 1] as RecordsState;
    expect(shape(removed)[1]).toEqual([[0, 'w1']]);
    // The counter stands at 2 although just one removal can be undone: it counts removals, not
    // undo steps.
    expect([removed.removed?.voc, removed.removal]).toEqual(['w2', 2]);

    controller.add(actionEvent('undo', 0));
    await controller.idle();
    const undone = states[states.length - 1] as RecordsState;
    expect(shape(undone)[1]).toEqual([[0, 'w1', 'w2']]);
    expect(undone.lists[1][0]!.words).toEqual([w1, w2]);
    expect(undone.removed).toBeUndefined();
    // w2 is stored as it was, sync mark included; w3 stays removed: only the last removal is undone.
    const rowsAfter = stored() as { vocid: number; stage: number }[];
    expect(rowsAfter.slice(0, 2)).toEqual(rowsBefore.slice(0, 2));
    expect(rowsAfter[2]!.stage).toBe(-1);

    // The first undo cleared the remembered removal, so another one returns early and emits no
    // state.
    const count = states.length;
    controller.add(actionEvent('undo', 0));
    await controller.idle();
    expect(states.length).toBe(count);
  });

  it('a second remove of the same row, with an out-of-date day index, changes no other word', async () => {
    const { controller, states } = await setup(new Date(2026, 4, 10, 9, 0), [
      [-2, 1, new Date(2026, 4, 10, 8, 0), 99],
      [-2, 2, new Date(2026, 4, 8, 8, 0), 99],
    ]);
    const loaded = await refreshed(controller, states);
    const first = loaded.lists[0][0]!.words[0]!;
    const second = loaded.lists[0][1]!.words[0]!;
    controller.add(actionEvent('remove', 0, { tabIdx: 0, dayIdx: 0, info: first }));
    controller.add(actionEvent('remove', 0, { tabIdx: 0, dayIdx: 0, info: first }));
    // w2's day was loaded at index 1 but has moved to 0 now that w1's day is gone, so 0 is the
    // right index here.
    controller.add(actionEvent('remove', 0, { tabIdx: 0, dayIdx: 0, info: second }));
    await controller.idle();
    expect(shape(states[states.length - 1])).toEqual([[], [], []]);
  });

  it('keeps its state when loading or removing fails', async () => {
    const errors: unknown[] = [];
    setControllerErrorHook((error) => errors.push(error));
    const { controller, states, raw } = await setup(new Date(2026, 4, 10, 9, 0), [
      [-2, 1, new Date(2026, 4, 10, 8, 0), 99],
    ]);
    const loaded = await refreshed(controller, states);
    // With the table renamed, the queries for both the removal and the reload fail.
    raw.exec('ALTER TABLE tab_progress RENAME TO tab_progress_gone');
    controller.add(actionEvent('remove', 0, { tabIdx: 0, dayIdx: 0, info: loaded.lists[0][0]!.words[0]! }));
    await controller.idle();
    // The removal awaits the repository before it touches the lists, so a failure there emits
    // nothing and the last state is still the same object.
    expect(states[states.length - 1]).toBe(loaded);
    expect(shape(loaded)[0]).toEqual([[0, 'w1']]);

    controller.add(refreshEvent());
    await controller.idle();
    // A reload drops the lists and emits the initial state before it queries, so a failed one
    // stays at that state.
    expect(states[states.length - 1]?.kind).toBe('initial');
    expect(errors).toHaveLength(2);
  });

  it('ignores other events', async () => {
    const { controller, states } = await setup(new Date(2026, 4, 10, 9, 0), []);
    controller.add(actionEvent('removed', 0, {}));
    // This payload lacks dayIdx and info, so the payload check turns it down before the repository
    // is called.
    controller.add(actionEvent('remove', 0, { tabIdx: 0 }));
    await controller.idle();
    expect(states).toEqual([]);
  });
});
