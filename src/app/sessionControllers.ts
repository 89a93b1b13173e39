import { playWithApiClient } from '../account/apiPronouncer';
import type { SessionRepositories } from '../account/AuthController';
import { ProfileRepository } from '../data/ProfileRepository';
import { LearnController } from '../learning/LearnController';
import { LearnRepository } from '../learning/LearnRepository';
import { ReviewController } from '../learning/ReviewController';
import { ReviewRepository } from '../learning/ReviewRepository';
import {
  controllerFactory,
  type ControllerFactory,
  type ControllerRegistry,
} from '../platform/ControllerRegistry';
import { startEvent } from '../platform/events';
import { BookController } from '../screens/books/BookController';
import { CustomBookController } from '../screens/books/CustomBookController';
import { BaseWordController } from '../screens/dictionary/BaseWordController';
import { DictionaryController } from '../screens/dictionary/DictionaryController';
import { DictionaryRepository } from '../screens/dictionary/DictionaryRepository';
import { HomeController } from '../screens/home/HomeController';
import { RecordsController } from '../screens/records/RecordsController';

// What only a signed-in session uses: a chunk of its own, loaded with the home screen or the session
// start, whichever comes first; the sign-in screen never waits for it.

/**
 * The repositories a session starts, in the layers above the sign-in controller, and the home figures
 * (the home controller of `registry`, told that a session starts).
 */
export function sessionRepositories(registry: () => ControllerRegistry): SessionRepositories {
  return {
    profile: ProfileRepository.instance,
    learn: LearnRepository.instance,
    review: ReviewRepository.instance,
    dictionary: DictionaryRepository.instance,
    home: {
      async init() {
        const controllers = registry();
        await controllers.loadDeferred();
        const home = controllers.get(HomeController);
        home.add(startEvent());
        await home.idle();
      },
    },
  };
}

/** The session's controllers in registration order: home, book, learn, review, records, dictionary. */
export function sessionControllerFactories(): ControllerFactory[] {
  return [
    // 1 home
    controllerFactory(HomeController, () => new HomeController()),
    // 2 book
    controllerFactory(BookController, () => {
      const controller = new BookController();
      controller.add(startEvent());
      return controller;
    }),
    // beside the book selection: its "新建词书" page
    controllerFactory(CustomBookController, () => new CustomBookController()),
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
  ];
}
