import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionEvent, refreshEvent, valueEvent } from '../../platform/events';
import { ProfileRepository } from '../../data/ProfileRepository';
import { LearnRepository } from '../../learning/LearnRepository';
import { ReviewRepository } from '../../learning/ReviewRepository';
import { openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import { setControllerErrorHook } from '../../platform/Controller';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../../platform/preferences';
import { HomeController, type HomeControllerState } from './HomeController';
import type { HomeState } from './HomeState';

const WORDS = ['abandon', 'able', 'about', 'apply', 'book'].map((voc, i) => ({
  vocid: i + 1,
  voc,
  trans: `v. 义${i + 1}`,
}));

describe('HomeController', () => {
  let fixture: Fixture;
  let profile: ProfileRepository;
  let controller: HomeController;
  let states: HomeControllerState[];
  let stored: MemoryPreferencesBackend;

  beforeEach(async () => {
    stored = new MemoryPreferencesBackend();
    setPreferencesBackendForTests(stored);
    fixture = await openFixture({ words: WORDS, books: { 1: [1, 2, 3, 4], 2: [5] } });
    const database = () => fixture.db;
    await fixture.db.saveProfile(7, 0n, 1, 0n);
    profile = new ProfileRepository(database);
    await profile.init({ userid: 7, nickname: '小明', headimgurl: 'https://example.com/a.png' });
    controller = new HomeController({
      profile,
      learn: new LearnRepository({ database }),
      review: new ReviewRepository({ database }),
      database,
    });
    states = [];
    controller.subscribe((state) => states.push(state));
  });

  afterEach(() => {
    controller.close();
    fixture.cleanup();
  });

  async function send(...events: Parameters<HomeController['add']>[0][]): Promise<HomeState[]> {
    const from = states.length;
    for (const event of events) controller.add(event);
    await controller.idle();
    return states.slice(from) as HomeState[];
  }

  it('stays initial until the first refresh, which loads every figure of the signed-in user', async () => {
    expect(controller.state.kind).toBe('initial');
    await fixture.db.saveProgress(7, 1, 1, 1000, 0);
    await fixture.db.saveProgress(7, 1, 2, -1000, 3);
    await fixture.db.saveProgress(7, 1, 3, 0, 6);
    await fixture.db.addWordToToday(7);
    await fixture.db.addMinuteToToday(7);
    await fixture.db.addToNotebook(7, 5);
    const [state] = await send(refreshEvent());
    expect(state).toMatchObject({
      kind: 'home',
      wordsToday: 1,
      wordsTotal: 1,
      minsToday: 1,
      minsTotal: 1,
      name: '书1',
      num: 4,
      learnRemaining: 1,
      reviewDue: 1,
      nNotebook: 1,
      nOnReview: 2,
      nMastered: 1,
      searchResults: [],
      explainWord: '',
      headimgurl: 'https://example.com/a.png',
      nickname: '小明',
      userid: 7,
    });
    expect(state?.route).toBeUndefined();
    const today = new Date(fixture.clock.time);
    today.setHours(0, 0, 0, 0);
    expect([...(state?.historyByDay ?? [])]).toEqual([[today.getTime(), [1, 1]]]);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('reloads the learn count for the book the profile holds at the time of the refresh', async () => {
    await send(refreshEvent());
    await profile.selectBook(2);
    const [state] = await send(refreshEvent());
    expect(state).toMatchObject({ name: '书2', num: 1, learnRemaining: 1 });
  });

  it('shows the placeholder book with zero figures for a profile whose book matches none', async () => {
    await profile.selectBook(-1);
    const [state] = await send(refreshEvent());
    expect(state).toMatchObject({
      name: '请选择词书',
      num: 0,
      learnRemaining: 0,
      wordsTotal: 0,
      minsTotal: 0,
    });
  });

  it('asks to open learn and review only while there is something to learn or review', async () => {
    await profile.selectBook(2);
    await fixture.db.saveProgress(7, 2, 5, 0, 0);
    await send(refreshEvent());
    expect(await send(actionEvent('learn'), actionEvent('review'))).toEqual([]);

    await fixture.db.saveProgress(7, 1, 1, -1000, 0);
    await profile.selectBook(1);
    await send(refreshEvent());
    const routes = await send(actionEvent('learn'), actionEvent('review'), actionEvent('learn'));
    expect(routes.map((s) => s.route)).toEqual(['learn', 'review', 'learn']);
    // Equal requests are still separate records, so the screen sees each one.
    expect(routes[0]).not.toBe(routes[2]);
  });

  it('routes the records, book and word requests and ignores unknown events', async () => {
    await send(refreshEvent());
    const routed = await send(
      actionEvent('records'),
      actionEvent('dictionary'),
      actionEvent('explain', 0, 42),
      actionEvent('explain', 0, 'able'),
      actionEvent('nothing'),
      valueEvent('other', 'x'),
    );
    expect(routed.map((s) => [s.route, s.explainWord])).toEqual([
      ['records', ''],
      ['dictionary', ''],
      ['explain', 'able'],
    ]);
    const [after] = await send(refreshEvent());
    expect(after?.explainWord).toBe('able');
  });

  it('keeps the results of each lookup, clears on the empty text without a query, and searches a blank', async () => {
    const search = vi.spyOn(fixture.db, 'searchWords');
    const results = await send(
      valueEvent('lookup', 'a'),
      valueEvent('lookup', 'ab'),
      valueEvent('lookup', ''),
      valueEvent('lookup', ' '),
    );
    expect(results.map((s) => s.searchResults)).toEqual([
      ['abandon', 'able', 'about', 'apply'],
      ['abandon', 'able', 'about'],
      [],
      // Every fixture meaning holds a blank.
      ['abandon', 'able', 'about', 'apply', 'book'],
    ]);
    expect(results.every((s) => s.route === undefined)).toBe(true);
    expect(search.mock.calls.map(([text]) => text)).toEqual(['a', 'ab', ' ']);
    await send(valueEvent('lookup', '义2'));
    const [refreshed] = await send(refreshEvent());
    expect(refreshed?.searchResults).toEqual(['able']);
  });

  it("reads only the short meanings a lookup's new words need, and shows every word's", async () => {
    const meanings = vi.spyOn(fixture.db, 'listShortMeanings');
    const results = await send(
      valueEvent('lookup', 'a'),
      valueEvent('lookup', 'ab'),
      valueEvent('lookup', ''),
      valueEvent('lookup', 'ab'),
      valueEvent('lookup', 'b'),
    );
    expect(results.map((s) => s.searchMeanings)).toEqual([
      ['v. 义1', 'v. 义2', 'v. 义3', 'v. 义4'],
      ['v. 义1', 'v. 义2', 'v. 义3'],
      [],
      ['v. 义1', 'v. 义2', 'v. 义3'],
      ['v. 义5'],
    ]);
    // 'ab' narrows 'a': nothing to read; after the empty text everything is read again.
    expect(meanings.mock.calls.map(([words]) => words)).toEqual([
      ['abandon', 'able', 'about', 'apply'],
      ['abandon', 'able', 'about'],
      ['book'],
    ]);
  });

  it.each([
    [null, 20],
    ['50', 50],
    ['25', 20],
    ['not a number', 20],
  ])('plans the stored daily goal %j as %i new words, and keeps a new choice', async (kept, goal) => {
    if (kept !== null) stored.values.set('DailyNewWords', kept);
    expect((await send(refreshEvent())).at(-1)?.dailyGoal).toBe(goal);
    expect((await send(valueEvent('dailyGoal', 30))).at(-1)?.dailyGoal).toBe(30);
    expect(stored.values.get('DailyNewWords')).toBe('30');
    expect(await send(valueEvent('dailyGoal', 25), valueEvent('dailyGoal', '100'))).toEqual([]);
  });

  it('emits nothing and keeps the last state when a reload fails', async () => {
    const errors: unknown[] = [];
    setControllerErrorHook((error) => errors.push(error));
    try {
      const [first] = await send(refreshEvent());
      vi.spyOn(fixture.db, 'countDueWords').mockRejectedValueOnce(new Error('disk'));
      expect(await send(refreshEvent())).toEqual([]);
      expect(controller.state).toBe(first);
      expect(errors).toHaveLength(1);
    } finally {
      setControllerErrorHook((error) => console.error(error));
    }
  });
});
