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

export type HomeControllerState = InitialState | HomeState;

export interface HomeControllerOptions {
  profile?: ProfileRepository;
  learn?: LearnRepository;
  review?: ReviewRepository;
  database?: () => WordDatabase;
  preferences?: () => Promise<PreferencesStore>;
}

/**
 * Gathers the figures of the home tabs and turns taps on the home cards into navigation requests.
 * The repositories are only read here; each learning repository is driven by its own controller.
 */
export class HomeController extends Controller<AppEvent, HomeControllerState> {
  private readonly profile: ProfileRepository;
  private readonly learn: LearnRepository;
  private readonly review: ReviewRepository;
  private readonly database: () => WordDatabase;
  private searchResults: readonly string[] = [];
  private searchMeanings: readonly string[] = [];
  private searchText = '';
  private searchPinyin: readonly SearchPinyinGroup[] = [];
  /** The short meaning of each word the last lookup found ('' for a word that has none). */
  private lastMeanings: ReadonlyMap<string, string> = new Map();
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
  }

  protected async handle(event: AppEvent): Promise<void> {
    switch (event.kind) {
      case 'refresh':
        await this.reload();
        this.publish();
        return;
      case 'value':
        if (event.action === 'lookup' && typeof event.value === 'string') await this.lookup(event.value);
        else if (event.action === 'dailyGoal' && isDailyGoal(event.value))
          await this.setDailyGoal(event.value);
        else if (event.action === 'pronounceSource' && isPronounceSource(event.value))
          await this.setPronounceSource(event.value);
        return;
      case 'action':
        this.handleAction(event.action, event.payload);
        return;
      case 'start':
        return;
    }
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
   * Only the empty text skips the query; a text of blanks is searched like any other. Typing on narrows
   * the words found, so the short meanings of the last lookup's words are taken as they are and only the
   * new words' are read.
   */
  private async lookup(text: string): Promise<void> {
    const db = this.database();
    const [results, pinyin] =
      text === '' ? [[], []] : await Promise.all([db.searchWords(text), db.searchPinyin(text)]);
    const found = [...results, ...pinyin.flatMap((group) => group.words)];
    const known = this.lastMeanings;
    const unknown = found.filter((word) => !known.has(word));
    const read = unknown.length === 0 ? new Map<string, string>() : await db.listShortMeanings(unknown);
    const meanings = new Map<string, string>();
    for (const word of found) {
      const meaning = known.get(word) ?? read.get(word);
      if (meaning !== undefined) meanings.set(word, meaning);
    }
    // A word without a short meaning is remembered as such, so it is not asked for again either.
    for (const word of unknown) if (!meanings.has(word)) meanings.set(word, '');
    this.lastMeanings = meanings;
    const meaningsOf = (words: readonly string[]) => words.map((word) => meanings.get(word) ?? '');
    this.searchText = text;
    this.searchResults = results;
    this.searchMeanings = meaningsOf(results);
    this.searchPinyin = pinyin.map(({ hz, words }) => ({ hz, words, meanings: meaningsOf(words) }));
    const shown = this.lastDisplay;
    // Only the search fields are new: the rest of the screen sees the very same values and is not redrawn.
    const search = {
      searchResults: this.searchResults,
      searchMeanings: this.searchMeanings,
      searchText: this.searchText,
      searchPinyin: this.searchPinyin,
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
          explainWord: this.explainWord,
          dailyGoal: this.dailyGoal,
          pronounceSource: this.pronounceSource,
        },
        route,
      ),
    );
  }
}
