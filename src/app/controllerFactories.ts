import { AgreementController } from '../account/AgreementController';
import { playWithApiClient } from '../account/apiPronouncer';
import { AuthController, type SessionRepositories } from '../account/AuthController';
import { ProfileRepository } from '../data/ProfileRepository';
import { LearnController } from '../learning/LearnController';
import { LearnRepository } from '../learning/LearnRepository';
import { ReviewController } from '../learning/ReviewController';
import { ReviewRepository } from '../learning/ReviewRepository';
import { controllerFactory, type ControllerFactory } from '../platform/ControllerRegistry';
import { BookController } from '../screens/books/BookController';
import { BaseWordController } from '../screens/dictionary/BaseWordController';
import { DictionaryController } from '../screens/dictionary/DictionaryController';
import { DictionaryRepository } from '../screens/dictionary/DictionaryRepository';
import { HomeController } from '../screens/home/HomeController';
import { RecordsController } from '../screens/records/RecordsController';
import { startEvent } from '../platform/events';
import { ThemeController, ThemeEvent } from '../screens/settings/ThemeController';

/** The repositories a session starts, in the layers above the sign-in controller. */
function sessionRepositories(): SessionRepositories {
  return {
    profile: ProfileRepository.instance,
    learn: LearnRepository.instance,
    review: ReviewRepository.instance,
    dictionary: DictionaryRepository.instance,
  };
}

/**
 * The app's long-lived controllers in registration order: home, book, learn, review, records, dictionary,
 * theme, agreement, sign-in. Each is created on first lookup; some get an event at creation.
 */
export function controllerFactories(): ControllerFactory[] {
  return [
    // 1 home
    controllerFactory(HomeController, () => new HomeController()),
    // 2 book
    controllerFactory(BookController, () => {
      const controller = new BookController();
      controller.add(startEvent());
      return controller;
    }),
    // 3 learn
    controllerFactory(LearnController, () => new LearnController({ pronounce: playWithApiClient })),
    // 4 review
    controllerFactory(ReviewController, () => new ReviewController({ pronounce: playWithApiClient })),
    // 5 records
    controllerFactory(RecordsController, () => new RecordsController()),
    // 6 dictionary
    controllerFactory(DictionaryController, () => new DictionaryController()),
    // beside the dictionary: base-word suggestions of the search page
    controllerFactory(BaseWordController, () => new BaseWordController()),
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
      const controller = new AuthController({ repositories: sessionRepositories });
      controller.start();
      return controller;
    }),
  ];
}
