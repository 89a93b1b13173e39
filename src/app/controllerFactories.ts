import { controllerFactory, type ControllerFactory } from '../platform/ControllerRegistry';
import { ThemeController, ThemeEvent } from './ThemeController';

/**
 * The app's long-lived controllers in registration order: home, book, learn, review, records, dictionary,
 * theme, agreement, sign-in. Each is created on first lookup; some get an event at creation.
 */
export function controllerFactories(): ControllerFactory[] {
  return [
    controllerFactory(ThemeController, () => {
      const controller = new ThemeController();
      controller.add(ThemeEvent.start);
      return controller;
    }),
  ];
}
