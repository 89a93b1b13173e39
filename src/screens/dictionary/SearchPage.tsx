import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useLayoutEffect, useRef, useState, type CompositionEvent, type ReactNode } from 'react';
import { actionEvent, valueEvent, type AppEvent } from '../../platform/events';
import { BaseWordSuggestion } from './BaseWordSuggestion';
import { SearchResultList } from './SearchResultList';

export interface SearchPageProps {
  searchResults: readonly string[];
  /** The short meaning of each result, at the same index. */
  searchMeanings?: readonly string[];
  /** The text the results were found for; until the newest text's results arrive, no "nothing found". */
  searchText?: string;
  /** For a text that reads as pinyin, the words found through each Chinese word it reads as. */
  searchPinyin?: readonly SearchPinyinGroup[];
  onEvent: (e: AppEvent) => void;
}

/** The words a pinyin text finds through one Chinese word, with their short meanings. */
export interface SearchPinyinGroup {
  readonly hz: string;
  readonly words: readonly string[];
  readonly meanings: readonly string[];
}

const NO_GROUPS: readonly SearchPinyinGroup[] = [];

/** The smallest size of the field's text: below it a long text stays readable and scrolls instead. */
export const SEARCH_MIN_FONT_SIZE = 12;

export const NOTHING_FOUND_TEXT = '没有找到相关单词';
export const SEARCH_GUIDANCE_TEXT = '输入英文单词的开头，或输入中文释义\n例如 aban 或 放弃';

/** The field's font size: 20 when empty, shrinking as the text grows, never below 12. */
export function searchFontSize(text: string): number {
  return Math.max(SEARCH_MIN_FONT_SIZE, 20 / (Array.from(text).length / 30 + 1));
}

/** The "查找" tab: a search field that looks up on every change, and the words found. */
export function SearchPage({
  searchResults,
  searchMeanings = [],
  searchText,
  searchPinyin = NO_GROUPS,
  onEvent,
}: SearchPageProps) {
  const [text, setText] = useState('');
  // The text last looked up: while an input method composes, the field shows its letters (pinyin) but
  // nothing is searched until the composed word is committed.
  const [query, setQuery] = useState('');
  const lastQuery = useRef('');
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  // The result rows keep one callback, so a new `onEvent` from the parent does not redraw them all.
  const latestOnEvent = useRef(onEvent);
  useLayoutEffect(() => {
    latestOnEvent.current = onEvent;
  });
  const found = searchPinyin.reduce((sum, group) => sum + group.words.length, searchResults.length);
  const explain = useCallback((word: string) => latestOnEvent.current(actionEvent('explain', 0, word)), []);
  const lookup = (value: string) => {
    // Some browsers end a composition with an input event as well: one text is looked up once.
    if (value === lastQuery.current) return;
    lastQuery.current = value;
    setQuery(value);
    onEvent(valueEvent('lookup', value));
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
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
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BaseWordSuggestion text={query} onExplain={explain} />
        <SearchResultList words={searchResults} meanings={searchMeanings} onExplain={explain} />
        {searchPinyin.map((group) => (
          <section key={group.hz} aria-label={`拼音 ${group.hz}`}>
            <PinyinHeader>拼音: {group.hz}</PinyinHeader>
            <SearchResultList
              words={group.words}
              meanings={group.meanings}
              onExplain={explain}
              label={`拼音 ${group.hz} 的结果`}
            />
          </section>
        ))}
        {query === '' && <Guidance text={SEARCH_GUIDANCE_TEXT} />}
        {query !== '' && searchText === query && found === 0 && <Guidance text={NOTHING_FOUND_TEXT} />}
        <Box role="status" aria-live="polite" sx={visuallyHidden}>
          {query === '' || searchText !== query
            ? ''
            : found === 0
              ? NOTHING_FOUND_TEXT
              : `找到 ${found} 个单词`}
        </Box>
      </Box>
    </Box>
  );
}

/** The heading of one pinyin group: which Chinese word the typed letters were read as. */
function PinyinHeader({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{
        px: '16px',
        pt: '14px',
        pb: '4px',
        fontSize: 13,
        fontWeight: 500,
        color: 'text.secondary',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {children}
    </Typography>
  );
}

function Guidance({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        mt: '40px',
        px: '20px',
        fontSize: 15,
        color: 'text.secondary',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Typography>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
