// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../account/AuthController';
import { startEvent } from '../../platform/events';
import { ThemeController } from '../settings/ThemeController';
import { lightTheme } from '../../platform/themes';
import { ProfileRepository } from '../../data/ProfileRepository';
import { LearnController } from '../../learning/LearnController';
import { LearnRepository } from '../../learning/LearnRepository';
import { ReviewController } from '../../learning/ReviewController';
import { ReviewRepository } from '../../learning/ReviewRepository';
import { numberedWords, openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import {
  controllerFactory,
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../platform/ControllerRegistry';
import { PageStackProvider } from '../../platform/PageStack';
import { BookController } from '../books/BookController';
import { BaseWordController } from '../dictionary/BaseWordController';
import { DictionaryController } from '../dictionary/DictionaryController';
import { DictionaryRepository } from '../dictionary/DictionaryRepository';
import { RecordsController } from '../records/RecordsController';
import { HomeController } from './HomeController';
import { HOME_TABS } from './HomeTabs';
import { HomeScreen } from './HomeScreen';

/** How often each tab's content has been drawn. */
const draws = vi.hoisted(() => ({ learn: 0, calendar: 0, settings: 0 }));
/** The draw counts at each commit of the home screen. */
const commits: { calendar: number; settings: number }[] = [];

vi.mock('./LearnTab', async (original) => {
  const real = await original<typeof import('./LearnTab')>();
  return {
    ...real,
    LearnTab: (props: Parameters<typeof real.LearnTab>[0]) => {
      draws.learn += 1;
      return real.LearnTab(props);
    },
  };
});
vi.mock('../stats/CalendarCard', async (original) => {
  const real = await original<typeof import('../stats/CalendarCard')>();
  return {
    ...real,
    CalendarCard: (props: Parameters<typeof real.CalendarCard>[0]) => {
      draws.calendar += 1;
      return real.CalendarCard(props);
    },
  };
});
vi.mock('../settings/SettingsColumn', async (original) => {
  const real = await original<typeof import('../settings/SettingsColumn')>();
  return {
    ...real,
    SettingsColumn: (props: Parameters<typeof real.SettingsColumn>[0]) => {
      draws.settings += 1;
      return real.SettingsColumn(props);
    },
  };
});

// Swiper and the shrinking texts watch their sizes; jsdom lays nothing out, so there is nothing to watch.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// The whole suite runs on a loaded machine: give the screens time to draw.
configure({ asyncUtilTimeout: 10_000 });

let fixture: Fixture;
let registry: ControllerRegistry;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
});

afterEach(() => {
  cleanup();
  registry?.close();
  fixture?.cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The home screen over real controllers on a small word database; `bookid` -1 is a user without a book. */
async function showHome(bookid: number) {
  fixture = await openFixture({ words: numberedWords(4), books: { 1: [1, 2, 3] } });
  const database = () => fixture.db;
  await fixture.db.saveProfile(7, 0n, bookid, 0n);
  const profile = new ProfileRepository(database);
  await profile.init({ userid: 7, nickname: '小明' });
  const learn = new LearnRepository({ database });
  await learn.init(7, profile.bookId);
  const review = new ReviewRepository({ database });
  await review.init(7);
  registry = new ControllerRegistry([
    controllerFactory(HomeController, () => new HomeController({ profile, learn, review, database })),
    controllerFactory(BookController, () => {
      const controller = new BookController({ database, profile, learn });
      controller.add(startEvent());
      return controller;
    }),
    controllerFactory(LearnController, () => new LearnController({ repository: learn })),
    controllerFactory(ReviewController, () => new ReviewController({ repository: review })),
    controllerFactory(RecordsController, () => new RecordsController({ profile })),
    controllerFactory(
      DictionaryController,
      () => new DictionaryController({ repository: new DictionaryRepository({ database }) }),
    ),
    controllerFactory(BaseWordController, () => new BaseWordController({ database })),
    controllerFactory(ThemeController, () => new ThemeController()),
    controllerFactory(AuthController, () => new AuthController({ database })),
  ]);
  const view = () => (
    <ThemeProvider theme={lightTheme}>
      <ControllerRegistryProvider registry={registry}>
        <PageStackProvider>
          <Profiler
            id="home"
            onRender={() => commits.push({ calendar: draws.calendar, settings: draws.settings })}
          >
            <HomeScreen />
          </Profiler>
        </PageStackProvider>
      </ControllerRegistryProvider>
    </ThemeProvider>
  );
  const shown = render(view());
  const home = registry.get(HomeController);
  await screen.findByRole('heading', { name: 'Quillet' });
  return { home, learn, profile, shown, view, settle: () => act(() => home.idle()) };
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^\\s*${title}`) });
const pageCount = () => document.querySelectorAll('.quillet-page').length;

describe('HomeScreen', { timeout: 60_000 }, () => {
  it('shows a new user the book card and the first-use text, and reloads after book selection closes', async () => {
    const { settle } = await showHome(-1);
    const tabs = within(screen.getByRole('navigation', { name: '主页标签' })).getAllByRole('button');
    expect(tabs.map((t) => t.textContent)).toEqual(['学习', '查找', '统计', '我的']);
    expect(tabs.map((t) => t.classList.contains('Mui-selected'))).toEqual([true, false, false, false]);
    expect(tabs.filter((t) => t.querySelector('svg') !== null)).toHaveLength(4);
    expect(card('选择词书').textContent).toContain('请选择词书');
    expect(card('选择词书').textContent).toContain('0/0');
    expect(screen.getByText(/您是第一次使用Quillet/).textContent).toBe(
      '您是第一次使用Quillet\n请选择一本要学习的词书',
    );
    expect(screen.queryByRole('button', { name: /待学习/ })).toBeNull();

    const user = userEvent.setup();
    await user.click(card('选择词书'));
    const page = await waitFor(() => {
      const pages = document.querySelectorAll<HTMLElement>('.quillet-page');
      expect(pages).toHaveLength(1);
      return pages[0] as HTMLElement;
    });
    const books = within(page);
    await user.click(await books.findByRole('tab', { name: '类' }));
    await user.click(await books.findByRole('button', { name: /书1/ }));
    await books.findByRole('heading', { name: '书1' });
    await user.click(books.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(pageCount()).toBe(0));
    await settle();
    expect(card('待学习').textContent).toContain('3');
    // Today's progress toward the plan of 20 new words, before the count the card is about.
    expect(screen.getByTestId('today-progress').textContent).toMatch(/^今日 0\/20/);
    expect(screen.getByRole('button', { name: '待学习 今日已学 0 个，计划 20 个； 3' })).toBe(card('待学习'));
    expect(card('待学习').textContent).toMatch(/；3$/);
    expect(card('选择词书').textContent).toContain('0/3');
    // Named as people say the progress, not with the bar's raw value.
    expect(screen.getByRole('button', { name: '选择词书 书1 已学 0 / 3' })).toBe(card('选择词书'));
    expect(screen.queryByText(/您是第一次使用Quillet/)).toBeNull();

    // Closed by the system back action instead: again one reload.
    await user.click(card('选择词书'));
    await waitFor(() => expect(pageCount()).toBe(1));
    const reloads = vi.spyOn(fixture.db, 'getStudyTotals');
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await waitFor(() => expect(pageCount()).toBe(0));
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens one page for a double tap on a card, and its back button returns home', async () => {
    const { settle } = await showHome(1);
    for (const title of ['选择词书', '查看记录', '待学习']) {
      const target = card(title);
      act(() => {
        target.click();
        target.click();
      });
      await settle();
      const page = await waitFor(() => {
        const pages = document.querySelectorAll<HTMLElement>('.quillet-page');
        expect(pages, title).toHaveLength(1);
        return pages[0] as HTMLElement;
      });
      fireEvent.click(await within(page).findByRole('button', { name: '返回' }));
      await waitFor(() => expect(pageCount(), title).toBe(0));
      await settle();
    }
  });

  it('opens nothing from the learn and review cards at 0; a review page closes only by its own button', async () => {
    const { settle } = await showHome(1);
    for (const vocid of [1, 2]) await fixture.db.saveProgress(7, 1, vocid, 3_600_000, 0);
    await fixture.db.saveProgress(7, 1, 3, 0, 100);
    // An async callback keeps the act environment on while the controller handles the refresh; a sync one
    // turns it off before React flushes that work, and React then warns that act is not supported here.
    await act(async () => registry.get(HomeController).add({ kind: 'refresh' }));
    await settle();
    const user = userEvent.setup();
    expect(card('待学习').textContent).toContain('0');
    await user.click(card('待学习'));
    await user.click(card('待复习'));
    await settle();
    expect(pageCount()).toBe(0);

    fixture.clock.time += 3_600_001;
    await act(async () => registry.get(HomeController).add({ kind: 'refresh' }));
    await settle();
    expect(card('待复习').textContent).toContain('2');
    await user.click(card('待复习'));
    await waitFor(() => expect(pageCount()).toBe(1));
    // The system back action belongs to the review page, which ignores it; the close question stays away.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(pageCount()).toBe(1);
    expect(screen.queryByText('您是否要关闭Quillet')).toBeNull();
    const reload = vi.spyOn(fixture.db, 'countDueWords');
    await user.click(
      within(document.querySelector('.quillet-page') as HTMLElement).getByRole('button', { name: '返回' }),
    );
    await waitFor(() => expect(pageCount()).toBe(0));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks before closing: "否" keeps the home screen as it was, "是" leaves the app\'s history', async () => {
    // The entry the app starts on, as a browser's first visit has it.
    window.history.pushState(null, '');
    await showHome(1);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '统计' }));
    const leave = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const systemBack = () =>
      act(async () => {
        const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
        window.history.back();
        await moved;
      });
    await systemBack();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('您是否要关闭Quillet');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['是', '否']);
    await user.click(within(dialog).getByRole('button', { name: '否' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '统计' }).className).toContain('Mui-selected');
    expect(leave).not.toHaveBeenCalled();

    await systemBack();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '是' }));
    expect(leave).toHaveBeenCalledWith(-2);
  });

  it('releases keyboard focus when leaving the search tab', async () => {
    const { settle } = await showHome(1);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '查找' }));
    const field = screen.getByRole('textbox', { name: '查找单词' });
    await user.type(field, 'w');
    await settle();
    expect(document.activeElement).toBe(field);
    // A swipe moves no focus either: only the tab change itself can take it off the field.
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(screen.getByRole('button', { name: '我的' }).className).toContain('Mui-selected');
    expect(document.activeElement).not.toBe(field);
    await user.click(screen.getByRole('button', { name: '查找' }));
    expect((screen.getByRole('textbox', { name: '查找单词' }) as HTMLInputElement).value).toBe('w');
  });

  it('keeps the tabs not on show out of the keyboard’s and screen readers’ reach, and names the tab on show', async () => {
    await showHome(1);
    const slides = () => [...document.querySelectorAll('.swiper-slide')].map((s) => s.hasAttribute('inert'));
    const current = () =>
      HOME_TABS.map((t) => screen.getByRole('button', { name: t.label }).getAttribute('aria-current'));
    expect(slides()).toEqual([false, true, true, true]);
    expect(current()).toEqual(['page', null, null, null]);
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(slides()).toEqual([true, true, true, false]);
    expect(current()).toEqual([null, null, null, 'page']);
  });

  it('draws the tab on show first and the others one at a time after it; a search keystroke redraws only the search tab', async () => {
    draws.learn = draws.calendar = draws.settings = 0;
    commits.length = 0;
    const { settle } = await showHome(1);
    // The first paint holds the learn tab alone.
    expect([draws.learn > 0, draws.calendar, draws.settings]).toEqual([true, 0, 0]);
    await waitFor(() => expect(draws.calendar).toBeGreaterThan(0));
    await waitFor(() => expect(draws.settings).toBeGreaterThan(0));
    // The statistics tab was committed before the settings tab was drawn at all: not in one render.
    expect(commits.some((c) => c.calendar > 0 && c.settings === 0)).toBe(true);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '查找' }));
    await settle();
    const before = { ...draws };
    await user.type(screen.getByRole('textbox', { name: '查找单词' }), 'w1');
    await settle();
    await screen.findByRole('button', { name: /^w1/ });
    expect(draws).toEqual(before);
  });

  it("draws the figures a session's start read at once, and nothing of an earlier session", async () => {
    const { home, profile, shown, view, settle } = await showHome(1);
    expect(card('待学习').textContent).toContain('3');
    shown.unmount();
    await profile.selectBook(-1);
    // What the next session's start sends once its repositories hold the new session.
    home.add(startEvent());
    render(view());
    expect(screen.queryByRole('heading', { name: 'Quillet' })).toBeNull();
    await settle();
    await screen.findByText(/您是第一次使用Quillet/);
    cleanup();
    const asked = vi.spyOn(home, 'add');
    render(view());
    expect(screen.getByText(/您是第一次使用Quillet/)).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();
  });
});
