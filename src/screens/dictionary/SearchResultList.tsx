import { styled } from '@mui/material/styles';
import { memo } from 'react';

/**
 * One plain button per word, styled once for all rows: the list is redrawn on every keystroke, so the
 * rows stay as light as a list row can be.
 */
const Row = styled('button')(({ theme }) => ({
  display: 'block',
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
  overflowWrap: 'anywhere',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { backgroundColor: theme.palette.action.selected },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));

const List = styled('div')({ display: 'flex', flexDirection: 'column' });

export interface SearchResultListProps {
  words: readonly string[];
  onExplain: (word: string) => void;
}

/** The words found by the last lookup, in their order; a tap opens one. */
export const SearchResultList = memo(function SearchResultList({ words, onExplain }: SearchResultListProps) {
  return (
    <List role="list" aria-label="查找结果">
      {words.map((word, i) => (
        <div role="listitem" key={i}>
          <Row type="button" onClick={() => onExplain(word)}>
            {word}
          </Row>
        </div>
      ))}
    </List>
  );
});
