import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties } from 'react';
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

// Plain styles made once per theme: the list is drawn for every new card.
const LIST_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  paddingLeft: 16,
  paddingRight: 16,
  boxSizing: 'border-box',
};
const ROW_STYLE: CSSProperties = { flex: 1, minHeight: 0, paddingTop: 3, paddingBottom: 3 };
const MARK_STYLE: CSSProperties = {
  position: 'absolute',
  right: 10,
  top: '50%',
  transform: 'translateY(-50%)',
  display: 'flex',
};

/** The button's look for each mark (0: none), in the theme's paper, shadow and corner. */
function buttonStyles(theme: Theme): Record<number, CSSProperties> {
  const base: CSSProperties = {
    width: '100%',
    height: '100%',
    minHeight: 44,
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[1],
    paddingLeft: 40,
    paddingRight: 40,
    position: 'relative',
  };
  return {
    0: { ...base, backgroundColor: theme.palette.background.paper, color: theme.palette.text.primary },
    // Marked choices are light in both themes, so their text stays dark.
    [WRONG]: { ...base, backgroundColor: MARK_COLOURS[WRONG], color: 'rgba(0, 0, 0, 0.87)' },
    [RIGHT]: { ...base, backgroundColor: MARK_COLOURS[RIGHT], color: 'rgba(0, 0, 0, 0.87)' },
  };
}

/** One stacked button per choice; a marked choice shows its mark by colour and by an icon. */
export function ChoiceList({ mode, choices, choiceMarks, answerState, onEvent }: ChoiceListProps) {
  const theme = useTheme();
  const styles = useMemo(() => buttonStyles(theme), [theme]);
  const marks = choices.map((_, index) => choiceMarks?.[index] ?? 0);
  const result = marks.includes(RIGHT) ? '回答正确' : marks.includes(WRONG) ? '回答错误' : '';
  return (
    <div style={LIST_STYLE}>
      {choices.map((choice, index) => {
        const mark = marks[index] ?? 0;
        return (
          <ChoiceButton
            key={index}
            index={index}
            text={choiceText(choice, mode, mark)}
            mark={mark}
            disabled={answerState === 2 || mark !== 0}
            style={styles[mark] ?? styles[0]!}
            onEvent={onEvent}
          />
        );
      })}
      <div role="status" aria-live="polite" style={visuallyHidden}>
        {result}
      </div>
    </div>
  );
}

interface ChoiceButtonProps {
  index: number;
  text: string;
  mark: number;
  disabled: boolean;
  style: CSSProperties;
  onEvent: (event: AppEvent) => void;
}

/** A choice is drawn again only when its text, mark or state changes (an answer marks one or two). */
const ChoiceButton = memo(function ChoiceButton({
  index,
  text,
  mark,
  disabled,
  style,
  onEvent,
}: ChoiceButtonProps) {
  const state = mark === RIGHT ? '，正确' : mark === WRONG ? '，错误' : '';
  return (
    <div style={ROW_STYLE}>
      <ButtonBase
        onClick={() => onEvent(actionEvent('choice', index))}
        disabled={disabled}
        aria-label={`${text.replace('\n', ' ')}${state}`}
        focusRipple
        style={style}
      >
        <ShrinkingText text={text} size={16} maxLines={allowedLines(text)} />
        {mark !== 0 && (
          <span style={MARK_STYLE}>
            {mark === RIGHT ? <CheckIcon aria-hidden /> : <CloseIcon aria-hidden />}
          </span>
        )}
      </ButtonBase>
    </div>
  );
});
