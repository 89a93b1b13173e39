import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { actionEvent, valueEvent, type AppEvent } from '../../platform/events';
import { visuallyHidden } from './visuallyHidden';

export interface SpellingFieldProps {
  voc: string;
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

/**
 * A field to type the word. A submission shows the right spelling as the hint, green when the typed text
 * was right and red when not, and empties the field for another try; typing again hides the result. The
 * card keys the field by the word, so each word starts empty.
 */
export function SpellingField({ voc, answerState, playAccent, onEvent }: SpellingFieldProps) {
  const [text, setText] = useState('');
  const [mark, setMark] = useState(NONE);
  const input = useRef<HTMLInputElement>(null);

  const change = (next: string) => {
    setText(next);
    setMark(NONE);
    if (answerState !== 0) onEvent(valueEvent('inputchange'));
  };
  const submit = () => {
    setMark(text === voc ? RIGHT : WRONG);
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
          placeholder={mark === NONE ? '' : voc}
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
            '& input': {
              textAlign: 'center',
              height: 'auto',
              lineHeight: 1.25,
              py: '8px',
            },
            '& input::placeholder': { color: hintColour, opacity: 1 },
          }}
        />
        <Box sx={{ width: 28, flex: 'none', display: 'flex', color: hintColour }}>
          {mark === RIGHT && <CheckCircleIcon aria-hidden data-testid="spelling-right" />}
          {mark === WRONG && <CancelIcon aria-hidden data-testid="spelling-wrong" />}
        </Box>
      </Box>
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
        {mark === RIGHT ? `拼写正确：${voc}` : mark === WRONG ? `拼写错误，正确拼写：${voc}` : ''}
      </Box>
    </Box>
  );
}
