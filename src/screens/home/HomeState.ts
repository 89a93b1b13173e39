import type { PronounceSource } from '../../platform/pronounceSource';
import type { BookInfo, HistoryByDay, RecordLists, StudyTotals } from '../../data/rows';
import { NO_BOOK_NAME } from '../../data/WordDatabase';
import type { SearchPinyinGroup } from '../dictionary/SearchPage';

/** Where a navigation request of the home controller leads ("dictionary" opens book selection). */
export type HomeRoute = 'records' | 'dictionary' | 'learn' | 'review' | 'explain';

/**
 * Everything the home tabs show. A state with a `route` is a one-shot navigation request; one without
 * is a display state. Every emission is a new record, so two equal requests in a row both arrive.
 */
export interface HomeState {
  readonly kind: 'home';
  readonly wordsToday: number;
  readonly wordsTotal: number;
  readonly minsToday: number;
  readonly minsTotal: number;
  /** Local midnight (ms) → [minutes, words] of that day. */
  readonly historyByDay: ReadonlyMap<number, readonly [number, number]>;
  readonly name: string;
  readonly num: number;
  readonly learnRemaining: number;
  readonly reviewDue: number;
  readonly nNotebook: number;
  readonly nOnReview: number;
  readonly nMastered: number;
  readonly searchResults: readonly string[];
  /** The short meaning of each search result, at the same index ('' where a word has none). */
  readonly searchMeanings: readonly string[];
  /** The text the search results were found for. */
  readonly searchText: string;
  /** For a text that reads as pinyin, the words found through each Chinese word it reads as. */
  readonly searchPinyin: readonly SearchPinyinGroup[];
  /** False while the lists hold only the rows of the first screen; the rows below follow. */
  readonly searchComplete: boolean;
  readonly explainWord: string;
  /** The learner's plan of new words a day. */
  readonly dailyGoal: number;
  /** Where pronunciations come from (the "发音来源" setting). */
  readonly pronounceSource: PronounceSource;
  readonly route?: HomeRoute;
  readonly headimgurl: string;
  readonly nickname: string;
  readonly userid: number;
}

/** The current values a home state is built from. */
export interface HomeSources {
  totals: StudyTotals | null;
  historyByDay: HistoryByDay;
  book: BookInfo;
  counts: RecordLists | null;
  session: Record<string, unknown>;
  learnRemaining: number;
  reviewDue: number;
  searchResults: readonly string[];
  searchMeanings: readonly string[];
  searchText: string;
  searchPinyin: readonly SearchPinyinGroup[];
  searchComplete: boolean;
  explainWord: string;
  dailyGoal: number;
  pronounceSource: PronounceSource;
}

function sessionText(session: Record<string, unknown>, key: string): string {
  const value = session[key];
  return typeof value === 'string' ? value : '';
}

/** A new frozen state; its lists and map are copies, so later repository changes never show through. */
export function buildHomeState(sources: HomeSources, route?: HomeRoute): HomeState {
  const { totals, counts, session } = sources;
  const history = new Map<number, readonly [number, number]>();
  for (const [day, [minutes, words]] of sources.historyByDay) {
    history.set(day, Object.freeze([minutes, words] as const));
  }
  const userid = session.userid;
  const state: HomeState = {
    kind: 'home',
    wordsToday: totals?.wordsToday ?? 0,
    wordsTotal: totals?.wordsTotal ?? 0,
    minsToday: totals?.minsToday ?? 0,
    minsTotal: totals?.minsTotal ?? 0,
    historyByDay: history,
    name: sources.book.name,
    num: sources.book.num,
    learnRemaining: sources.learnRemaining,
    reviewDue: sources.reviewDue,
    nNotebook: counts?.nNotebook ?? 0,
    nOnReview: counts?.nOnReview ?? 0,
    nMastered: counts?.nMastered ?? 0,
    searchResults: Object.freeze([...sources.searchResults]),
    searchMeanings: Object.freeze([...sources.searchMeanings]),
    searchText: sources.searchText,
    searchPinyin: freezeGroups(sources.searchPinyin),
    searchComplete: sources.searchComplete,
    explainWord: sources.explainWord,
    dailyGoal: sources.dailyGoal,
    pronounceSource: sources.pronounceSource,
    ...(route === undefined ? {} : { route }),
    headimgurl: sessionText(session, 'headimgurl'),
    nickname: sessionText(session, 'nickname'),
    userid: typeof userid === 'number' ? userid : 0,
  };
  return Object.freeze(state);
}

function freezeGroups(groups: readonly SearchPinyinGroup[]): readonly SearchPinyinGroup[] {
  return Object.freeze(
    groups.map((group) =>
      Object.freeze({
        hz: group.hz,
        words: Object.freeze([...group.words]),
        meanings: Object.freeze([...group.meanings]),
      }),
    ),
  );
}

/** The fields a search keystroke changes; every other field draws the rest of the home screen. */
export const SEARCH_FIELDS = [
  'searchResults',
  'searchMeanings',
  'searchText',
  'searchPinyin',
  'searchComplete',
] as const;
export type HomeSearch = Pick<HomeState, (typeof SEARCH_FIELDS)[number]>;
const searchField = new Set<string>(SEARCH_FIELDS);

/** The state with new search fields and every other field the very same value, so nothing else redraws. */
export function withSearch(state: HomeState, search: HomeSearch): HomeState {
  return Object.freeze({
    ...state,
    searchResults: Object.freeze([...search.searchResults]),
    searchMeanings: Object.freeze([...search.searchMeanings]),
    searchText: search.searchText,
    searchPinyin: freezeGroups(search.searchPinyin),
    searchComplete: search.searchComplete,
  });
}

/** Whether two states differ at most in their search fields (every other field the very same value). */
export function sameBesidesSearch(a: HomeState, b: HomeState): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (searchField.has(key)) continue;
    if ((a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key])
      return false;
  }
  return true;
}

/** The profile's book matches no book: the user has not chosen one yet. */
export function isFirstUse(state: HomeState): boolean {
  return state.name === NO_BOOK_NAME;
}
