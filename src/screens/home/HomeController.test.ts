/*
 * Sends events to a `HomeController` and checks the states it emits, first on a small fixture
 * database and then on the shipped word tables. In the first suite each test gets its own
 * database, profile and controller; a subscriber collects the states and `send` returns those that
 * a batch of events produced. The second suite shares one opened database and holds back the
 * paint, so that the first screen of a lookup can be seen apart from the rows below it. The rows
 * expected there are computed by an unsplit lookup on the same database.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionEvent, refreshEvent, startEvent, valueEvent } from '../../platform/events';
import { ProfileRepository } from '../../data/ProfileRepository';
import { LearnRepository } from '../../learning/LearnRepository';
import { ReviewRepository } from '../../learning/ReviewRepository';
import { openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import { setControllerErrorHook } from '../../platform/Controller';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../../platform/preferences';
import { HomeController, type HomeControllerState } from './HomeController';
import type { HomeState } from './HomeState';
import type { WordDatabase } from '../../data/WordDatabase';
import { openShippedDatabase } from '../dictionary/test/shippedDatabase';
import { FIRST_ROWS } from '../dictionary/SearchResultList';

/**
 * Ids and meanings follow the position in the list: 'able' has index 1, so it is word 2 with the
 * meaning 'v. 义2'. The tests refer to words by these numbers, so a new word belongs at the end.
 */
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
    // The controller is built without a `preferences` option and falls back to `getPreferences`,
    // so the memory backend has to be in place before the first refresh asks for them.
    setPreferencesBackendForTests(stored);
    // Book 1 holds words 1 to 4 and book 2 only word 5; the `num` and `learnRemaining` figures
    // expected below follow from this split.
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

  // Queues all events without waiting between them and returns only the states emitted since the
  // call. The cast leaves out the initial state, so a `startEvent`, which emits one, is added to
  // the controller directly instead.
  async function send(...events: Parameters<HomeController['add']>[0][]): Promise<HomeState[]> {
    const from = states.length;
    for (const event of events) controller.add(event);
    await controller.idle();
    return states.slice(from) as HomeState[];
  }

  it('stays initial until the first refresh, which loads every figure of the signed-in user', async () => {
    expect(controller.state.kind).toBe('initial');
    // Three of the four words of book 1 get progress, which leaves one to learn. Words 1 and 2
    // count as on review and word 3 as mastered; only word 2, saved with -1000, is due.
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
    // The history is keyed by local midnight in milliseconds, taken from the fixture's clock and
    // not from the machine's.
    today.setHours(0, 0, 0, 0);
    expect([...(state?.historyByDay ?? [])]).toEqual([[today.getTime(), [1, 1]]]);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('reloads the learn count for the book the profile holds at the time of the refresh', async () => {
    // This refresh reads the count for book 1 (4 words), so the 1 expected after the switch can
    // only come from a new read.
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
    // Word 5 is the whole of book 2, so its progress leaves nothing to learn, and nothing is due
    // yet either. Both actions then find `remaining` at 0 and emit no state.
    await fixture.db.saveProgress(7, 2, 5, 0, 0);
    await send(refreshEvent());
    expect(await send(actionEvent('learn'), actionEvent('review'))).toEqual([]);

    await fixture.db.saveProgress(7, 1, 1, -1000, 0);
    await profile.selectBook(1);
    // Needed before the actions: they look at the `remaining` counts held by the repositories,
    // which the reload brings up to date after the progress and the book have changed.
    await send(refreshEvent());
    const routes = await send(actionEvent('learn'), actionEvent('review'), actionEvent('learn'));
    expect(routes.map((s) => s.route)).toEqual(['learn', 'review', 'learn']);
    // Equal requests are still separate records, so the screen sees each one.
    expect(routes[0]).not.toBe(routes[2]);
  });

  it('routes the records, book and word requests and ignores unknown events', async () => {
    await send(refreshEvent());
    // Six events give three states: the payload 42 is not a string, and 'nothing' and 'other'
    // match no branch of the handler.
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
    // The word outlives the request that set it: the controller holds it in a field, and a refresh
    // builds the next state from that field.
    const [after] = await send(refreshEvent());
    expect(after?.explainWord).toBe('able');
  });

  it('keeps the results of each lookup, clears on the empty text without a query, and searches a blank', async () => {
    const search = vi.spyOn(fixture.db, 'searchWords');
    // No refresh comes first. Without a display state the first lookup publishes a complete home
    // state; the later ones replace only its search fields.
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
    // '义2' occurs only in the meaning of 'able', so this also shows that meanings are searched.
    // The refresh must carry the result over.
    await send(valueEvent('lookup', '义2'));
    const [refreshed] = await send(refreshEvent());
    expect(refreshed?.searchResults).toEqual(['able']);
  });

  it("reads only the short meanings a lookup's new words need, and shows every word's", async () => {
    const meanings = vi.spyOn(fixture.db, 'listShortMeanings');
    // The empty text drops both the kept lookups and the known meanings, so the second 'ab' asks
    // for its three words again. 'b' finds only 'book', which is not among those three.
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

  // '25' is a number but not an accepted goal, so it falls back to 20 just as a missing or
  // unreadable value does.
  it.each([
    [null, 20],
    ['50', 50],
    ['25', 20],
    ['not a number', 20],
  ])('plans the stored daily goal %j as %i new words, and keeps a new choice', async (kept, goal) => {
    if (kept !== null) stored.values.set('DailyNewWords', kept);
    expect((await send(refreshEvent())).at(-1)?.dailyGoal).toBe(goal);
    expect((await send(valueEvent('dailyGoal', 30))).at(-1)?.dailyGoal).toBe(30);
    // The controller publishes the new goal before it stores it; the value can be checked here
    // because `send` has waited until the handler was done.
    expect(stored.values.get('DailyNewWords')).toBe('30');
    // Neither value passes `isDailyGoal`: 25 is not one of the goals and '100' is text, so no
    // state is emitted.
    expect(await send(valueEvent('dailyGoal', 25), valueEvent('dailyGoal', '100'))).toEqual([]);
  });

  it("starts a session with none of the last one's figures or search, then reads the new figures", async () => {
    await send(refreshEvent(), valueEvent('lookup', 'ab'));
    expect(controller.display?.searchResults).toEqual(['abandon', 'able', 'about']);
    await fixture.db.addWordToToday(7);
    // Added without `send`, because the next check must see the state before anything is awaited:
    // the handler emits the initial state ahead of its first read.
    controller.add(startEvent());
    // At once, before any figure is read: a screen drawn now shows nothing of the last session.
    expect([controller.state.kind, controller.display]).toEqual(['initial', null]);
    await controller.idle();
    expect(controller.display).toMatchObject({ wordsToday: 1, searchText: '', searchResults: [] });
    expect(controller.state).toBe(controller.display);
  });

  it('emits nothing and keeps the last state when a reload fails', async () => {
    const errors: unknown[] = [];
    setControllerErrorHook((error) => errors.push(error));
    try {
      const [first] = await send(refreshEvent());
      // Fails one read of the next refresh only. The reload awaits its reads together, so a single
      // rejection ends the handler before it publishes.
      vi.spyOn(fixture.db, 'countDueWords').mockRejectedValueOnce(new Error('disk'));
      expect(await send(refreshEvent())).toEqual([]);
      expect(controller.state).toBe(first);
      expect(errors).toHaveLength(1);
    } finally {
      // The hook is shared beyond this test; left in place, it would collect the errors of later
      // tests in this list.
      setControllerErrorHook((error) => console.error(error));
    }
  });
});

describe('HomeController lookups on the shipped word database', () => {
  // Opened once for the suite; every test awaits the same promise, and the copy is removed after
  // the last one.
  const shipped = openShippedDatabase();
  afterAll(async () => (await shipped).cleanup());

  /** A home controller whose paints come when the test says so. */
  async function lookups() {
    const { db } = await shipped;
    const database = () => db;
    const paints: (() => void)[] = [];
    const controller = new HomeController({
      profile: new ProfileRepository(database),
      learn: new LearnRepository({ database }),
      review: new ReviewRepository({ database }),
      database,
      // Each request for a paint stays pending until `paint` resolves it. Meanwhile
      // `controller.idle()` does not resolve either, as it waits for the rows below the screen.
      afterPaint: () => new Promise<void>((resolve) => paints.push(resolve)),
    });
    const states: HomeState[] = [];
    controller.subscribe((state) => {
      if (state.kind === 'home') states.push(state);
    });
    const paint = async () => {
      for (const resolve of paints.splice(0)) resolve();
      await controller.idle();
    };
    return { db, controller, states, paint };
  }

  /** The words a lookup lists, in screen order, each with its group and its short meaning. */
  const rows = (state: HomeState) => [
    ...state.searchResults.map((word, i) => `${word} ${state.searchMeanings[i]}`),
    ...state.searchPinyin.flatMap(({ hz, words, meanings }) =>
      words.map((word, i) => `拼音 ${hz}: ${word} ${meanings[i]}`),
    ),
  ];

  // Three plain queries, listed in the order `rows` uses (English results, then pinyin groups),
  // with '' for a word without a meaning, so the two lists can be compared directly.
  async function wholeLookup(db: WordDatabase, text: string): Promise<string[]> {
    const results = await db.searchWords(text);
    const groups = await db.searchPinyin(text);
    const meanings = await db.listShortMeanings([...results, ...groups.flatMap((g) => g.words)]);
    return [
      ...results.map((word) => `${word} ${meanings.get(word) ?? ''}`),
      ...groups.flatMap(({ hz, words }) =>
        words.map((word) => `拼音 ${hz}: ${word} ${meanings.get(word) ?? ''}`),
      ),
    ];
  }

  // English words that fill the screen before the pinyin groups ('mi'), a screen of pinyin words after one
  // English word ('xu'), none at all before them ('xue'), English alone ('the'), a Chinese text ('书'); on a
  // tall screen and on the rows a shorter result box shows.
  it.each([
    ['mi', FIRST_ROWS],
    ['xu', FIRST_ROWS],
    ['xue', FIRST_ROWS],
    ['the', FIRST_ROWS],
    ['书', FIRST_ROWS],
    ['xu', 3],
    ['书', 7],
  ])(
    'shows the first screen of %s (%i rows) at once and adds only the rows below it after the paint',
    async (text, screenRows) => {
      const { db, controller, states, paint } = await lookups();
      // Sent ahead of the lookup, which takes the row count when it starts; `FIRST_ROWS` is
      // already the default.
      if (screenRows !== FIRST_ROWS) controller.add(valueEvent('searchRows', screenRows));
      controller.add(valueEvent('lookup', text));
      await until(() => states.at(-1)?.searchText === text);
      const first = states.at(-1)!;
      expect(first.searchComplete).toBe(false);
      await paint();
      const whole = states.at(-1)!;
      expect(whole.searchComplete).toBe(true);
      expect(states.slice(-2)).toEqual([first, whole]);
      const expected = await wholeLookup(db, text);
      expect(rows(whole)).toEqual(expected);
      // The limit runs across groups and counts words, not headings: with 3 rows, the first three
      // entries of the flattened list are expected, whichever group they fall in.
      expect(rows(first)).toEqual(expected.slice(0, screenRows));
      controller.close();
    },
  );

  it('shows a lookup the first screen holds whole in one state', async () => {
    const { db, controller, states } = await lookups();
    controller.add(valueEvent('lookup', 'xylophone'));
    // Waiting for idle without a paint works only because this lookup leaves no rows to read; with
    // some pending it would never resolve.
    await controller.idle();
    expect(states).toHaveLength(1);
    expect(states[0]!.searchComplete).toBe(true);
    expect(rows(states[0]!)).toEqual(await wholeLookup(db, 'xylophone'));
    controller.close();
  });

  it('drops the rows below the screen of a text typed over, and shows a backspace from what it kept', async () => {
    const { db, controller, states, paint } = await lookups();
    const search = vi.spyOn(db, 'searchWords');
    controller.add(valueEvent('lookup', 'm'));
    controller.add(valueEvent('lookup', 'mi'));
    await until(() => states.at(-1)?.searchText === 'mi');
    // Releases the paints of both texts. The ticket of 'm' is outdated by then, so its rest is
    // dropped, while that of 'mi' is queued and read.
    await paint();
    // 'm' was typed over before its paint: its rows below the screen are never read nor shown.
    expect(states.filter((s) => s.searchText === 'm').map((s) => s.searchComplete)).toEqual([false]);
    expect(states.at(-1)!.searchComplete).toBe(true);
    const wholeMi = states.at(-1)!;
    controller.add(valueEvent('lookup', 'mic'));
    await until(() => states.at(-1)?.searchText === 'mic');
    await paint();
    // Taken after 'mic', so any later increase comes from the lookups below.
    const asked = search.mock.calls.length;
    // Backspace: 'mi' again is shown whole at once, from the lookup kept.
    controller.add(valueEvent('lookup', 'mi'));
    await controller.idle();
    expect(rows(states.at(-1)!)).toEqual(rows(wholeMi));
    expect(states.at(-1)!.searchComplete).toBe(true);
    expect(search.mock.calls.length).toBe(asked);
    // The empty field forgets them: 'mi' typed after it is read again.
    controller.add(valueEvent('lookup', ''));
    controller.add(valueEvent('lookup', 'mi'));
    await until(() => states.at(-1)?.searchText === 'mi');
    // One more search, not two: the empty text runs no query.
    expect(search.mock.calls.length).toBe(asked + 1);
    await paint();
    expect(rows(states.at(-1)!)).toEqual(rows(wholeMi));
    controller.close();
  });
});

/**
 * Polls up to 500 times, 2 ms or more apart, so for at least a second before it fails. The tests
 * use it to see a first screen while the paint is held back, when `idle` would not return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(check()).toBe(true);
}
