import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureBrowserWordDatabase } from '../data/browserWordDatabase';
import { ControllerRegistry, ControllerRegistryProvider } from '../platform/ControllerRegistry';
import { lockPortraitOrientation, setTransparentStatusBar } from '../platform/deviceSettings';
import { controllerFactories } from './controllerFactories';
import { DatabaseAccessNotice } from './DatabaseAccessNotice';
import { RootScreen } from './RootScreen';

export function main(): void {
  const database = configureBrowserWordDatabase();
  const registry = new ControllerRegistry(controllerFactories());
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <ControllerRegistryProvider registry={registry}>
        <RootScreen />
        <DatabaseAccessNotice subscribe={database.onAccessStatus} />
      </ControllerRegistryProvider>
    </StrictMode>,
  );
  setTransparentStatusBar();
  void lockPortraitOrientation();
}

main();
