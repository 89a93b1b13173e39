import { memo, type CSSProperties, type ReactNode } from 'react';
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

// Plain styles made once: the card is drawn on every tap, and `sx` would be worked out again each time.
const CARD_STYLE: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };
const AREA_STYLES: readonly CSSProperties[] = AREA_SHARES.map((share) => ({
  flex: `0 0 ${share * 100}%`,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
}));
const FULL_STYLE: CSSProperties = { width: '100%', height: '100%', maxWidth: '100%' };

/** The word card: three areas, each holding the control its slot names. */
export function WordCard({ card, onEvent }: WordCardProps) {
  const slots = [card.topSlot, card.middleSlot, card.bottomSlot];
  return (
    <div
      style={CARD_STYLE}
      data-testid="word-card"
      data-voc={card.voc}
      data-state={`${card.step ?? ''}/${card.answerState}`}
    >
      <CardAnnouncement text={cardAnnouncement(card)} />
      {slots.map((slot, index) => (
        <div key={index} data-slot={slot} style={AREA_STYLES[index]}>
          {slotControl(slot, card, onEvent)}
        </div>
      ))}
    </div>
  );
}

const CardAnnouncement = memo(function CardAnnouncement({ text }: { text: string }) {
  return (
    <div role="status" aria-live="polite" style={visuallyHidden} data-testid="card-announcement">
      {text}
    </div>
  );
});

function slotControl(slot: string, card: CardState, onEvent: (event: AppEvent) => void): ReactNode {
  const full = (control: ReactNode) => <div style={FULL_STYLE}>{control}</div>;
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
