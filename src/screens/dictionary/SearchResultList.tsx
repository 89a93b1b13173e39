import { styled } from '@mui/material/styles';
import { memo, useEffect, useId, useState } from 'react';
import { runAfterNextPaint } from '../../platform/nextPaint';

/** The least height of a row (px). */
export const ROW_HEIGHT = 48;

/**
 * The list is redrawn on every keystroke, up to a hundred rows, so its rows are plain elements styled once
 * by the list's own rules (a styled component per row cost more script than the query). A row below the
 * first screenful is not laid out or painted until it scrolls near (content-visibility); it stays in the
 * page and in the accessibility tree. The rows of the first screen are laid out anyway, and on them that
 * containment only added its own work to the keystroke's frame. The word keeps its width; the meaning
 * beside it takes the rest of the line and ends in an ellipsis.
 */
const List = styled('div')(({ theme }) => ({
  '& > [role="none"]': { display: 'contents' },
  '& > [role="none"] > [role="listitem"]': { contentVisibility: 'auto', containIntrinsicSize: 'auto 48px' },
  '& button': {
    display: 'flex',
    alignItems: 'baseline',
    gap: 12,
    width: '100%',
    boxSizing: 'border-box',
    minHeight: ROW_HEIGHT,
    padding: '12px 16px',
    border: 0,
    margin: 0,
    background: 'none',
    color: theme.palette.text.primary,
    font: 'inherit',
    fontSize: 16,
    lineHeight: 1.5,
    textAlign: 'left',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& button:active': { backgroundColor: theme.palette.action.selected },
  '& button:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  '& .word': { flex: '0 1 auto', minWidth: 0, maxWidth: '60%', overflowWrap: 'anywhere' },
  '& .meaning': {
    flex: '1 1 0',
    minWidth: 0,
    fontSize: 14,
    color: theme.palette.text.secondary,
    whiteSpace: 'nowrap',
    // Clipped without being a scroll container: a hidden overflow made each row's meaning a scroller of
    // its own (a layer and scroll nodes to build in the keystroke's frame) for the same ellipsis.
    overflow: 'clip',
    textOverflow: 'ellipsis',
  },
}));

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

interface RowProps {
  word: string;
  meaning: string | undefined;
  meaningId: string;
  onExplain: (word: string) => void;
}

/** One found word; a row whose word and meaning stay the same is not redrawn by the next keystroke. */
const Row = memo(function Row({ word, meaning, meaningId, onExplain }: RowProps) {
  return (
    <div role="listitem">
      {/* Named by the word alone (the meaning is hidden from the name), so it is found as the word; the
          meaning is its description. */}
      <button
        type="button"
        onClick={() => onExplain(word)}
        aria-describedby={meaning ? meaningId : undefined}
      >
        <span className="word">{word}</span>
        {meaning ? (
          <span className="meaning" id={meaningId} aria-hidden>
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
          word={word}
          meaning={meanings[from + i]}
          meaningId={`${ids}-${from + i}`}
          onExplain={onExplain}
        />
      ));
  return (
    <List role="list" aria-label={label}>
      {rows(0, firstRows)}
      {/* The rows below the screen in one box: the next keystroke takes them out in one removal. */}
      {complete && words.length > firstRows && <div role="none">{rows(firstRows, words.length)}</div>}
    </List>
  );
});
