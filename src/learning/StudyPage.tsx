import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { actionEvent, valueEvent, type AppEvent } from '../platform/events';
import { useController, useControllerState, type ControllerClass } from '../platform/ControllerRegistry';
import { usePageStack, useSystemBack } from '../platform/PageStack';
import { UndoBar } from './card/UndoBar';
import { WordCard } from './card/WordCard';
import { SessionSummary } from './SessionSummary';
import { isCardState } from './CardState';
import type { StudyController, StudySession } from './StudyController';
import { DefinitionsPanel } from './word/DefinitionsPanel';

export const MINUTE_TICK_MS = 60_000;
const NO_HISTORY: ReadonlyMap<number, readonly [number, number]> = new Map();
/** How long the delete button must be held to take the word out. */
export const BYPASS_HOLD_MS = 1000;
/** The explain button's page change, with the standard ease curve. */
export const EXPLAIN_ANIMATION_MS = 500;

export const DELETE_HELP_TITLE = '说明';
/** Shown while an answer's write failed; it is kept and tried again, so nothing learned is lost. */
export const SAVE_FAILED_TEXT = '学习记录保存失败，正在重试';
export const DELETE_HELP_TEXT =
  '长按删除键一秒可移除不需要背诵的单词\n\n被移除的单词不计入当日已背单词也不会出现在待复习单词中\n\n如要恢复已移除的单词，只需返回主菜单查看记录，从已掌握列表中移除该单词';

export interface StudyPageProps {
  controllerKind: ControllerClass<StudyController<StudySession>>;
  /** The title before the count of words done in this session. */
  title: string;
  /** Shown instead of the card when no word is left. */
  endText: string;
  /** Only the learn page can take a word out. */
  withDelete: boolean;
  /** What the end summary calls the session's words: "本次学会" or "本次复习". */
  countLabel: string;
  /** The study days so far (local midnight → [minutes, words]), for the streak on the end summary. */
  history?: ReadonlyMap<number, readonly [number, number]>;
}

/**
 * The page of a learning or review session: the app bar with the session count, then the word card and,
 * one page to the right, the word's definitions. Only the back arrow leaves it.
 */
export function StudyPage({
  controllerKind,
  title,
  endText,
  withDelete,
  countLabel,
  history = NO_HISTORY,
}: StudyPageProps) {
  const controller = useController(controllerKind);
  const state = useControllerState(controllerKind);
  const pageStack = usePageStack();
  const [pageIndex, setPageIndex] = useState(0);
  // When the page opened: the summary's minutes are the time spent on it.
  const [openedAt] = useState(() => Date.now());
  const [helpOpen, setHelpOpen] = useState(false);
  // The last word taken out with the delete button, while "撤销" can bring it back.
  const [removed, setRemoved] = useState<{ count: number; voc: string }>({ count: 0, voc: '' });
  const leaving = useRef(false);
  const send = useCallback((event: AppEvent) => controller.add(event), [controller]);
  const card = isCardState(state) ? state : null;
  // The app bar's handlers stay the same from card to card, so a tap redraws the card and not the bar.
  const swiperRef = useRef<SwiperInstance | null>(null);
  const keepSwiper = useCallback((instance: SwiperInstance) => {
    swiperRef.current = instance;
  }, []);
  const openHelp = useCallback(() => setHelpOpen(true), []);
  const bypass = useCallback(() => {
    const shown = controller.state;
    const voc = isCardState(shown) ? shown.voc : '';
    send(actionEvent('bypass'));
    setRemoved((last) => ({ count: last.count + 1, voc }));
    swiperRef.current?.slideTo(0, 0);
  }, [controller, send]);
  const toggleExplain = useCallback(() => {
    const pager = swiperRef.current;
    pager?.slideTo(pager.activeIndex === 0 ? 1 : 0, EXPLAIN_ANIMATION_MS);
  }, []);
  const undo = useCallback(() => send(actionEvent('unbypass')), [send]);
  const showPage = useCallback((instance: SwiperInstance) => setPageIndex(instance.activeIndex), []);

  useSystemBack(() => !leaving.current);

  useEffect(() => {
    controller.add(valueEvent('timerinit'));
    const timer = window.setInterval(() => controller.add(valueEvent('timertick')), MINUTE_TICK_MS);
    return () => window.clearInterval(timer);
  }, [controller]);

  useEffect(() => {
    // A card that shows the English word first says it, once per drawing; the controller's throttle
    // keeps quick redraws from replaying it.
    if (!isCardState(state) || state.remaining === 0 || state.answerState !== 0) return;
    if ((state.step === 1 || state.step === 3) && state.playAccent !== 0) controller.add(valueEvent('read'));
  }, [state, controller]);

  const leave = useCallback(() => {
    leaving.current = true;
    pageStack.pop();
  }, [pageStack]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <StudyAppBar
        title={card ? `${title}${card.sessionCount}` : null}
        withDelete={withDelete}
        explainShown={pageIndex === 1}
        onLeave={leave}
        onHelp={openHelp}
        onBypass={bypass}
        onExplain={toggleExplain}
      />
      <Box
        sx={{ flex: 1, minHeight: 0, position: 'relative' }}
        data-testid="study-body"
        data-page={pageIndex}
      >
        {card?.saveFailed && (
          <Box
            role="alert"
            data-testid="save-failed"
            sx={{
              position: 'absolute',
              left: 8,
              right: 8,
              top: 8,
              zIndex: 2,
              px: 2,
              py: 1,
              borderRadius: 1,
              fontSize: 14,
              color: '#FFFFFF',
              backgroundColor: '#323232',
              boxShadow: 6,
            }}
          >
            {SAVE_FAILED_TEXT}
          </Box>
        )}
        {card && card.remaining === 0 && (
          <Typography component="div" sx={{ height: '100%' }}>
            <SessionSummary
              endText={endText}
              countLabel={countLabel}
              count={card.sessionCount}
              startedAt={openedAt}
              history={history}
              onHome={leave}
            />
          </Typography>
        )}
        {card && card.remaining > 0 && (
          <StudyPager
            controllerKind={controllerKind}
            onEvent={send}
            onSwiper={keepSwiper}
            onSlideChange={showPage}
          />
        )}
      </Box>
      <UndoBar removal={removed.count === 0 ? undefined : removed.count} voc={removed.voc} onUndo={undo} />
      <Dialog open={helpOpen} onClose={() => setHelpOpen(false)} aria-labelledby="delete-help-title">
        <DialogTitle id="delete-help-title">{DELETE_HELP_TITLE}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{DELETE_HELP_TEXT}</DialogContent>
      </Dialog>
    </Box>
  );
}

interface StudyAppBarProps {
  /** The title with the session count; none while the session has no card state yet. */
  title: string | null;
  withDelete: boolean;
  explainShown: boolean;
  onLeave: () => void;
  onHelp: () => void;
  onBypass: () => void;
  onExplain: () => void;
}

/** The back arrow, the session count, the delete button and the explain button. */
const StudyAppBar = memo(function StudyAppBar({
  title,
  withDelete,
  explainShown,
  onLeave,
  onHelp,
  onBypass,
  onExplain,
}: StudyAppBarProps) {
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="返回" onClick={onLeave}>
          <ArrowBackIcon />
        </IconButton>
        {title !== null && (
          <>
            <Typography
              component="h1"
              sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}
              data-testid="session-title"
            >
              {title}
            </Typography>
            {withDelete && <DeleteButton onHelp={onHelp} onBypass={onBypass} />}
            <IconButton color="inherit" aria-label="释义" aria-pressed={explainShown} onClick={onExplain}>
              <ExplainBadge />
            </IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
});

const PAGER_STYLE = { height: '100%', '--swiper-wrapper-transition-timing-function': 'ease' } as object;
const SLIDE_STYLE = { height: '100%' };

interface StudyPagerProps {
  controllerKind: ControllerClass<StudyController<StudySession>>;
  onEvent: (event: AppEvent) => void;
  onSwiper: (swiper: SwiperInstance) => void;
  onSlideChange: (swiper: SwiperInstance) => void;
}

/**
 * The card and, one page to the right, the definitions. The pager itself is drawn once; each slide reads
 * the session's state, so a new card redraws only what is on the slides.
 */
const StudyPager = memo(function StudyPager({
  controllerKind,
  onEvent,
  onSwiper,
  onSlideChange,
}: StudyPagerProps) {
  return (
    <Swiper style={PAGER_STYLE} onSwiper={onSwiper} onSlideChange={onSlideChange}>
      <SwiperSlide style={SLIDE_STYLE}>
        <CardSlide controllerKind={controllerKind} onEvent={onEvent} />
      </SwiperSlide>
      <SwiperSlide style={SLIDE_STYLE} data-testid="definitions-page">
        <DefinitionsSlide controllerKind={controllerKind} />
      </SwiperSlide>
    </Swiper>
  );
});

function CardSlide({ controllerKind, onEvent }: Omit<StudyPagerProps, 'onSwiper' | 'onSlideChange'>) {
  const state = useControllerState(controllerKind);
  return isCardState(state) ? <WordCard card={state} onEvent={onEvent} /> : null;
}

function DefinitionsSlide({ controllerKind }: Pick<StudyPagerProps, 'controllerKind'>) {
  const state = useControllerState(controllerKind);
  return isCardState(state) ? <DefinitionsPanel definitions={state.definitions} /> : null;
}

/** A tap explains the button; holding it for a second takes the word out. */
function DeleteButton({ onHelp, onBypass }: { onHelp: () => void; onBypass: () => void }) {
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <IconButton
      color="inherit"
      aria-label="移除单词（长按一秒）"
      onPointerDown={() => {
        held.current = false;
        cancel();
        timer.current = window.setTimeout(() => {
          timer.current = null;
          held.current = true;
          onBypass();
        }, BYPASS_HOLD_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (held.current) held.current = false;
        else onHelp();
      }}
      sx={{ touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <DeleteOutlineIcon />
    </IconButton>
  );
}

function ExplainBadge() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        border: '1.5px solid currentColor',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        lineHeight: 1,
      }}
    >
      释
    </Box>
  );
}
