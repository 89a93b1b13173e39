import type { AppEvent } from '../../platform/events';
import { initialState, type InitialState } from '../../platform/states';
import { ProfileRepository } from '../../data/ProfileRepository';
import { WordDatabase } from '../../data/WordDatabase';
import { LearnRepository } from '../../learning/LearnRepository';
import { ReviewRepository } from '../../learning/ReviewRepository';
import { Controller } from '../../platform/Controller';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { PreferenceKeys } from '../../platform/preferenceKeys';
import {
  DEFAULT_PRONOUNCE_SOURCE,
  isPronounceSource,
  parsePronounceSource,
  type PronounceSource,
} from '../../platform/pronounceSource';
import { DEFAULT_DAILY_GOAL, isDailyGoal, parseDailyGoal } from './dailyPlan';
import type { SearchPinyinGroup } from '../dictionary/SearchPage';
import { buildHomeState, withSearch, type HomeRoute, type HomeState } from './HomeState';
import { lookUpFirstScreen, type Lookup } from './searchLookup';
import { FIRST_ROWS } from '../dictionary/SearchResultList';
import { afterNextPaint, nextTask } from '../../platform/nextPaint';

export type HomeControllerState = InitialState | HomeState;

/** A count of rows the first screen of a lookup can hold. */
function isRowCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= FIRST_ROWS;
}

/** How many whole lookups are kept for a backspace or a text typed again. */
const KEPT_LOOKUPS = 16;

/** The rows of a lookup below its first screen, asked for after the paint of that screen. */
interface LookupRestEvent {
  readonly kind: 'lookupRest';
  readonly ticket: number;
  readonly rest: () => Promise<Lookup>;
}

export interface HomeControllerOptions {
  profile?: ProfileRepository;
  learn?: LearnRepository;
  review?: ReviewRepository;
  database?: () => WordDatabase;
  preferences?: () => Promise<PreferencesStore>;
  /** Resolves after the next paint: the rows below a lookup's first screen are read then. */
  afterPaint?: () => Promise<void>;
}

/**
 * Gathers the figures of the home tabs and turns taps on the home cards into navigation requests.
 * The repositories are only read here; each learning repository is driven by its own controller. The
 * session start sends its `StartEvent` once the repositories hold the session, so the first figures are
 * read before the screen is shown; a `RefreshEvent` reads them again.
 */
export class HomeController extends Controller<AppEvent | LookupRestEvent, HomeControllerState> {
  private readonly profile: ProfileRepository;
  private readonly learn: LearnRepository;
  private readonly review: ReviewRepository;
  private readonly database: () => WordDatabase;
  private searchResults: readonly string[] = [];
  private searchMeanings: readonly string[] = [];
  private searchText = '';
  private searchPinyin: readonly SearchPinyinGroup[] = [];
  private searchComplete = true;
  /** The short meaning of each word the last lookup found ('' for a word that has none). */
  private lastMeanings: ReadonlyMap<string, string> = new Map();
  /** Counts the lookups begun: the rows below the screen are shown only for the latest. */
  private lookupTicket = 0;
  /** Lookups whose rows below the screen are still to be read (or dropped), and who waits for them. */
  private restsPending = 0;
  private restWaiters: (() => void)[] = [];
  /** The whole lookups since the field was last empty, the latest last. */
  private readonly lookups = new Map<string, Lookup>();
  /** How many rows the search tab's result box shows at once: a lookup reads that many first. */
  private searchRows = FIRST_ROWS;
  private readonly afterPaint: () => Promise<void>;
  private explainWord = '';
  private readonly preferences: () => Promise<PreferencesStore>;
  private dailyGoal = DEFAULT_DAILY_GOAL;
  private pronounceSource: PronounceSource = DEFAULT_PRONOUNCE_SOURCE;
  /** The last state published without a route: what the screen shows. */
  private lastDisplay: HomeState | null = null;

  constructor(options: HomeControllerOptions = {}) {
    super(initialState());
    this.profile = options.profile ?? ProfileRepository.instance;
    this.learn = options.learn ?? LearnRepository.instance;
    this.review = options.review ?? ReviewRepository.instance;
    this.database = options.database ?? (() => WordDatabase.instance);
    this.preferences = options.preferences ?? getPreferences;
    this.afterPaint =
      options.afterPaint ?? (typeof requestAnimationFrame === 'function' ? () => afterNextPaint() : nextTask);
  }

  /** Also waits for the rows below the screen of the last lookup. */
  override async idle(): Promise<void> {
    await super.idle();
    while (this.restsPending > 0 && !this.isClosed) {
      await new Promise<void>((resolve) => this.restWaiters.push(resolve));
      await super.idle();
    }
  }

  override close(): void {
    super.close();
    this.restDone();
  }

  protected async handle(event: AppEvent | LookupRestEvent): Promise<void> {
    switch (event.kind) {
      case 'lookupRest':
        await this.finishLookup(event);
        return;
      case 'refresh':
        await this.reload();
        this.publish();
        return;
      case 'value':
        if (event.action === 'lookup' && typeof event.value === 'string') await this.lookup(event.value);
        else if (event.action === 'searchRows' && isRowCount(event.value)) this.searchRows = event.value;
        else if (event.action === 'dailyGoal' && isDailyGoal(event.value))
          await this.setDailyGoal(event.value);
        else if (event.action === 'pronounceSource' && isPronounceSource(event.value))
          await this.setPronounceSource(event.value);
        return;
      case 'action':
        this.handleAction(event.action, event.payload);
        return;
      case 'start':
        this.forgetSession();
        await this.reload();
        this.publish();
        return;
    }
  }

  /** The figures of the session being shown: the last display state since the session's start, if any. */
  get display(): HomeState | null {
    return this.lastDisplay;
  }

  /**
   * A new session starts: nothing of the last one (another user's figures, a search) is shown again, and
   * until the new figures are read the screen has none.
   */
  private forgetSession(): void {
    this.lastDisplay = null;
    this.searchResults = [];
    this.searchMeanings = [];
    this.searchText = '';
    this.searchPinyin = [];
    this.searchComplete = true;
    this.lastMeanings = new Map();
    this.lookups.clear();
    // A lookup of the last session still reading its rows below the screen shows nothing.
    this.lookupTicket++;
    this.explainWord = '';
    this.emit(initialState());
  }

  private handleAction(action: string, payload: unknown): void {
    switch (action) {
      case 'records':
        this.publish('records');
        return;
      case 'dictionary':
        this.publish('dictionary');
        return;
      case 'learn':
        if (this.learn.remaining > 0) this.publish('learn');
        return;
      case 'review':
        if (this.review.remaining > 0) this.publish('review');
        return;
      case 'explain':
        if (typeof payload !== 'string') return;
        this.explainWord = payload;
        this.publish('explain');
        return;
    }
  }

  /**
   * The figures, the counts of words to learn and to review and the preferences, asked together: none
   * changes the profile's user or book, and the worker answers them in one go instead of waiting for the
   * page between them.
   */
  private async reload(): Promise<void> {
    const { uid, bookId } = this.profile;
    const [, , , preferences] = await Promise.all([
      this.profile.loadStatistics(),
      this.learn.refreshRemaining(uid, bookId),
      this.review.refreshRemaining(uid),
      this.preferences(),
    ]);
    const [dailyGoal, pronounceSource] = await Promise.all([
      preferences.getString(PreferenceKeys.dailyNewWords),
      preferences.getString(PreferenceKeys.pronounceSource),
    ]);
    this.dailyGoal = parseDailyGoal(dailyGoal);
    this.pronounceSource = parsePronounceSource(pronounceSource);
  }

  /** Kept in the preferences, where the API client reads it at every pronunciation. */
  private async setPronounceSource(source: PronounceSource): Promise<void> {
    this.pronounceSource = source;
    this.publish();
    const preferences = await this.preferences();
    await preferences.setString(PreferenceKeys.pronounceSource, source);
  }

  /** The plan only sets what the learn card measures against: learning beyond it is never held back. */
  private async setDailyGoal(goal: number): Promise<void> {
    this.dailyGoal = goal;
    this.publish();
    const preferences = await this.preferences();
    await preferences.setString(PreferenceKeys.dailyNewWords, String(goal));
  }

  /**
   * Only the empty text skips the query; a text of blanks is searched like any other. The keystroke's
   * frame waits only for the rows of the first screen (`lookUpFirstScreen`); the rows below are read
   * right after its paint, unless another keystroke has come by then. Typing on narrows the words found,
   * so the short meanings of the last lookup's words are taken as they are and only the new words' are
   * read. The whole lookups since the field was last empty are kept, so a backspace or a text typed again
   * is shown at once: a lookup reads only the shipped word tables, which do not change while the app runs.
   */
  private async lookup(text: string): Promise<void> {
    const ticket = ++this.lookupTicket;
    if (text === '') {
      this.lookups.clear();
      this.showLookup({ text, results: [], pinyin: [], meanings: new Map(), complete: true });
      return;
    }
    const kept = this.lookups.get(text);
    if (kept) {
      this.keep(kept);
      this.showLookup(kept);
      return;
    }
    const { shown, rest } = await lookUpFirstScreen(
      this.database(),
      text,
      this.lastMeanings,
      this.searchRows,
    );
    if (!rest) this.keep(shown);
    this.showLookup(shown);
    if (!rest) return;
    this.restsPending += 1;
    void this.afterPaint().then(() => {
      if (ticket === this.lookupTicket && !this.isClosed) this.add({ kind: 'lookupRest', ticket, rest });
      else this.restDone();
    });
  }

  private async finishLookup({ ticket, rest }: LookupRestEvent): Promise<void> {
    try {
      if (ticket !== this.lookupTicket) return;
      const whole = await rest();
      this.keep(whole);
      if (ticket === this.lookupTicket) this.showLookup(whole);
    } finally {
      this.restDone();
    }
  }

  private restDone(): void {
    this.restsPending = this.isClosed ? 0 : Math.max(0, this.restsPending - 1);
    for (const resolve of this.restWaiters.splice(0)) resolve();
  }

  /** Keeps a whole lookup for the same text typed again (the latest few since the field was empty). */
  private keep(lookup: Lookup): void {
    this.lookups.delete(lookup.text);
    this.lookups.set(lookup.text, lookup);
    const oldest = this.lookups.keys().next().value;
    if (this.lookups.size > KEPT_LOOKUPS && oldest !== undefined) this.lookups.delete(oldest);
  }

  private showLookup(lookup: Lookup): void {
    const { meanings } = lookup;
    this.lastMeanings = meanings;
    const meaningsOf = (words: readonly string[]) => words.map((word) => meanings.get(word) ?? '');
    this.searchText = lookup.text;
    this.searchResults = lookup.results;
    this.searchMeanings = meaningsOf(lookup.results);
    this.searchPinyin = lookup.pinyin.map(({ hz, words }) => ({ hz, words, meanings: meaningsOf(words) }));
    this.searchComplete = lookup.complete;
    const shown = this.lastDisplay;
    // Only the search fields are new: the rest of the screen sees the very same values and is not redrawn.
    const search = {
      searchResults: this.searchResults,
      searchMeanings: this.searchMeanings,
      searchText: this.searchText,
      searchPinyin: this.searchPinyin,
      searchComplete: this.searchComplete,
    };
    if (shown) this.show(withSearch(shown, search));
    else this.publish();
  }

  private show(state: HomeState): void {
    if (state.route === undefined) this.lastDisplay = state;
    this.emit(state);
  }

  private publish(route?: HomeRoute): void {
    const profile = this.profile;
    this.show(
      buildHomeState(
        {
          totals: profile.totals,
          historyByDay: profile.historyByDay,
          book: profile.book,
          counts: profile.counts,
          session: profile.session,
          learnRemaining: this.learn.remaining,
          reviewDue: this.review.remaining,
          searchResults: this.searchResults,
          searchMeanings: this.searchMeanings,
          searchText: this.searchText,
          searchPinyin: this.searchPinyin,
          searchComplete: this.searchComplete,
          explainWord: this.explainWord,
          dailyGoal: this.dailyGoal,
          pronounceSource: this.pronounceSource,
        },
        route,
      ),
    );
  }
}
