import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { actionEvent, type AppEvent } from '../../platform/events';
import type { WordChoice } from '../WordEntry';
import { allowedLines } from '../word/allowedLines';
import { ShrinkingText } from '../word/ShrinkingText';
import { visuallyHidden } from './visuallyHidden';

export type ChoiceMode = 'en' | 'ch';

export interface ChoiceListProps {
  mode: ChoiceMode;
  choices: readonly WordChoice[];
  choiceMarks: readonly number[] | null;
  answerState: number;
  onEvent: (event: AppEvent) => void;
}

const WRONG = 1;
const RIGHT = 2;
const MARK_COLOURS: Record<number, string> = { [WRONG]: '#EF9A9A', [RIGHT]: '#A5D6A7' };

/** The text of a choice: its word, or its meaning with the word added under it once it was chosen wrongly. */
export function choiceText(choice: WordChoice, mode: ChoiceMode, mark: number): string {
  if (mode === 'en') return choice.voc;
  return mark === WRONG ? `${choice.trans}\n(${choice.voc})` : choice.trans;
}

/** One stacked button per choice; a marked choice shows its mark by colour and by an icon. */
export function ChoiceList({ mode, choices, choiceMarks, answerState, onEvent }: ChoiceListProps) {
  const marks = choices.map((_, index) => choiceMarks?.[index] ?? 0);
  const result = marks.includes(RIGHT) ? '回答正确' : marks.includes(WRONG) ? '回答错误' : '';
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: '16px', boxSizing: 'border-box' }}
    >
      {choices.map((choice, index) => {
        const mark = marks[index] ?? 0;
        const text = choiceText(choice, mode, mark);
        const state = mark === RIGHT ? '，正确' : mark === WRONG ? '，错误' : '';
        return (
          <Box key={index} sx={{ flex: 1, minHeight: 0, py: '3px' }}>
            <ButtonBase
              onClick={() => onEvent(actionEvent('choice', index))}
              disabled={answerState === 2 || mark !== 0}
              aria-label={`${text.replace('\n', ' ')}${state}`}
              focusRipple
              sx={{
                width: '100%',
                height: '100%',
                minHeight: 44,
                borderRadius: 1,
                boxShadow: 1,
                px: '40px',
                position: 'relative',
                bgcolor: MARK_COLOURS[mark] ?? 'background.paper',
                // Marked choices are light in both themes, so their text stays dark.
                color: mark === 0 ? 'text.primary' : 'rgba(0, 0, 0, 0.87)',
              }}
            >
              <ShrinkingText text={text} size={16} maxLines={allowedLines(text)} />
              {mark !== 0 && (
                <Box
                  component="span"
                  sx={{
                    position: 'absolute',
                    right: 10,
                    top: '50%',
                    transform: 'translateY(-50%)',
                    display: 'flex',
                  }}
                >
                  {mark === RIGHT ? <CheckIcon aria-hidden /> : <CloseIcon aria-hidden />}
                </Box>
              )}
            </ButtonBase>
          </Box>
        );
      })}
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {result}
      </Box>
    </Box>
  );
}
