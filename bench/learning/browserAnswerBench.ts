// Runs the answer-latency bench in the page, on the worker driver (sqlite-wasm on OPFS).
import { WordDatabase } from '../../src/data/WordDatabase';
import { BrowserSqlPlatform } from '../../src/platform/sql/BrowserSqlPlatform';
import { measureAnswerLatency } from './measureAnswerLatency';

/**
 * Puts one object on the page's window, so that a driver outside the page can open a word database
 * there and get the latency figures back as plain data.
 */
const answerBench = {
  async measure(assetUrl: string, answers: number) {
    const assets = {
      load: async () => new Uint8Array(await (await fetch(assetUrl)).arrayBuffer()),
    };
    const db = new WordDatabase({ platform: new BrowserSqlPlatform(), assets });
    // The clock in base 36 names the database, so a later run opens another one.
    await db.open(`answers${Date.now().toString(36)}`);
    return measureAnswerLatency(db, { answers });
  },
};

declare global {
  interface Window {
    answerBench: typeof answerBench;
  }
}
window.answerBench = answerBench;
