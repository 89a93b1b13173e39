import { refreshEvent, valueEvent } from '../../platform/events';
import { LearnController } from '../../learning/LearnController';
import { LearnPage } from '../../learning/LearnPage';
import { ReviewController } from '../../learning/ReviewController';
import { ReviewPage } from '../../learning/ReviewPage';
import { useController, useStateListener } from '../../platform/ControllerRegistry';
import { usePageStack } from '../../platform/PageStack';
import { BookController } from '../books/BookController';
import { BookPage } from '../books/BookPage';
import { DictionaryController } from '../dictionary/DictionaryController';
import { WordPage } from '../dictionary/WordPage';
import { RecordsController } from '../records/RecordsController';
import { RecordsPage } from '../records/RecordsPage';
import { HomeController } from './HomeController';

/**
 * Follows the home controller's navigation requests: first the event that prepares the screen to open,
 * then the push; when the pushed screen closes, however it closes, the home figures are reloaded.
 */
export function useHomeNavigation(): void {
  const home = useController(HomeController);
  const books = useController(BookController);
  const learn = useController(LearnController);
  const review = useController(ReviewController);
  const records = useController(RecordsController);
  const dictionary = useController(DictionaryController);
  const pages = usePageStack();

  useStateListener(HomeController, (state) => {
    if (state.kind !== 'home' || state.route === undefined) return;
    // Home's cards and rows are covered while a page is open: a request that arrives then is a second tap
    // that landed before the first page showed, and would open the same page twice.
    if (pages.depth > 0) return;
    let page;
    switch (state.route) {
      case 'dictionary':
        books.add(refreshEvent());
        page = <BookPage />;
        break;
      case 'learn':
        learn.add(refreshEvent());
        page = <LearnPage history={state.historyByDay} />;
        break;
      case 'review':
        review.add(refreshEvent());
        page = <ReviewPage history={state.historyByDay} />;
        break;
      case 'records':
        records.add(refreshEvent());
        page = <RecordsPage />;
        break;
      case 'explain':
        dictionary.add(valueEvent('explain', state.explainWord));
        page = <WordPage />;
        break;
    }
    void pages.push(page).then(() => home.add(refreshEvent()));
  });
}
