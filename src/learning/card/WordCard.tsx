import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { AppEvent } from '../../platform/events';
import type { CardState } from '../CardState';
import { FavouriteButton } from '../word/FavouriteButton';
import { MeaningText } from '../word/MeaningText';
import { WordHeader } from '../word/WordHeader';
import { ChoiceList, choiceText } from './ChoiceList';
import { ContinueButton } from './ContinueButton';
import { CountdownCircle } from './CountdownCircle';
import { RevealButton } from './RevealButton';
import { SelfAssessmentButtons } from './SelfAssessmentButtons';
import { SpellingField } from './SpellingField';
import { visuallyHidden } from './visuallyHidden';

/**
 * What a screen reader says when a new card or step appears: the word or meaning the card asks about,
 * then the choices. The answer's result is announced by the choice list and the spelling field.
 */
export function cardAnnouncement(card: CardState): string {
  const prompt =
    card.topSlot === 'en' ? card.voc : card.topSlot === 'ch' ? (card.trans.split('\n')[0] ?? '') : '';
  const mode = card.middleSlot === 'choices_en' ? 'en' : card.middleSlot === 'choices_ch' ? 'ch' : null;
  if (mode === null || !card.choices?.length) return prompt;
  const choices = card.choices.map((choice) => choiceText(choice, mode, 0)).join('；');
  return `${prompt}。${card.choices.length}个选项：${choices}`;
}

/** The shares of the card's height taken by its top, middle and bottom areas. */
export const AREA_SHARES = [0.382, 0.382, 0.236] as const;

export interface WordCardProps {
  card: CardState;
  onEvent: (event: AppEvent) => void;
}

/** The word card: three areas, each holding the control its slot names. */
export function WordCard({ card, onEvent }: WordCardProps) {
  const slots = [card.topSlot, card.middleSlot, card.bottomSlot];
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="word-card"
      data-voc={card.voc}
      data-state={`${card.step ?? ''}/${card.answerState}`}
    >
      <Box role="status" aria-live="polite" sx={visuallyHidden} data-testid="card-announcement">
        {cardAnnouncement(card)}
      </Box>
      {slots.map((slot, index) => (
        <Box
          key={index}
          data-slot={slot}
          sx={{
            flex: `0 0 ${AREA_SHARES[index]! * 100}%`,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            '& > *': { maxWidth: '100%' },
          }}
        >
          {slotControl(slot, card, onEvent)}
        </Box>
      ))}
    </Box>
  );
}

function slotControl(slot: string, card: CardState, onEvent: (event: AppEvent) => void): ReactNode {
  const full = (control: ReactNode) => <Box sx={{ width: '100%', height: '100%' }}>{control}</Box>;
  switch (slot) {
    case 'en':
      return full(
        <WordHeader
          voc={card.voc}
          alternative={card.vocAlt}
          phonetic={card.phonetic}
          accent={card.accent}
          playAccent={card.playAccent}
          onEvent={onEvent}
        />,
      );
    case 'ch':
      return <MeaningText trans={card.trans} />;
    case 'choices_en':
    case 'choices_ch':
      return full(
        <ChoiceList
          mode={slot === 'choices_en' ? 'en' : 'ch'}
          choices={card.choices ?? []}
          choiceMarks={card.choiceMarks}
          answerState={card.answerState}
          onEvent={onEvent}
        />,
      );
    case 'circle':
      return <CountdownCircle key={card.voc} onEvent={onEvent} />;
    case 'answer':
      return <RevealButton onEvent={onEvent} />;
    case 'tick':
      return <SelfAssessmentButtons onEvent={onEvent} />;
    case 'next':
      return <ContinueButton onEvent={onEvent} />;
    case 'input':
      return full(
        <SpellingField
          key={card.voc}
          voc={card.voc}
          alternative={card.vocAlt}
          answerState={card.answerState}
          playAccent={card.playAccent}
          onEvent={onEvent}
        />,
      );
    case 'favor':
      return <FavouriteButton answerState={card.answerState} onEvent={onEvent} />;
    default:
      return null;
  }
}
