import { refreshEvent, valueEvent } from '../../platform/events';
import { LearnController } from '../../learning/LearnController';
import { LearnPage } from '../../learning/LearnPage';
import { ReviewController } from '../../learning/ReviewController';
import { ReviewPage } from '../../learning/ReviewPage';
import {
  useController,
  useControllerRegistry,
  useStateListener,
  type ControllerRegistry,
} from '../../platform/ControllerRegistry';
import { whenIdleAfterPaint } from '../../platform/deferredModule';
import { useEffect } from 'react';
import { usePageStack } from '../../platform/PageStack';
import { BookController } from '../books/BookController';
import { BookPage } from '../books/BookPage';
import { DictionaryController } from '../dictionary/DictionaryController';
import { WordPage } from '../dictionary/WordPage';
import { RecordsController } from '../records/RecordsController';
import { RecordsPage } from '../records/RecordsPage';
import { HomeController } from './HomeController';

function makePageControllers(registry: ControllerRegistry): void {
  registry.get(BookController);
  registry.get(LearnController);
  registry.get(ReviewController);
  registry.get(RecordsController);
  registry.get(DictionaryController);
}

/**
 * Follows the home controller's navigation requests: first the event that prepares the screen to open,
 * then the push; when the pushed screen closes, however it closes, the home figures are reloaded.
 */
export function useHomeNavigation(): void {
  const home = useController(HomeController);
  const registry = useControllerRegistry();
  const pages = usePageStack();
  // The pages' controllers are made once home has painted (the book controller reads its categories
  // then), not in home's first draw; a request that comes first makes its own at once.
  useEffect(() => whenIdleAfterPaint(() => makePageControllers(registry)), [registry]);

  useStateListener(HomeController, (state) => {
    if (state.kind !== 'home' || state.route === undefined) return;
    // Home's cards and rows are covered while a page is open: a request that arrives then is a second tap
    // that landed before the first page showed, and would open the same page twice.
    if (pages.depth > 0) return;
    let page;
    switch (state.route) {
      case 'dictionary':
        registry.get(BookController).add(refreshEvent());
        page = <BookPage />;
        break;
      case 'learn':
        registry.get(LearnController).add(refreshEvent());
        page = <LearnPage history={state.historyByDay} />;
        break;
      case 'review':
        registry.get(ReviewController).add(refreshEvent());
        page = <ReviewPage history={state.historyByDay} />;
        break;
      case 'records':
        registry.get(RecordsController).add(refreshEvent());
        page = <RecordsPage />;
        break;
      case 'explain':
        registry.get(DictionaryController).add(valueEvent('explain', state.explainWord));
        page = <WordPage />;
        break;
    }
    void pages.push(page).then(() => home.add(refreshEvent()));
  });
}
