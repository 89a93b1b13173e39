import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useTheme, type Theme } from '@mui/material/styles';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import 'swiper/css';
import { refreshEvent, type AppEvent } from '../../platform/events';
import { useController } from '../../platform/ControllerRegistry';
import { whenIdleAfterPaint } from '../../platform/deferredModule';
import { usePageStack, useSystemBack } from '../../platform/PageStack';
import { SearchPage } from '../dictionary/SearchPage';
import { SettingsColumn } from '../settings/SettingsColumn';
import { CalendarCard } from '../stats/CalendarCard';
import { StatisticsCard } from '../stats/StatisticsCard';
import { studyStreak } from '../../data/studyStreak';
import { HomeController } from './HomeController';
import { sameBesidesSearch, type HomeSearch, type HomeState } from './HomeState';
import { LearnTab } from './LearnTab';
import { useHomeNavigation } from './useHomeNavigation';
import { useHomePager } from './useHomePager';
import { bodyText } from './homeText';
import { homeClasses } from './homeSheet';
import { HOME_TABS, HomeTabs } from './HomeTabs';

export const HOME_TITLE = 'Quillet';
export const CLOSE_QUESTION = '您是否要关闭Quillet';
const SEARCH_TAB = 1;

interface Shown {
  state: HomeState;
  /** When the state arrived: the calendar's "today". */
  at: number;
}

/**
 * The session's last display state (one without a route): navigation requests never redraw the screen,
 * and the figures of an earlier session (another user's) never show, as the controller forgets them when a
 * session starts. A state that only brings new search results keeps the screen as it is: the search tab
 * draws those by itself.
 */
function useDisplayState(home: HomeController): Shown | null {
  const shown = useRef<Shown | null>(null);
  const read = useCallback(() => {
    const state = home.display;
    const last = shown.current;
    if (state === null) shown.current = null;
    else if (last?.state !== state && !(last && sameBesidesSearch(last.state, state))) {
      shown.current = { state, at: Date.now() };
    }
    return shown.current;
  }, [home]);
  const subscribe = useCallback((onChange: () => void) => home.subscribe(onChange), [home]);
  return useSyncExternalStore(subscribe, read);
}

/**
 * The search tab, subscribed to the search fields alone: a keystroke redraws its list and leaves the
 * other tabs, the calendar among them, as they are.
 */
function SearchTab({
  home,
  initial,
  onEvent,
}: {
  home: HomeController;
  initial: HomeState;
  onEvent: (event: AppEvent) => void;
}) {
  const latest = useRef<HomeSearch>(initial);
  const read = useCallback(() => {
    const state = home.state;
    if (state.kind === 'home' && state.route === undefined) {
      const search = latest.current;
      if (
        state.searchResults !== search.searchResults ||
        state.searchMeanings !== search.searchMeanings ||
        state.searchText !== search.searchText ||
        state.searchPinyin !== search.searchPinyin ||
        state.searchComplete !== search.searchComplete
      ) {
        latest.current = state;
      }
    }
    return latest.current;
  }, [home]);
  const search = useSyncExternalStore(
    useCallback((onChange: () => void) => home.subscribe(onChange), [home]),
    read,
  );
  return (
    <SearchPage
      searchResults={search.searchResults}
      searchMeanings={search.searchMeanings}
      searchText={search.searchText}
      searchPinyin={search.searchPinyin}
      searchComplete={search.searchComplete}
      onEvent={onEvent}
    />
  );
}

/**
 * A tab's size never depends on what it shows: contained, a change in one tab (a new result list) is laid
 * out and painted within that tab, not across the pager.
 */
const TAB_STYLE = { height: '100%', contain: 'strict' } as const;
const PAGER_STYLE = { height: '100%' } as const;
const FULL_HEIGHT = PAGER_STYLE;
const screenOf = new WeakMap<Theme, CSSProperties>();
function screenStyle(theme: Theme): CSSProperties {
  let style = screenOf.get(theme);
  if (!style) {
    style = {
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: theme.palette.background.default,
    };
    screenOf.set(theme, style);
  }
  return style;
}

// Drawn once: what the figures do not change is never drawn again with them. MUI's AppBar and Toolbar in
// look, plain markup with the home sheet's classes.
function TitleBar() {
  const theme = useTheme();
  const classes = homeClasses(theme);
  return (
    <header className={classes.titleBar}>
      <div className={classes.toolbar}>
        <h1 style={bodyText(theme, 20, { fontWeight: 500 })}>{HOME_TITLE}</h1>
      </div>
    </header>
  );
}

const TITLE_BAR = <TitleBar />;

const SCROLLING = { height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' } as const;
// Swiper raises its own layer; isolated, it stays under the pages pushed over the home screen.
const MAIN = { flex: 1, minHeight: 0, isolation: 'isolate' } as const;

/**
 * How many tabs after the first are drawn besides the one on show: none in the first paint, then one more
 * in each idle moment after a paint (查找, 统计, 我的), each as a render React can interrupt. Drawn one at a
 * time, no commit or layout after home's first paint holds a touch back for long.
 */
function useTabsDrawnLater(active: boolean): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (!active || drawn >= HOME_TABS.length - 1) return;
    return whenIdleAfterPaint(() => startTransition(() => setDrawn((n) => n + 1)));
  }, [active, drawn]);
  return drawn;
}

function Scrolling({ children }: { children: ReactNode }) {
  return <div style={SCROLLING}>{children}</div>;
}

/** The signed-in user's screen: title bar, four tabs that can also be swiped, and the close question. */
export function HomeScreen() {
  const home = useController(HomeController);
  const theme = useTheme();
  const pages = usePageStack();
  const shown = useDisplayState(home);
  const [tab, setTab] = useState(0);
  const [asking, setAsking] = useState(false);
  const [asked, setAsked] = useState(false);
  const onEvent = useCallback((event: AppEvent) => home.add(event), [home]);
  const later = useTabsDrawnLater(shown !== null);
  const showTab = (index: number) => {
    setTab(index);
    // Leaving the search tab closes the on-screen keyboard.
    if (index !== SEARCH_TAB && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  const { ref: pagerRef, slideTo, setUp: setUpPager } = useHomePager(shown !== null, showTab);
  const drawn = (index: number) => index === tab || index <= later;

  useEffect(() => {
    // The session start reads the first figures before the screen shows; a screen shown without them asks.
    if (home.display === null) home.add(refreshEvent());
  }, [home]);
  useHomeNavigation();
  useSystemBack(() => {
    setAsking(true);
    setAsked(true);
    return true;
  });

  if (shown === null) return <div style={FULL_HEIGHT} />;
  const { state, at } = shown;
  const content = (index: number) => {
    if (!drawn(index)) return null;
    switch (index) {
      case 0:
        return (
          <Scrolling>
            <LearnTab state={state} onEvent={onEvent} />
          </Scrolling>
        );
      case SEARCH_TAB:
        return <SearchTab home={home} initial={state} onEvent={onEvent} />;
      case 2:
        return (
          <Scrolling>
            <StatisticsCard
              wordsToday={state.wordsToday}
              minsToday={state.minsToday}
              wordsTotal={state.wordsTotal}
              minsTotal={state.minsTotal}
              streakDays={studyStreak(state.historyByDay, at)}
            />
            <CalendarCard historyByDay={state.historyByDay} now={at} />
          </Scrolling>
        );
      default:
        return (
          <Scrolling>
            <SettingsColumn
              headimgurl={state.headimgurl}
              nickname={state.nickname}
              userid={state.userid}
              dailyGoal={state.dailyGoal}
              pronounceSource={state.pronounceSource}
            />
          </Scrolling>
        );
    }
  };
  return (
    <div style={screenStyle(theme)}>
      {TITLE_BAR}
      <main style={MAIN} onPointerDownCapture={setUpPager}>
        <div className="swiper" ref={pagerRef} style={PAGER_STYLE}>
          <div className="swiper-wrapper">
            {HOME_TABS.map((t, index) => (
              // The tabs not on show can be neither focused nor read: a keyboard's Tab or a screen
              // reader would otherwise walk into them (the search field, the calendar, 注销账号).
              <div className="swiper-slide" key={t.label} inert={index !== tab}>
                <div style={TAB_STYLE}>{content(index)}</div>
              </div>
            ))}
          </div>
        </div>
      </main>
      <HomeTabs tab={tab} onSelect={slideTo} />
      {/* Drawn from the first question on: a closed dialog still costs its setup in the first paint. */}
      {asked && (
        <Dialog open={asking} onClose={() => setAsking(false)}>
          <DialogContent>
            <DialogContentText>{CLOSE_QUESTION}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                setAsking(false);
                pages.exit();
              }}
              sx={{ minWidth: 64, minHeight: 44 }}
            >
              是
            </Button>
            <Button onClick={() => setAsking(false)} sx={{ minWidth: 64, minHeight: 44 }}>
              否
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </div>
  );
}
