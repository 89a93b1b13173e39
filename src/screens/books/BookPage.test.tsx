// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEvent } from '../../platform/events';
import { ProfileRepository } from '../../data/ProfileRepository';
import { LearnRepository } from '../../learning/LearnRepository';
import { numberedWords, openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import { setControllerErrorHook } from '../../platform/Controller';
import {
  controllerFactory,
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../platform/ControllerRegistry';
import { PageStackProvider } from '../../platform/PageStack';
import { BookController } from './BookController';
import { BookPage, NO_HISTORY_TEXT } from './BookPage';

// The whole suite runs on a loaded machine: give the screens time to draw.
configure({ asyncUtilTimeout: 10_000 });

/**
 * showBooks assigns both variables afresh, and afterEach reads them, so a test that never called
 * showBooks would fail in its teardown.
 */
let fixture: Fixture;
let registry: ControllerRegistry;

// The tree is unmounted before the registry and then the database go away, so no mounted page is
// left using a closed controller. The error hook is set again because the failing-switch test
// replaces it with a silent one.
afterEach(() => {
  cleanup();
  registry.close();
  fixture.cleanup();
  vi.restoreAllMocks();
  setControllerErrorHook((error) => console.error(error));
});

/**
 * Builds three books with 2, 1 and 1 words, stores a profile for user 7, renders the page and ends
 * on the "类" tab. The returned learn is the instance the controller uses, so a spy on it affects
 * the page. Call settle after a tap: it waits inside act until the controller is idle, so React
 * has applied the resulting state.
 */
async function showBooks() {
  fixture = await openFixture({ words: numberedWords(4), books: { 1: [1, 2], 2: [3], 3: [4] } });
  const database = () => fixture.db;
  await fixture.db.saveProfile(7, 0n, 1, 0n);
  const profile = new ProfileRepository(database);
  await profile.init({ userid: 7 });
  const learn = new LearnRepository({ database });
  registry = new ControllerRegistry([
    controllerFactory(BookController, () => {
      const controller = new BookController({ database, profile, learn });
      // The start event is queued while the factory builds the controller, so the first idle()
      // below already waits for the initial load.
      controller.add(startEvent());
      return controller;
    }),
  ]);
  const controller = registry.get(BookController);
  render(
    <ControllerRegistryProvider registry={registry}>
      <PageStackProvider>
        <BookPage />
      </PageStackProvider>
    </ControllerRegistryProvider>,
  );
  await act(() => controller.idle());
  fireEvent.click(screen.getByRole('tab', { name: '类' }));
  await act(() => controller.idle());
  return { controller, learn, settle: () => act(() => controller.idle()) };
}

/**
 * A pattern is needed because a row's accessible name also holds its word count, as in "书2(1)".
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('BookPage', { timeout: 60_000 }, () => {
  it('highlights the current book and ignores every tap while a switch is in progress', async () => {
    const { controller, learn, settle } = await showBooks();
    expect(screen.getByRole('heading', { name: '书1' })).toBeTruthy();
    expect(within(screen.getByRole('group', { name: '子分类' })).getByRole('button').textContent).toBe(
      '子类',
    );
    expect(row('书1').getAttribute('aria-current')).toBe('true');
    // Rows that are not current carry no aria-current attribute at all, hence null and not
    // "false".
    expect(row('书2').getAttribute('aria-current')).toBeNull();
    expect(row('书2').textContent).toBe('书2(1)');

    // Holds the switch open: the first learn.init call waits until the test calls finish(), then
    // runs the real method. That method is bound before the spy replaces it, otherwise the mock
    // would call itself.
    let finish = () => {};
    const init = learn.init.bind(learn);
    vi.spyOn(learn, 'init').mockImplementationOnce(async (uid, bookid) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await init(uid, bookid);
    });
    fireEvent.click(row('书2'));
    await screen.findByLabelText('正在切换词书');
    // The spy is installed after the tap on "书2", so it counts just the taps made during the
    // switch.
    const add = vi.spyOn(controller, 'add');
    fireEvent.click(row('书3'));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(within(screen.getByRole('group', { name: '子分类' })).getByRole('button'));
    expect(add).not.toHaveBeenCalled();

    finish();
    await settle();
    expect(screen.getByRole('heading', { name: '书2' })).toBeTruthy();
    expect(row('书2').getAttribute('aria-current')).toBe('true');
    expect(learn.bookid).toBe(2);
  });

  it('guides a new user whose "历史" is empty, and shows no guidance beside books', async () => {
    const { settle } = await showBooks();
    expect(screen.queryByText(/还没有学过的词书/)).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await settle();
    expect(screen.getByRole('button', { name: '历史', pressed: true })).toBeTruthy();
    // The query matches a fragment because Testing Library collapses whitespace by default. The
    // textContent check then compares the full text with its line break.
    expect(screen.getByText(/还没有学过的词书/).textContent).toBe(NO_HISTORY_TEXT);
  });

  it('shows a message and stays usable when the switch fails', async () => {
    const { learn, settle } = await showBooks();
    setControllerErrorHook(() => undefined);
    // The rejection applies to one call, so the second tap on the same row reaches the real
    // database and succeeds.
    vi.spyOn(fixture.db, 'setProfileBook').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(row('书3'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('切换词书失败，请重试');
    expect(screen.queryByLabelText('正在切换词书')).toBeNull();
    fireEvent.click(row('书3'));
    await settle();
    await waitFor(() => expect(screen.getByRole('heading', { name: '书3' })).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(learn.bookid).toBe(3);
  });
});
