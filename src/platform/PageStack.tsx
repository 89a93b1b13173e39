import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

interface PageEntry {
  id: number;
  page: ReactNode;
  closed: () => void;
}

export interface PageStack {
  /** Shows a page above the current one; resolves when that page is closed, however it is closed. */
  push(page: ReactNode): Promise<void>;
  /** Closes the top page; its own back handlers are not asked. */
  pop(): void;
  /**
   * Leaves the app. A web page cannot close itself, so this goes back in the browser history past the
   * app's first entry (to whatever the tab showed before); with nothing before it the app stays.
   */
  exit(): void;
  readonly depth: number;
}

type BackHandler = () => boolean;

interface BackHandlers {
  add(pageId: number, handler: BackHandler): () => void;
}

/** The root page's id; pushed pages count up from 1. */
const ROOT_PAGE = 0;

/**
 * How many history entries of this app lie below the current one. Each entry the stack adds carries its
 * own position, so after a reload (which keeps the entries) the app still knows how far back it began.
 */
function historyIndex(): number {
  const state: unknown = window.history.state;
  const index =
    typeof state === 'object' && state !== null
      ? (state as { quilletIndex?: unknown }).quilletIndex
      : undefined;
  return typeof index === 'number' ? index : 0;
}

function pushHistory(state: Record<string, unknown>): void {
  window.history.pushState({ ...state, quilletIndex: historyIndex() + 1 }, '');
}

const PageStackContext = createContext<PageStack | null>(null);
const BackHandlersContext = createContext<BackHandlers | null>(null);
const PageIdContext = createContext(ROOT_PAGE);

/**
 * A stack of full-screen pages over the root page. The system back action (browser history, Android back)
 * asks the back handlers of the top page only, newest first; when none takes it, the top page is closed.
 */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const update = useCallback((next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);
  const nextId = useRef(1);
  const backHandlers = useRef(new Map<number, BackHandler[]>());
  // History steps started by pop(): they close the top page without asking it.
  const pendingPops = useRef(0);

  const closeTop = useCallback(() => {
    const top = pagesRef.current[pagesRef.current.length - 1];
    if (!top) return;
    update(pagesRef.current.filter((entry) => entry.id !== top.id));
    top.closed();
  }, [update]);

  useEffect(() => {
    // One guard entry, so the system back action at the root page reaches the handlers. A reload lands on
    // an entry of this app, which already has one below it.
    if (historyIndex() === 0) pushHistory({ quilletRoot: true });
    const onPopState = () => {
      if (pendingPops.current > 0) {
        pendingPops.current -= 1;
        closeTop();
        return;
      }
      const top = pagesRef.current[pagesRef.current.length - 1]?.id ?? ROOT_PAGE;
      const handlers = backHandlers.current.get(top) ?? [];
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]?.()) {
          pushHistory({ quilletPage: top });
          return;
        }
      }
      if (pagesRef.current.length > 0) closeTop();
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeTop]);

  const stack = useMemo<PageStack>(
    () => ({
      push(page) {
        return new Promise<void>((resolve) => {
          const entry = { id: nextId.current++, page, closed: resolve };
          update([...pagesRef.current, entry]);
          pushHistory({ quilletPage: entry.id });
        });
      },
      pop() {
        // Going back in history closes the top page through the popstate handler.
        if (pagesRef.current.length - pendingPops.current <= 0) return;
        pendingPops.current += 1;
        window.history.back();
      },
      exit() {
        // Every entry of this app below the current one, and the app's first entry.
        window.history.go(-(historyIndex() + 1));
      },
      get depth() {
        return pagesRef.current.length;
      },
    }),
    [update],
  );

  const handlers = useMemo<BackHandlers>(
    () => ({
      add(pageId, handler) {
        const map = backHandlers.current;
        map.set(pageId, [...(map.get(pageId) ?? []), handler]);
        return () => {
          const rest = (map.get(pageId) ?? []).filter((h) => h !== handler);
          if (rest.length > 0) map.set(pageId, rest);
          else map.delete(pageId);
        };
      },
    }),
    [],
  );

  return (
    <PageStackContext.Provider value={stack}>
      <BackHandlersContext.Provider value={handlers}>
        {/* Covered pages stay drawn but leave the accessibility tree and take no focus or taps. */}
        <div style={{ display: 'contents' }} inert={pages.length > 0}>
          {children}
        </div>
        {pages.map((entry, index) => (
          <PageIdContext.Provider key={entry.id} value={entry.id}>
            <div className="quillet-page" inert={index < pages.length - 1}>
              {entry.page}
            </div>
          </PageIdContext.Provider>
        ))}
      </BackHandlersContext.Provider>
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider above it');
  return stack;
}

/**
 * Lets a screen answer the system back action itself (for example to ask before leaving); the handler
 * returns true when it took the action. The handler belongs to the page the screen is rendered in and is
 * asked only while that page is on top.
 */
export function useSystemBack(handler: BackHandler): void {
  const handlers = useContext(BackHandlersContext);
  const pageId = useContext(PageIdContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => handlers?.add(pageId, () => latest.current()), [handlers, pageId]);
}
