import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { actionEvent, valueEvent, type AppEvent } from '../../platform/events';
import { spellingDifference } from './spellingDifference';
import { spellingMatches } from './spellingMatches';
import { visuallyHidden } from './visuallyHidden';

export interface SpellingFieldProps {
  voc: string;
  /** The word's other spelling (behaviour for behavior), accepted as well. */
  alternative?: string;
  answerState: number;
  playAccent: number;
  onEvent: (event: AppEvent) => void;
}

const NONE = 0;
const WRONG = 1;
const RIGHT = 2;

/** The size of a typed text of `length` characters: long words get smaller so they stay on one line. */
export function spellingSize(length: number): number {
  return 40 / (length / 30 + 1);
}

export const SPELLING_PLACEHOLDER = '输入英文单词';

/**
 * A field to type the word. A submission shows the right spelling as the hint, green when the typed text
 * was right and red when not, and empties the field for another try; a wrong attempt stays readable under
 * it with its differing letters marked. Typing again hides the result. The card keys the field by the
 * word, so each word starts empty.
 */
export function SpellingField({ voc, alternative, answerState, playAccent, onEvent }: SpellingFieldProps) {
  const [text, setText] = useState('');
  const [mark, setMark] = useState(NONE);
  const [attempt, setAttempt] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const change = (next: string) => {
    setText(next);
    setMark(NONE);
    if (answerState !== 0) onEvent(valueEvent('inputchange'));
  };
  const submit = () => {
    setMark(spellingMatches(text, voc, alternative) ? RIGHT : WRONG);
    setAttempt(text);
    setText('');
    onEvent(actionEvent('inputsubmit'));
    input.current?.focus();
  };

  const hintColour = mark === RIGHT ? 'success.main' : 'error.main';
  const size = spellingSize(mark === NONE ? text.length : voc.length);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', px: '16px', boxSizing: 'border-box' }}
      >
        <Box sx={{ width: 28, flex: 'none' }} />
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => change(event.target.value)}
          placeholder={mark === NONE ? SPELLING_PLACEHOLDER : voc}
          autoFocus
          fullWidth
          inputProps={{
            'aria-label': '拼写单词',
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'done',
            'data-testid': 'spelling-input',
            style: { fontSize: `${size}px` },
          }}
          sx={{
            // A visible line to write on: the field is the only control of this step.
            borderBottom: '2px solid',
            borderColor: 'text.secondary',
            '&.Mui-focused': { borderColor: 'primary.main' },
            '& input': {
              textAlign: 'center',
              height: 'auto',
              lineHeight: 1.25,
              py: '8px',
            },
            '& input::placeholder': {
              color: mark === NONE ? 'text.secondary' : hintColour,
              opacity: 1,
              ...(mark === NONE && { fontSize: 20 }),
            },
          }}
        />
        <Box sx={{ width: 28, flex: 'none', display: 'flex', color: hintColour }}>
          {mark === RIGHT && <CheckCircleIcon aria-hidden data-testid="spelling-right" />}
          {mark === WRONG && <CancelIcon aria-hidden data-testid="spelling-wrong" />}
        </Box>
      </Box>
      {mark === WRONG && attempt !== '' && <WrongAttempt attempt={attempt} voc={voc} />}
      {playAccent !== 0 && (
        <IconButton
          aria-label="朗读"
          onClick={() => onEvent(valueEvent('read'))}
          sx={{ width: 48, height: 48 }}
        >
          <VolumeUpIcon />
        </IconButton>
      )}
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {mark === RIGHT
          ? `拼写正确：${voc}`
          : mark === WRONG
            ? `拼写错误，正确拼写：${voc}${attempt === '' ? '' : `，你的拼写：${attempt}`}`
            : ''}
      </Box>
    </Box>
  );
}

/** The wrong attempt, letter by letter; a differing letter is underlined and coloured, not only coloured. */
function WrongAttempt({ attempt, voc }: { attempt: string; voc: string }) {
  return (
    <Box
      data-testid="spelling-attempt"
      aria-hidden
      sx={{
        mt: '8px',
        fontSize: 20,
        color: 'text.secondary',
        maxWidth: '100%',
        px: '16px',
        overflowWrap: 'anywhere',
      }}
    >
      <Box component="span" sx={{ fontSize: 14, mr: '8px' }}>
        你的拼写
      </Box>
      {spellingDifference(attempt, voc).map(({ letter, differs }, i) =>
        differs ? (
          <Box
            key={i}
            component="mark"
            data-differs
            sx={{
              bgcolor: 'transparent',
              color: 'error.main',
              fontWeight: 700,
              textDecoration: 'underline wavy',
              textUnderlineOffset: '4px',
              textDecorationThickness: '2px',
            }}
          >
            {letter}
          </Box>
        ) : (
          <span key={i}>{letter}</span>
        ),
      )}
    </Box>
  );
}
