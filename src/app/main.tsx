import { startTransition, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthController } from '../account/AuthController';
import type { BrowserWordDatabase, DatabaseAccessStatus } from '../data/browserWordDatabase';
import type { DownloadStatus } from '../platform/ResumableDownload';
import { ControllerRegistry, ControllerRegistryProvider } from '../platform/ControllerRegistry';
import {
  deferredComponent,
  holdIdleWorkUntil,
  whenIdleAfterPaint,
  WhenIdle,
} from '../platform/deferredModule';
import { nextTask } from '../platform/nextPaint';
import { retryingLoad } from '../platform/retryingLoad';
import { lockPortraitOrientation, setTransparentStatusBar } from '../platform/deviceSettings';
import { controllerFactories, deferredControllerFactories } from './controllerFactories';
import { RootScreen } from './RootScreen';
import { sessionHomeOf } from './SessionArea';
import { drawStartOnPage } from './startOnPage';
import { ThemeController } from '../screens/settings/ThemeController';

// The notices show only in rare states (another tab holds the database, the download is waited for or
// failed), so they mount once the first screen has painted and their code loads then. Each reads the
// current status when it mounts, so nothing shown is lost by mounting late.
const accessNotice = deferredComponent(
  () => import('./DatabaseAccessNotice'),
  (m) => m.DatabaseAccessNotice,
);
const downloadNotice = deferredComponent(
  () => import('./WordBookDownloadNotice'),
  (m) => m.WordBookDownloadNotice,
);

/**
 * Starts the app: the session start and the database worker first, then the first render. Each step is
 * a task of its own (the page's own picture of the first screen shows meanwhile), so none of them holds
 * the main thread for long.
 */
export async function main(): Promise<void> {
  // The word database's code (SQLite's driver, the download, every statement) is not needed to draw the
  // sign-in screen: it loads beside the first screen, and a session start waits for it. A fetch of it that
  // failed (a first visit whose network went away a moment) is made again at the next use, so a sign-in
  // once the network is back goes on instead of staying on 初始化.
  const browserDatabase = retryingLoad(() =>
    import('../data/browserWordDatabase').then((m) => m.configureBrowserWordDatabase()),
  );
  void browserDatabase.get().catch(() => undefined);
  const wordDatabase = async () => {
    await browserDatabase.get();
    return (await import('../data/WordDatabase')).WordDatabase.instance;
  };
  const registry: ControllerRegistry = new ControllerRegistry(
    controllerFactories(wordDatabase, () => registry),
    deferredControllerFactories,
  );
  const accessStatus = subscribeOnLoad(
    browserDatabase.loaded,
    (db, listener: (status: DatabaseAccessStatus) => void) => db.onAccessStatus(listener),
  );
  const downloadStatus = subscribeOnLoad(
    browserDatabase.loaded,
    (db, listener: (status: DownloadStatus) => void) => db.download.subscribe(listener),
  );
  // The session start (the stored record, the token check, the database worker's start) runs while React
  // draws the first screen, not after it.
  const auth = registry.get(AuthController);
  const theme = registry.get(ThemeController);
  await nextTask();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // The first render waits for the theme and the first page, so it draws the screen once instead of the
  // splash and then the sign-in screen. It is a transition: React yields to the browser between
  // components instead of holding the main thread for the whole screen, and the page's picture stays
  // until the render commits.
  await Promise.all([theme.idle(), firstPage(auth)]);
  // A stored session's start paints its splash early, and the idle moments after it belong to the start
  // itself: each database reply and the sync's answer wait for the page. What can wait (the notices, the
  // service worker, the download check) waits until the start has drawn home or the sign-in offer, unless
  // a notice has something to say first (another tab holds the database, the file must be downloaded).
  if (auth.state.kind === 'session' && auth.state.status === 'loading') {
    holdIdleWorkUntil(startDrawnOrNoticeDue(auth, browserDatabase.loaded));
    // Where the page shows its own picture, the start's steps are drawn on it, and the app's first
    // render is only its frame (the theme and its styles): the start's pages would otherwise be the
    // heaviest work of this thread while the database's and the server's answers wait for it. Home's
    // code loads meanwhile, and home is the first page the app draws.
    if (document.documentElement.dataset.startPage !== undefined) {
      void sessionHomeOf(registry)
        .preload()
        .catch(() => undefined);
      drawStartOnPage(auth);
    }
  }
  startTransition(() =>
    root.render(
      <StrictMode>
        <ControllerRegistryProvider registry={registry}>
          <RootScreen>
            <WhenIdle>
              <Suspense fallback={null}>
                <accessNotice.Component subscribe={accessStatus} />
              </Suspense>
            </WhenIdle>
          </RootScreen>
          <WhenIdle>
            <Suspense fallback={null}>
              <downloadNotice.Component
                subscribe={downloadStatus}
                onRetry={() => void browserDatabase.get().then((db) => db.download.start())}
              />
            </Suspense>
          </WhenIdle>
        </ControllerRegistryProvider>
      </StrictMode>,
    ),
  );
  setTransparentStatusBar();
  void lockPortraitOrientation();
  // A first run fetches the word database while the sign-in screen shows, not after the sign-in.
  // It starts once the first screen has painted: its bytes pass through this page's thread, and the
  // sign-in screen's first frame should not wait behind them. The service worker, which keeps the app
  // for offline visits, is registered then too.
  whenIdleAfterPaint(() => {
    void browserDatabase
      .get()
      .then((db) => db.prefetch())
      .catch(() => undefined);
    if (!import.meta.env.PROD) return;
    void import('../platform/AppUpdates').then(({ appUpdates }) =>
      appUpdates.register(`${import.meta.env.BASE_URL}sw.js`),
    );
    void import('../data/cacheDatabaseCode').then(({ cacheDatabaseCode }) => cacheDatabaseCode());
  });
}

/**
 * A subscription to something whose code is still loading: it begins once that has loaded, and the
 * returned call ends it either way.
 */
function subscribeOnLoad<T, L>(loading: Promise<T>, subscribe: (loaded: T, listener: L) => () => void) {
  return (listener: L): (() => void) => {
    let ended = false;
    let unsubscribe: (() => void) | undefined;
    void loading.then((loaded) => {
      if (!ended) unsubscribe = subscribe(loaded, listener);
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  };
}

// The held work goes ahead by then even if the start has not ended (a sync that takes long).
const START_HOLD_LIMIT_MS = 3000;

/** Resolves once the session start has ended, a database notice is due, or after the hold's limit. */
function startDrawnOrNoticeDue(auth: AuthController, database: Promise<BrowserWordDatabase>): Promise<void> {
  return new Promise((resolve) => {
    let finished = false;
    const ends: (() => void)[] = [];
    // A status listener is called at once when it subscribes, maybe before its end is known.
    const keep = (end: () => void) => (finished ? end() : ends.push(end));
    const done = () => {
      finished = true;
      ends.splice(0).forEach((end) => end());
      resolve();
    };
    keep(
      auth.subscribe((state) => {
        if (state.kind !== 'session' || state.status !== 'loading') done();
      }),
    );
    const timer = setTimeout(done, START_HOLD_LIMIT_MS);
    keep(() => clearTimeout(timer));
    void database.then((db) => {
      if (finished) return;
      keep(db.onAccessStatus((status) => status !== 'ready' && done()));
      keep(db.download.subscribe((status) => status.phase !== 'idle' && done()));
    });
  });
}

// A start that has not chosen its page by then shows the app's own splash and goes on from there.
const FIRST_PAGE_WAIT_MS = 1000;

/** Resolves once the sign-in controller has left its first state, or after a short wait. */
function firstPage(auth: AuthController): Promise<void> {
  if (auth.state.kind !== 'initial') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const unsubscribe = auth.subscribe(done);
    const timer = setTimeout(done, FIRST_PAGE_WAIT_MS);
  });
}
