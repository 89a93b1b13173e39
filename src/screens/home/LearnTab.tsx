import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { actionEvent, type AppEvent } from '../../platform/events';
import { visuallyHidden } from '../../learning/card/visuallyHidden';
import { RecordsCard } from '../records/RecordsCard';
import { CARD_GAP, HomeCard } from './HomeCard';
import { HomeIcon } from './HomeIcon';
import { ProgressLine } from './ProgressLine';
import { homeClasses } from './homeSheet';
import { bodyText } from './homeText';
import { isFirstUse, type HomeState } from './HomeState';

export const FIRST_USE_TEXT = '您是第一次使用Quillet\n请选择一本要学习的词书';

const END_GAP = { height: 10, flex: 'none' } as const;
const FIRST_USE_BOX = {
  height: 200,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

interface CardProps {
  onEvent: (e: AppEvent) => void;
}

// Each card takes only the figures it shows, memoised: new figures redraw the cards whose figures changed,
// not the whole tab (home drawn ahead of use with placeholder figures is shown by redrawing just those).
const BookCard = memo(function BookCard({
  name,
  num,
  learnRemaining,
  onEvent,
}: CardProps & { name: string; num: number; learnRemaining: number }) {
  const learned = num - learnRemaining;
  const progress = num === 0 ? 0 : Math.min(Math.max(learned / num, 0), 1);
  const theme = useTheme();
  return (
    <HomeCard
      icon="autoStories"
      tint="#FFA726"
      title="  选择词书"
      onTap={() => onEvent(actionEvent('dictionary', 0))}
    >
      <p style={bodyText(theme, 16)}>{name}</p>
      <div style={CARD_GAP} />
      {/* The bar and the figures are drawn for the eye; the card's name says the progress as people do,
          not as the bar's raw value. */}
      <ProgressLine value={progress * 100} />
      <p style={bodyText(theme, 14, { marginTop: 4 })}>
        <span aria-hidden>{`${learned}/${num}`}</span>
        <span style={visuallyHidden}>{`已学 ${learned} / ${num}`}</span>
      </p>
    </HomeCard>
  );
});

const LearnCard = memo(function LearnCard({
  learnRemaining,
  wordsToday,
  dailyGoal,
  onEvent,
}: CardProps & { learnRemaining: number; wordsToday: number; dailyGoal: number }) {
  const theme = useTheme();
  return (
    <HomeCard
      icon="school"
      tint="#42A5F5"
      title="  待学习"
      onTap={() => onEvent(actionEvent('learn', 0))}
      aside={<TodayProgress learned={wordsToday} goal={dailyGoal} />}
    >
      <p style={bodyText(theme, 20)}>{learnRemaining}</p>
    </HomeCard>
  );
});

const ReviewCard = memo(function ReviewCard({ reviewDue, onEvent }: CardProps & { reviewDue: number }) {
  const theme = useTheme();
  return (
    <HomeCard icon="replay" tint="#66BB6A" title="  待复习" onTap={() => onEvent(actionEvent('review', 0))}>
      <p style={bodyText(theme, 20)}>{reviewDue}</p>
    </HomeCard>
  );
});

const Records = memo(RecordsCard);

const DONE_ICON = { fontSize: 16 } as const;

/** Today's new words against the plan; once it is reached a check mark says so, not the colour alone. */
function TodayProgress({ learned, goal }: { learned: number; goal: number }) {
  const done = learned >= goal;
  const theme = useTheme();
  const style = bodyText(theme, 14, {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    color: done ? theme.palette.success.main : theme.palette.text.secondary,
  });
  return (
    <span data-testid="today-progress" style={style}>
      {done && <HomeIcon name="checkCircle" className={homeClasses(theme).icon} style={DONE_ICON} />}
      <span aria-hidden>{`今日 ${learned}/${goal}`}</span>
      {/* Said in words, and ended by a mark, so the card's name (and text) never runs the plan's figure
          into the count of words to learn that follows it. */}
      <span
        style={visuallyHidden}
      >{`今日已学 ${learned} 个，计划 ${goal} 个${done ? '，已完成' : ''}；`}</span>
    </span>
  );
}

/** The "学习" tab: the learn, review, book and records cards, or the book card alone on first use. */
export function LearnTab({ state, onEvent }: { state: HomeState; onEvent: (e: AppEvent) => void }) {
  const theme = useTheme();
  const book = (
    <BookCard name={state.name} num={state.num} learnRemaining={state.learnRemaining} onEvent={onEvent} />
  );
  if (isFirstUse(state)) {
    return (
      <>
        {book}
        <div style={FIRST_USE_BOX}>
          <p style={bodyText(theme, 16, { whiteSpace: 'pre-line', textAlign: 'center' })}>{FIRST_USE_TEXT}</p>
        </div>
      </>
    );
  }
  return (
    <>
      <LearnCard
        learnRemaining={state.learnRemaining}
        wordsToday={state.wordsToday}
        dailyGoal={state.dailyGoal}
        onEvent={onEvent}
      />
      <ReviewCard reviewDue={state.reviewDue} onEvent={onEvent} />
      {book}
      <Records
        nNotebook={state.nNotebook}
        nOnReview={state.nOnReview}
        nMastered={state.nMastered}
        onEvent={onEvent}
      />
      <div style={END_GAP} />
    </>
  );
}
