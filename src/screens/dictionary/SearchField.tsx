import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useMemo, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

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

// The card and its icon are drawn once; a keystroke redraws only the plain input and the clear button.
const CARD_SX = {
  mx: '10px',
  mt: '10px',
  mb: 0,
  height: 60,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  '& input': {
    flex: 1,
    height: '100%',
    minWidth: 0,
    p: 0,
    border: 0,
    outline: 0,
    background: 'none',
    font: 'inherit',
    color: 'text.primary',
    caretColor: 'grey',
    textAlign: 'left',
  },
  '& input::placeholder': { color: 'text.secondary', opacity: 1 },
} as const;
const SEARCH_ICON = <SearchIcon sx={{ fontSize: 35, mx: '10px', color: 'text.secondary' }} aria-hidden />;
const CLEAR_ICON = <ClearIcon />;

/** The search field and its clear button, memoised: a lookup's results redraw the list, not the field. */
export const SearchField = memo(function SearchField({ onLookup }: SearchFieldProps) {
  return (
    <Card sx={CARD_SX}>
      {SEARCH_ICON}
      <FieldText onLookup={onLookup} />
    </Card>
  );
});

/** The field's own text, the input showing it and the button clearing it. */
function FieldText({ onLookup }: SearchFieldProps) {
  const [text, setText] = useState('');
  // While an input method composes, the field shows its letters (pinyin) but nothing is looked up until
  // the composed word is committed.
  const composing = useRef(false);
  const lastLookup = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const lookup = useCallback(
    (value: string) => {
      // Some browsers end a composition with an input event as well: one text is looked up once.
      if (value === lastLookup.current) return;
      lastLookup.current = value;
      onLookup(value);
    },
    [onLookup],
  );
  const clear = useCallback(() => {
    setText('');
    lookup('');
    input.current?.focus();
  }, [lookup]);
  return (
    <>
      <input
        ref={input}
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          setText(e.target.value);
          const native = e.nativeEvent as Partial<InputEvent>;
          if (!composing.current && !native.isComposing) lookup(e.target.value);
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
          composing.current = false;
          lookup(e.currentTarget.value);
        }}
        placeholder="输入中/英文查找单词"
        aria-label="查找单词"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        style={{ fontSize: `${searchFontSize(text)}px`, marginRight: text === '' ? 10 : 0 }}
      />
      <ClearButton onClear={clear} shown={text !== ''} />
    </>
  );
}

// Hidden, not unmounted, while the field is empty: mounting the icon button (its ink, its styles) was part
// of the first keystroke's work. Only the box around it changes (contents: the button stays the card's flex
// item), so the button itself is not redrawn either.
const SHOWN = { display: 'contents' } as const;
const HIDDEN = { display: 'none' } as const;

const ClearButton = memo(function ClearButton({ onClear, shown }: { onClear: () => void; shown: boolean }) {
  const button = useMemo(
    () => (
      <IconButton
        aria-label="清除"
        onClick={onClear}
        sx={{ width: 44, height: 44, mr: '4px', color: 'text.secondary', flex: 'none' }}
      >
        {CLEAR_ICON}
      </IconButton>
    ),
    [onClear],
  );
  return <span style={shown ? SHOWN : HIDDEN}>{button}</span>;
});
