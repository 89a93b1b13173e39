// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackProvider, usePageStack, useSystemBack, type PageStack } from './PageStack';

/**
 * Hands the stack out of the tree during render, so a test can call push, pop and exit directly.
 * Without refuseBack its handler returns false, and the back action goes on to close the top page
 * or leave.
 */
function Capture({ onStack, refuseBack }: { onStack: (s: PageStack) => void; refuseBack?: () => boolean }) {
  onStack(usePageStack());
  useSystemBack(refuseBack ?? (() => false));
  return <p>root</p>;
}

/**
 * The awaited microtask lets the callbacks chained on a push promise run before the assertions
 * read their counters.
 */
const popState = () =>
  act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
    await Promise.resolve();
  });

describe('PageStack', () => {
  // The tests play the browser's part: each history step is a popstate event they dispatch themselves.
  beforeEach(() => {
    // A real back would make jsdom fire a popstate of its own besides the dispatched one, and a
    // page could close twice.
    vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows pushed pages over the root and resolves each push when the system back closes it', async () => {
    let stack: PageStack | undefined;
    render(
      <PageStackProvider>
        <Capture onStack={(s) => (stack = s)} />
      </PageStackProvider>,
    );
    let closed = 0;
    await act(async () => {
      // The weights 1 and 10 tell which push resolved: 10 after the first back action means only
      // the second page closed, 11 means both did.
      void stack!.push(<p>first</p>).then(() => closed++);
      void stack!.push(<p>second</p>).then(() => (closed += 10));
    });
    expect(screen.getByText('second')).toBeTruthy();
    await popState();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(closed).toBe(10);
    await popState();
    expect(closed).toBe(11);
    expect(stack!.depth).toBe(0);
  });

  it('lets the top page take the system back action instead of being left', async () => {
    let asked = 0;
    render(
      <PageStackProvider>
        <Capture onStack={() => undefined} refuseBack={() => ++asked > 0} />
      </PageStackProvider>,
    );
    // With no page pushed, the root's handler is asked; its count becomes 1, which is above 0, so
    // it takes the action and history.back is not called.
    await popState();
    expect(asked).toBe(1);
    expect(window.history.back).not.toHaveBeenCalled();
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('asks only the top page: a root handler never catches the back action of a pushed page', async () => {
    let stack: PageStack | undefined;
    let rootAsked = 0;
    let pageAsked = 0;
    function Guarded({ name }: { name: string }) {
      useSystemBack(() => ++pageAsked > 0);
      return <p>{name}</p>;
    }
    render(
      <PageStackProvider>
        <Capture onStack={(s) => (stack = s)} refuseBack={() => ++rootAsked > 0} />
      </PageStackProvider>,
    );
    let closed = 0;
    await act(async () => {
      void stack!.push(<p>plain</p>).then(() => closed++);
    });
    await popState();
    expect(screen.queryByText('plain')).toBeNull();
    expect([closed, rootAsked]).toEqual([1, 0]);

    await act(async () => {
      void stack!.push(<Guarded name="learning" />).then(() => (closed += 10));
    });
    await popState();
    expect(screen.getByText('learning')).toBeTruthy();
    expect([pageAsked, rootAsked]).toEqual([1, 0]);
    // The page's own close button still closes it, without asking its handler.
    await act(async () => {
      // pop closes nothing by itself here: it counts one pending step and calls the mocked back.
      // The next popstate uses up that step and closes the page without asking its handler, so
      // pageAsked stays at 1.
      stack!.pop();
    });
    await popState();
    expect(screen.queryByText('learning')).toBeNull();
    expect([closed, pageAsked]).toEqual([11, 1]);

    await popState();
    expect(rootAsked).toBe(1);
  });
  it('leaves every entry of the app on exit, also after a reload while a page was open', async () => {
    // A page before the app, then the app's first entry.
    window.history.pushState({ elsewhere: true }, '');
    // The null state carries no position, so the app reads its index as 0 here, whatever entries
    // earlier tests left behind.
    window.history.pushState(null, '');
    const first = window.history.length;
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    let stack: PageStack | undefined;
    const view = () => (
      <PageStackProvider>
        <Capture onStack={(s) => (stack = s)} />
      </PageStackProvider>
    );
    const shown = render(view());
    await act(async () => void stack!.push(<p>page</p>));
    // A reload keeps the history entries and starts the app again on the page's entry.
    shown.unmount();
    // Traced: mounting adds the guard entry at index 1 and the push adds index 2. The second mount
    // finds index 2 and adds no guard, so exit goes back 2 + 1 = 3 entries, matching the length
    // grown by 2, plus 1.
    render(view());
    stack!.exit();
    expect(go).toHaveBeenCalledWith(-(window.history.length - first + 1));
  });
});
