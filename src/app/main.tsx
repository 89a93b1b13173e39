import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { configureBrowserWordDatabase } from '../data/browserWordDatabase';
import { AuthController } from '../account/AuthController';
import { appUpdates } from '../platform/AppUpdates';
import { ControllerRegistry, ControllerRegistryProvider } from '../platform/ControllerRegistry';
import { deferredComponent, whenIdleAfterPaint } from '../platform/deferredModule';
import { lockPortraitOrientation, setTransparentStatusBar } from '../platform/deviceSettings';
import { controllerFactories, deferredControllerFactories } from './controllerFactories';
import { RootScreen } from './RootScreen';

// The notices show only in rare states (another tab holds the database, the download is waited for or
// failed), so their code loads beside the first screen instead of in its script. Each reads the current
// status when it mounts, so nothing shown is lost by mounting late.
const accessNotice = deferredComponent(
  () => import('./DatabaseAccessNotice'),
  (m) => m.DatabaseAccessNotice,
);
const downloadNotice = deferredComponent(
  () => import('./WordBookDownloadNotice'),
  (m) => m.WordBookDownloadNotice,
);

export function main(): void {
  const database = configureBrowserWordDatabase();
  // A first run fetches the word database while the sign-in screen shows, not after the sign-in.
  // It starts once the first screen has painted: its bytes pass through this page's thread, and the
  // sign-in screen's first frame should not wait behind them.
  whenIdleAfterPaint(() => void database.prefetch().catch(() => undefined));
  if (import.meta.env.PROD) appUpdates.register(`${import.meta.env.BASE_URL}sw.js`);
  const registry = new ControllerRegistry(controllerFactories(), deferredControllerFactories);
  // The session start (the stored record, the token check, the database worker's start) runs while React
  // draws the first screen, not after it.
  registry.get(AuthController);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <ControllerRegistryProvider registry={registry}>
        <RootScreen>
          <Suspense fallback={null}>
            <accessNotice.Component subscribe={database.onAccessStatus} />
          </Suspense>
        </RootScreen>
        <Suspense fallback={null}>
          <downloadNotice.Component
            subscribe={(listener) => database.download.subscribe(listener)}
            onRetry={() => database.download.start()}
          />
        </Suspense>
      </ControllerRegistryProvider>
    </StrictMode>,
  );
  setTransparentStatusBar();
  void lockPortraitOrientation();
}

main();
