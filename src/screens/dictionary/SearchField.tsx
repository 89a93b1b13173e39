import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { memo, useRef, useState, type CompositionEvent } from 'react';

/** The smallest size of the field's text: below it a long text stays readable and scrolls instead. */
export const SEARCH_MIN_FONT_SIZE = 12;

/** The field's font size: 20 when empty, shrinking as the text grows, never below 12. */
export function searchFontSize(text: string): number {
  return Math.max(SEARCH_MIN_FONT_SIZE, 20 / (Array.from(text).length / 30 + 1));
}

export interface SearchFieldProps {
  /** Called with each text to look up: every change, except while an input method composes. */
  onLookup: (text: string) => void;
}

/**
 * The search field and its clear button. It keeps its own text and is memoised, so the results of a
 * lookup redraw the list below and not the field.
 */
export const SearchField = memo(function SearchField({ onLookup }: SearchFieldProps) {
  const [text, setText] = useState('');
  // While an input method composes, the field shows its letters (pinyin) but nothing is looked up until
  // the composed word is committed.
  const composing = useRef(false);
  const lastLookup = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const lookup = (value: string) => {
    // Some browsers end a composition with an input event as well: one text is looked up once.
    if (value === lastLookup.current) return;
    lastLookup.current = value;
    onLookup(value);
  };
  return (
    <Card
      sx={{
        mx: '10px',
        mt: '10px',
        mb: 0,
        height: 60,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SearchIcon sx={{ fontSize: 35, mx: '10px', color: 'text.secondary' }} aria-hidden />
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          const native = e.nativeEvent as Partial<InputEvent>;
          if (!composing.current && !native.isComposing) lookup(e.target.value);
        }}
        placeholder="输入中/英文查找单词"
        inputProps={{
          onCompositionStart: () => {
            composing.current = true;
          },
          onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
            composing.current = false;
            lookup(e.currentTarget.value);
          },
          'aria-label': '查找单词',
          enterKeyHint: 'search',
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          style: { fontSize: `${searchFontSize(text)}px` },
        }}
        sx={{
          flex: 1,
          height: '100%',
          mr: text === '' ? '10px' : 0,
          minWidth: 0,
          color: 'text.primary',
          '& input': { caretColor: 'grey', textAlign: 'left', p: 0 },
        }}
      />
      {text !== '' && (
        <IconButton
          aria-label="清除"
          onClick={() => {
            setText('');
            lookup('');
            input.current?.focus();
          }}
          sx={{ width: 44, height: 44, mr: '4px', color: 'text.secondary' }}
        >
          <ClearIcon />
        </IconButton>
      )}
    </Card>
  );
});
