import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureBrowserWordDatabase } from '../data/browserWordDatabase';
import { appUpdates } from '../platform/AppUpdates';
import { ControllerRegistry, ControllerRegistryProvider } from '../platform/ControllerRegistry';
import { whenIdleAfterPaint } from '../platform/deferredModule';
import { lockPortraitOrientation, setTransparentStatusBar } from '../platform/deviceSettings';
import { controllerFactories, deferredControllerFactories } from './controllerFactories';
import { DatabaseAccessNotice } from './DatabaseAccessNotice';
import { RootScreen } from './RootScreen';
import { WordBookDownloadNotice } from './WordBookDownloadNotice';

export function main(): void {
  const database = configureBrowserWordDatabase();
  // A first run fetches the word database while the sign-in screen shows, not after the sign-in.
  // It starts once the first screen has painted: its bytes pass through this page's thread, and the
  // sign-in screen's first frame should not wait behind them.
  whenIdleAfterPaint(() => void database.prefetch().catch(() => undefined));
  if (import.meta.env.PROD) appUpdates.register(`${import.meta.env.BASE_URL}sw.js`);
  const registry = new ControllerRegistry(controllerFactories(), deferredControllerFactories);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <ControllerRegistryProvider registry={registry}>
        <RootScreen>
          <DatabaseAccessNotice subscribe={database.onAccessStatus} />
        </RootScreen>
        <WordBookDownloadNotice
          subscribe={(listener) => database.download.subscribe(listener)}
          onRetry={() => database.download.start()}
        />
      </ControllerRegistryProvider>
    </StrictMode>,
  );
  setTransparentStatusBar();
  void lockPortraitOrientation();
}

main();
