import { AgreementController } from '../account/AgreementController';
import { AuthController } from '../account/AuthController';
import type { WordDatabase } from '../data/WordDatabase';
import {
  controllerFactory,
  type ControllerFactory,
  type ControllerRegistry,
} from '../platform/ControllerRegistry';
import { ThemeController, ThemeEvent } from '../screens/settings/ThemeController';

const sessionModule = () => import('./sessionControllers');

/**
 * The controllers the first screen needs: theme, agreement, sign-in (with the word database, whose code
 * loads beside the first screen; `registry` is the registry they go into, whose home controller the
 * session start tells). Each is created on first lookup;
 * some get an event at creation. The session's controllers (home, book, learn, review, records,
 * dictionary) are `deferredControllerFactories`, registered before the home screen renders.
 */
export function controllerFactories(
  database: () => Promise<WordDatabase>,
  registry: () => ControllerRegistry,
): ControllerFactory[] {
  return [
    // 7 theme
    controllerFactory(ThemeController, () => {
      const controller = new ThemeController();
      controller.add(ThemeEvent.start);
      return controller;
    }),
    // 8 agreement
    controllerFactory(AgreementController, () => new AgreementController()),
    // 9 sign-in: the start-up event at creation
    controllerFactory(AuthController, () => {
      const controller = new AuthController({
        database,
        repositories: async () => (await sessionModule()).sessionRepositories(registry),
      });
      controller.start();
      return controller;
    }),
  ];
}

/** Controllers 1–6, from their own chunk. */
export async function deferredControllerFactories(): Promise<ControllerFactory[]> {
  return (await sessionModule()).sessionControllerFactories();
}
