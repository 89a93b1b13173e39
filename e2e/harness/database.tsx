// A test page that drives the app's word database in the browser, with the app's own access notice.
import { createRoot } from 'react-dom/client';
import { DatabaseAccessNotice } from '../../src/app/DatabaseAccessNotice';
import { configureBrowserWordDatabase } from '../../src/data/browserWordDatabase';
import { WordDatabase } from '../../src/data/WordDatabase';

const database = configureBrowserWordDatabase();
createRoot(document.getElementById('root')!).render(
  <DatabaseAccessNotice subscribe={database.onAccessStatus} />,
);

const harness = {
  open: () => WordDatabase.instance.open('000'),
  // The download runs in a worker, out of this page's resource timings: its status says whether it ran.
  assetDownloads: () => (database.download.status.phase === 'idle' ? 0 : 1),
  addWordToToday: (uid: number) => WordDatabase.instance.addWordToToday(uid),
  getStudyTotals: (uid: number) => WordDatabase.instance.getStudyTotals(uid),
  listCategories: () => WordDatabase.instance.listCategories(),
  searchWords: (text: string) => WordDatabase.instance.searchWords(text),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
