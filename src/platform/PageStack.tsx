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
  /** Shows a page above the current one; resolves when that page is closed. */
  push(page: ReactNode): Promise<void>;
  /** Closes the top page. */
  pop(): void;
  readonly depth: number;
}

type BackHandler = () => boolean;

const PageStackContext = createContext<PageStack | null>(null);
const BackHandlersContext = createContext<{ add(handler: BackHandler): () => void } | null>(null);

/**
 * A stack of full-screen pages over the root page. The system back action (browser history, Android back)
 * first asks the registered back handlers, then closes the top page.
 */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const update = useCallback((next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);
  const nextId = useRef(1);
  const backHandlers = useRef<BackHandler[]>([]);

  const closeTop = useCallback(() => {
    const top = pagesRef.current[pagesRef.current.length - 1];
    if (!top) return;
    update(pagesRef.current.filter((entry) => entry.id !== top.id));
    top.closed();
  }, [update]);

  useEffect(() => {
    // One guard entry, so the system back action at the root page reaches the handlers.
    window.history.pushState({ quilletRoot: true }, '');
    const onPopState = () => {
      for (let i = backHandlers.current.length - 1; i >= 0; i--) {
        if (backHandlers.current[i]?.()) {
          window.history.pushState({ quilletPage: true }, '');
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
          window.history.pushState({ quilletPage: entry.id }, '');
        });
      },
      pop() {
        // Going back in history closes the top page through the popstate handler.
        if (pagesRef.current.length > 0) window.history.back();
      },
      get depth() {
        return pagesRef.current.length;
      },
    }),
    [update],
  );

  const handlers = useMemo(
    () => ({
      add(handler: BackHandler) {
        backHandlers.current.push(handler);
        return () => {
          backHandlers.current = backHandlers.current.filter((h) => h !== handler);
        };
      },
    }),
    [],
  );

  return (
    <PageStackContext.Provider value={stack}>
      <BackHandlersContext.Provider value={handlers}>
        {children}
        {pages.map((entry) => (
          <div key={entry.id} className="quillet-page">
            {entry.page}
          </div>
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
 * returns true when it took the action.
 */
export function useSystemBack(handler: BackHandler): void {
  const handlers = useContext(BackHandlersContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => handlers?.add(() => latest.current()), [handlers]);
}
