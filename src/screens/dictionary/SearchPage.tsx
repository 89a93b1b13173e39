import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { actionEvent, valueEvent, type AppEvent } from '../../platform/events';
import { BaseWordSuggestion } from './BaseWordSuggestion';
import { SearchField } from './SearchField';
import { FIRST_ROWS, rowsInSight, SearchResultList } from './SearchResultList';
import { searchListClasses } from './searchListSheet';

export { SEARCH_MIN_FONT_SIZE, searchFontSize } from './SearchField';

export interface SearchPageProps {
  searchResults: readonly string[];
  /** The short meaning of each result, at the same index. */
  searchMeanings?: readonly string[];
  /** The text the results were found for; until the newest text's results arrive, no "nothing found". */
  searchText?: string;
  /** For a text that reads as pinyin, the words found through each Chinese word it reads as. */
  searchPinyin?: readonly SearchPinyinGroup[];
  /**
   * False while the lists hold only the rows of the first screen (the rows below follow): no count is
   * said until then, as it would change.
   */
  searchComplete?: boolean;
  onEvent: (e: AppEvent) => void;
}

/** The words a pinyin text finds through one Chinese word, with their short meanings. */
export interface SearchPinyinGroup {
  readonly hz: string;
  readonly words: readonly string[];
  readonly meanings: readonly string[];
}

const NO_GROUPS: readonly SearchPinyinGroup[] = [];

export const NOTHING_FOUND_TEXT = '没有找到相关单词';
export const SEARCH_GUIDANCE_TEXT = '输入英文单词的开头，或输入中文释义\n例如 aban 或 放弃';

/** The "查找" tab: a search field that looks up on every change, and the words found. */
export function SearchPage({
  searchResults,
  searchMeanings = [],
  searchText,
  searchPinyin = NO_GROUPS,
  searchComplete = true,
  onEvent,
}: SearchPageProps) {
  // The text last looked up.
  const [query, setQuery] = useState('');
  // The field and the result rows keep one callback each, so a new `onEvent` from the parent does not
  // redraw them.
  const latestOnEvent = useRef(onEvent);
  useLayoutEffect(() => {
    latestOnEvent.current = onEvent;
  });
  const [resultBox, sightRows] = useRowsInSight();
  // The lookup reads that many rows before the keystroke's frame, no more than the frame draws.
  useEffect(() => latestOnEvent.current(valueEvent('searchRows', sightRows)), [sightRows]);
  const found = searchPinyin.reduce((sum, group) => sum + group.words.length, searchResults.length);
  const answered = query !== '' && searchText === query && searchComplete;
  // The keystroke's frame draws a screenful of rows across the lists; the pinyin groups below the English
  // results get what is left of it.
  const firstRows: number[] = [];
  searchPinyin.reduce((before, group) => {
    firstRows.push(Math.max(0, sightRows - before));
    return before + 1 + group.words.length;
  }, searchResults.length);
  const explain = useCallback((word: string) => latestOnEvent.current(actionEvent('explain', 0, word)), []);
  const lookup = useCallback((value: string) => {
    setQuery(value);
    latestOnEvent.current(valueEvent('lookup', value));
  }, []);
  return (
    // Plain elements with fixed styles around the list: a lookup redraws them, and a styled box costs more.
    <div style={PAGE_STYLE}>
      <SearchField onLookup={lookup} />
      <div style={SCROLL_STYLE} ref={resultBox}>
        <BaseWordSuggestion text={query} onExplain={explain} />
        <SearchResultList
          words={searchResults}
          meanings={searchMeanings}
          onExplain={explain}
          firstRows={sightRows}
        />
        {searchPinyin.map((group, g) => (
          <section key={group.hz} aria-label={`拼音 ${group.hz}`}>
            <PinyinHeader hz={group.hz} />
            <SearchResultList
              words={group.words}
              meanings={group.meanings}
              onExplain={explain}
              label={`拼音 ${group.hz} 的结果`}
              firstRows={firstRows[g]}
            />
          </section>
        ))}
        {query === '' && <Guidance text={SEARCH_GUIDANCE_TEXT} />}
        {answered && found === 0 && <Guidance text={NOTHING_FOUND_TEXT} />}
        <div role="status" aria-live="polite" style={VISUALLY_HIDDEN}>
          {!answered ? '' : found === 0 ? NOTHING_FOUND_TEXT : `找到 ${found} 个单词`}
        </div>
      </div>
    </div>
  );
}

/**
 * How many rows the result box can show at once (`rowsInSight`): a keystroke's frame draws no more.
 * Watched as the box changes size, so no keystroke measures the page.
 */
function useRowsInSight(): [(element: HTMLDivElement | null) => void, number] {
  const [count, setCount] = useState(FIRST_ROWS);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      // A box not laid out yet (a hidden tab) says nothing about the screen.
      if (height > 0) setCount(rowsInSight(height));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, count];
}

/** The heading of one pinyin group: which Chinese word the typed letters were read as. */
const PinyinHeader = memo(function PinyinHeader({ hz }: { hz: string }) {
  return <h3 className={searchListClasses(useTheme()).heading}>拼音: {hz}</h3>;
});

const Guidance = memo(function Guidance({ text }: { text: string }) {
  return <p className={searchListClasses(useTheme()).guidance}>{text}</p>;
});

const PAGE_STYLE = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const SCROLL_STYLE = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
