/*
 * Runs LearnRepository against a throwaway SQLite database and checks the steps a word passes
 * through, the rows written when it is finished or bypassed, and what init starts afresh. Each
 * test opens a fixture, lets init load the pool and pick the first word, then sends answers and
 * reads the repository's state. Two scripted random sources fix the outcome: one chooses the pool
 * row, the other decides whether a backward answer really moves back. Rows are read through the
 * fixture's raw connection, and only after commit, because a change such as a bypass is not in the
 * table before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LearnRepository } from '../LearnRepository';
import { seededRandom } from '../RandomSource';
import { numberedWords, openFixture, type Fixture, type FixtureWordBook } from './fixtureDatabase';
import { ScriptedRandom } from './ScriptedRandom';

/**
 * Held at module level so that the hook below can remove the temporary files even when a test
 * fails halfway.
 */
let fixture: Fixture | null = null;
afterEach(() => {
  fixture?.cleanup();
  fixture = null;
});

/**
 * Book 1 lists the words in id order, so on a fresh pool a scripted pick of i selects word i + 1.
 */
function book(n: number, similar: [number, number][] = []): FixtureWordBook {
  return { words: numberedWords(n), books: { 1: numberedWords(n).map((w) => w.vocid) }, similar };
}

/** A session whose picks follow `picks` and whose one-in-three setback draws follow `setbacks`. */
async function session(spec: FixtureWordBook, picks: number[] = [], setbacks: number[] = []) {
  fixture = await openFixture(spec);
  // The constant gives the callback below a database that is never null, which the reassignable
  // module variable could not.
  const db = fixture.db;
  const repository = new LearnRepository({
    database: () => db,
    random: new ScriptedRandom(picks),
    setbackRandom: new ScriptedRandom(setbacks, seededRandom(7)),
  });
  // init already picks a word, so it uses up the first entry of `picks`; pickNext takes the later
  // ones.
  await repository.init(1, 1);
  return { repository, fixture };
}

/** Steps the current word passes through on "forward" answers until it is finished. */
async function forwardSteps(repository: LearnRepository): Promise<number[]> {
  const id = repository.currentId;
  const steps = [repository.stepOf.get(id) as number];
  // A finished word leaves stepOf, and that ends the loop. The last answer therefore adds no step,
  // and the list ends with the step the word was finished from.
  while (repository.stepOf.has(id)) {
    await repository.advance('forward');
    if (repository.stepOf.has(id)) steps.push(repository.stepOf.get(id) as number);
  }
  // Writes the finished word, so that callers can query the tables straight away.
  await repository.commit();
  return steps;
}

describe('learning steps', () => {
  it('takes a word with similar words through all five steps', async () => {
    const { repository } = await session(book(3, [[1, 2]]), [0]);
    expect(await forwardSteps(repository)).toEqual([1, 2, 3, 4, 5]);
  });

  it('skips steps 2 and 3 for a word without similar words while fewer than four are in progress', async () => {
    // Only word 1 has been started, one of the four that step 3 needs, so the word goes from 1
    // straight to 4.
    const { repository } = await session(book(3), [0]);
    expect(await forwardSteps(repository)).toEqual([1, 4, 5]);
  });

  it('skips only step 2 for a word without similar words once four words are in progress', async () => {
    const { repository } = await session(book(6), [0, 1, 2, 3]);
    // init started word 1 with draw 0; these three picks start words 2, 3 and 4 with draws 1, 2
    // and 3.
    for (let i = 0; i < 3; i++) await repository.pickNext();
    // Guards the precondition: with fewer than four words in progress, step 3 would be skipped too
    // and the next check would fail for another reason.
    expect(repository.stepOf.size).toBe(4);
    expect(await forwardSteps(repository)).toEqual([1, 3, 4, 5]);
  });

  it('moves back one time in three, skipping the same steps, never below step 1', async () => {
    // Only a setback draw of 0 moves the word back; 1 and 2 leave it where it is, hence one time
    // in three.
    const { repository } = await session(book(2), [0], [1, 2, 0, 0]);
    await repository.advance('forward');
    expect(repository.stepOf.get(1)).toBe(4);
    await repository.advance('backward'); // draw 1: stays
    await repository.advance('backward'); // draw 2: stays
    expect(repository.stepOf.get(1)).toBe(4);
    await repository.advance('backward'); // draw 0: 3 and 2 are skipped
    expect(repository.stepOf.get(1)).toBe(1);
    await repository.advance('backward'); // draw 0 at step 1
    expect(repository.stepOf.get(1)).toBe(1);
  });

  it('moves back from step 3 to step 2 for a word with similar words', async () => {
    // With a similar word no step is skipped, so two forward answers lead 1 → 2 → 3 and the single
    // setback draw of 0 leads back to 2.
    const { repository } = await session(book(3, [[1, 2]]), [0], [0]);
    await repository.advance('forward');
    await repository.advance('forward');
    await repository.advance('backward');
    expect(repository.stepOf.get(1)).toBe(2);
  });
});

describe('finishing and taking out words', () => {
  it('stores a finished word at stage 0 due in twelve hours and counts it today', async () => {
    const { repository, fixture } = await session(book(3), [0]);
    // The fixture clock stands still unless a test changes it, so the due time can be compared
    // exactly: now plus 43,200,000 ms is twelve hours.
    const now = fixture.clock.time;
    await forwardSteps(repository);
    expect(
      fixture.raw.prepare('SELECT uid, bookid, vocid, time_review, stage, sync FROM tab_progress').all(),
    ).toEqual([{ uid: 1, bookid: 1, vocid: 1, time_review: now + 43_200_000, stage: 0, sync: 0 }]);
    expect(fixture.raw.prepare('SELECT words, duration FROM tab_history').all()).toEqual([
      { words: 1, duration: 0 },
    ]);
    expect([repository.remaining, repository.sessionCount, repository.pool.length]).toEqual([2, 1, 2]);
  });

  it('ends the book with the last word still current and nothing left', async () => {
    const { repository } = await session(book(1), [0]);
    await forwardSteps(repository);
    await repository.pickNext();
    expect([repository.remaining, repository.sessionCount, repository.currentId]).toEqual([0, 1, 1]);
    // Answers after the end change nothing.
    await repository.advance('forward');
    // Had this bypass taken effect, the commit below would have stored stage 100 in place of the 0
    // checked at the end.
    await repository.bypass();
    await repository.commit();
    expect(repository.remaining).toBe(0);
    expect(fixture?.raw.prepare('SELECT stage FROM tab_progress').all()).toEqual([{ stage: 0 }]);
  });

  it('bypasses the only remaining word as known, without history or session count', async () => {
    const { repository, fixture } = await session(book(1), [0]);
    await repository.bypass();
    // The bypass alone writes nothing; the row appears with the commit that follows.
    expect(fixture.raw.prepare('SELECT * FROM tab_progress').all()).toEqual([]);
    await repository.commit();
    expect(fixture.raw.prepare('SELECT vocid, time_review, stage, sync FROM tab_progress').all()).toEqual([
      { vocid: 1, time_review: fixture.clock.time, stage: 100, sync: 0 },
    ]);
    expect(fixture.raw.prepare('SELECT * FROM tab_history').all()).toEqual([]);
    expect([repository.remaining, repository.sessionCount]).toEqual([0, 0]);
  });

  it('starts over on init: the finished word is no longer new, steps in progress are forgotten', async () => {
    // Each draw of 0 takes the first pool row: word 1 in init, word 2 once word 1 has left the
    // pool, and the first row again in the second init.
    const { repository } = await session(book(3), [0, 0, 0]);
    await forwardSteps(repository);
    await repository.pickNext();
    await repository.advance('forward');
    await repository.init(1, 1);
    expect(repository.remaining).toBe(2);
    expect(repository.pool.map((row) => row.vocid)).toEqual([2, 3]);
    // Word 2 had moved on from step 1 before the second init. Now the map holds a single entry,
    // the newly picked word at step 1.
    expect([...repository.stepOf]).toEqual([[repository.currentId, 1]]);
    expect(repository.sessionCount).toBe(0);
  });

  it('draws new words in the book order', async () => {
    const words = numberedWords(25);
    // Runs from 25 down to 1, so book order and id order differ and a pool sorted by id would
    // fail.
    const order = words.map((w) => w.vocid).reverse();
    fixture = await openFixture({ words, books: { 1: order } });
    const db = fixture.db;
    const repository = new LearnRepository({ database: () => db, random: new ScriptedRandom([0]) });
    await repository.init(1, 1);
    // The pool holds at most 20 rows, here words 25 down to 6.
    expect(repository.pool.map((row) => row.vocid)).toEqual(order.slice(0, 20));
    expect(repository.currentId).toBe(25);
  });
});
