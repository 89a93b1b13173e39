import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useId, useState } from 'react';
import { runAfterNextPaint } from '../../platform/nextPaint';
import { searchListClasses, type SearchListClasses } from './searchListSheet';

import { ROW_HEIGHT } from './searchListSheet';

export { ROW_HEIGHT };

/*
 * The list is redrawn on every keystroke, up to a hundred rows, so its rows are plain elements styled by
 * the list's own style sheet (a styled component per row cost more script than the query; one for the list
 * still serialised its styles on every keystroke). The rows of the first screen are laid out anyway; those
 * below wait for that paint and then skip layout until they scroll near.
 */

export interface SearchResultListProps {
  words: readonly string[];
  /** The short meaning of each word, at the same index. */
  meanings: readonly string[];
  onExplain: (word: string) => void;
  /** The list's accessible name: the English results, or one pinyin group's. */
  label?: string;
  /** How many rows the keystroke's own frame draws; the others follow right after that paint. */
  firstRows?: number;
}

/** A tall phone screen of rows (48 px each) below the search field. */
export const FIRST_ROWS = 20;

/**
 * How many rows a result box of this height shows at once, at most FIRST_ROWS: a row is at least
 * ROW_HEIGHT tall, so that many reach its bottom.
 */
export function rowsInSight(height: number): number {
  return Math.min(FIRST_ROWS, Math.ceil(height / ROW_HEIGHT));
}

interface RowProps {
  classes: SearchListClasses;
  word: string;
  meaning: string | undefined;
  meaningId: string;
  onExplain: (word: string) => void;
}

/** One found word; a row whose word and meaning stay the same is not redrawn by the next keystroke. */
const Row = memo(function Row({ classes, word, meaning, meaningId, onExplain }: RowProps) {
  return (
    <div role="listitem">
      {/* Named by the word alone (the meaning is hidden from the name), so it is found as the word; the
          meaning is its description. */}
      <button
        type="button"
        onClick={() => onExplain(word)}
        aria-describedby={meaning ? meaningId : undefined}
      >
        <span className={classes.word}>{word}</span>
        {meaning ? (
          <span className={classes.meaning} id={meaningId} aria-hidden>
            {meaning}
          </span>
        ) : null}
      </button>
    </div>
  );
});

/** The words found by the last lookup, in their order, each with its short meaning; a tap opens one. */
export const SearchResultList = memo(function SearchResultList({
  words,
  meanings,
  onExplain,
  label = '查找结果',
  firstRows = FIRST_ROWS,
}: SearchResultListProps) {
  // Several lists show at once (the English results, then the pinyin groups): each row's id is unique.
  const ids = useId();
  const classes = searchListClasses(useTheme());
  // The rows below the screen wait for the paint of those on it, so a keystroke's frame lays out a
  // screenful, not a hundred rows.
  const [whole, setWhole] = useState<readonly string[] | null>(null);
  const complete = whole === words || words.length <= firstRows;
  useEffect(() => {
    if (complete) return;
    return runAfterNextPaint(() => setWhole(words));
  }, [complete, words]);
  const rows = (from: number, to: number) =>
    words
      .slice(from, to)
      .map((word, i) => (
        <Row
          key={from + i}
          classes={classes}
          word={word}
          meaning={meanings[from + i]}
          meaningId={`${ids}-${from + i}`}
          onExplain={onExplain}
        />
      ));
  return (
    <div className={classes.list} role="list" aria-label={label}>
      {rows(0, firstRows)}
      {/* The rows below the screen in one box: the next keystroke takes them out in one removal. */}
      {complete && words.length > firstRows && <div role="none">{rows(firstRows, words.length)}</div>}
    </div>
  );
});
