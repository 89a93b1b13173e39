import { styled } from '@mui/material/styles';
import { memo, useId } from 'react';

/**
 * One plain button per word, styled once for all rows: the list is redrawn on every keystroke, so the
 * rows stay as light as a list row can be. The word keeps its width; the meaning beside it takes the
 * rest of the line and ends in an ellipsis.
 */
const Row = styled('button')(({ theme }) => ({
  display: 'flex',
  alignItems: 'baseline',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 48,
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
  '&:active': { backgroundColor: theme.palette.action.selected },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));

const Word = styled('span')({ flex: '0 1 auto', minWidth: 0, maxWidth: '60%', overflowWrap: 'anywhere' });

const Meaning = styled('span')(({ theme }) => ({
  flex: '1 1 0',
  minWidth: 0,
  fontSize: 14,
  color: theme.palette.text.secondary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

const List = styled('div')({ display: 'flex', flexDirection: 'column' });

export interface SearchResultListProps {
  words: readonly string[];
  /** The short meaning of each word, at the same index. */
  meanings: readonly string[];
  onExplain: (word: string) => void;
  /** The list's accessible name: the English results, or one pinyin group's. */
  label?: string;
}

/** The words found by the last lookup, in their order, each with its short meaning; a tap opens one. */
export const SearchResultList = memo(function SearchResultList({
  words,
  meanings,
  onExplain,
  label = '查找结果',
}: SearchResultListProps) {
  // Several lists show at once (the English results, then the pinyin groups): each row's id is unique.
  const ids = useId();
  return (
    <List role="list" aria-label={label}>
      {words.map((word, i) => (
        <div role="listitem" key={i}>
          {/* Named by the word alone (the meaning is hidden from the name), so it is found as the word;
              the meaning is its description. */}
          <Row
            type="button"
            onClick={() => onExplain(word)}
            aria-describedby={meanings[i] ? `${ids}-${i}` : undefined}
          >
            <Word>{word}</Word>
            {meanings[i] ? (
              <Meaning id={`${ids}-${i}`} aria-hidden>
                {meanings[i]}
              </Meaning>
            ) : null}
          </Row>
        </div>
      ))}
    </List>
  );
});
