import { actionEvent, type ActionEvent } from '../../src/platform/events';
import type { WordDatabase } from '../../src/data/WordDatabase';
import { isCardState, type CardState } from '../../src/learning/CardState';
import { LearnController } from '../../src/learning/LearnController';
import { LearnRepository } from '../../src/learning/LearnRepository';
import { seededRandom } from '../../src/learning/RandomSource';
import type { Scheduler } from '../../src/learning/Scheduler';

export interface LatencyFigures {
  samples: number;
  p50: number;
  p95: number;
  max: number;
}

export interface AnswerLatencyResult {
  answers: number;
  byKind: Record<'tick' | 'cross' | 'choice', number>;
  books: number[];
  /** From adding the answer event to the publication of the next card (the card after the answer's pause). */
  answerToCard: LatencyFigures;
  /**
   * The heaviest write a learning answer makes (a finished word: today's history + its progress row), as
   * four calls one after another (count, then insert or update, per table): the baseline.
   */
  rawWrite: LatencyFigures;
  /** The same rows as the app writes them now: one transaction of upserts in one call. */
  oneCallWrite: LatencyFigures;
  /** answerToCard p95 over rawWrite p95. */
  p95Ratio: number;
}

export interface AnswerLatencyOptions {
  answers?: number;
  uid?: number;
  seed?: number;
  now?: () => number;
}

/** Pauses and throttles take no time: the figures are the engine's own work, not the one-second pause. */
const instantScheduler: Scheduler = {
  setTimeout: (callback) => queueMicrotask(callback),
  delay: () => Promise.resolve(),
};

function figures(times: number[]): LatencyFigures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { samples: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

async function booksBySize(db: WordDatabase): Promise<number[]> {
  const books: { bookid: number; num: number }[] = [];
  for (const c1 of await db.listCategories()) {
    for (const c2 of await db.listSubcategories(c1)) books.push(...(await db.listBooks(c1, c2)));
  }
  return books.sort((a, b) => b.num - a.num).map((book) => book.bookid);
}

/**
 * Learns words through `LearnController` on a ready (open) database, answering as a user would, and times
 * each answer event (tick, cross, choice) until the next card is published; beside it, in the same run, the
 * raw database write of a finished word.
 */
export async function measureAnswerLatency(
  db: WordDatabase,
  options: AnswerLatencyOptions = {},
): Promise<AnswerLatencyResult> {
  const answers = options.answers ?? 400;
  const uid = options.uid ?? 900_001;
  const scratchUid = uid + 1;
  const userRandom = seededRandom(options.seed ?? 11);
  const repository = new LearnRepository({ database: () => db, random: seededRandom(options.seed ?? 7) });
  const controller = new LearnController({
    repository,
    scheduler: instantScheduler,
    pronounce: () => Promise.resolve(),
  });
  let lastPublished = 0;
  let card: CardState | null = null;
  controller.subscribe((state) => {
    lastPublished = performance.now();
    if (isCardState(state)) card = state;
  });
  const send = async (event: ActionEvent) => {
    controller.add(event);
    await controller.idle();
  };

  const books = await booksBySize(db);
  const usedBooks: number[] = [];
  const startBook = async (): Promise<boolean> => {
    for (const bookid of books) {
      if (usedBooks.includes(bookid)) continue;
      usedBooks.push(bookid);
      await repository.init(uid, bookid);
      if (repository.remaining > 0) return true;
    }
    return false;
  };
  if (!(await startBook())) throw new Error('The database has no book with words to learn');
  controller.add({ kind: 'refresh' });
  await controller.idle();

  const answerTimes: number[] = [];
  const writeTimes: number[] = [];
  const oneCallTimes: number[] = [];
  const byKind = { tick: 0, cross: 0, choice: 0 };
  let scratchWord = 0;

  const timedAnswer = async (kind: 'tick' | 'cross' | 'choice', argument = 0) => {
    const start = performance.now();
    await send(actionEvent(kind, argument));
    answerTimes.push(lastPublished - start);
    byKind[kind] += 1;
    // The raw write of a finished word, on a user of its own so the session above is not disturbed.
    const writeStart = performance.now();
    await db.addWordToToday(scratchUid);
    await db.saveProgress(scratchUid, 0, (scratchWord++ % 5000) + 1, 43_200_000, 0);
    writeTimes.push(performance.now() - writeStart);
    const oneCallStart = performance.now();
    await db.saveStudyWrites([
      {
        kind: 'learned',
        uid: scratchUid + 1,
        bookid: 0,
        vocid: (scratchWord % 5000) + 1,
        interval: 43_200_000,
        stage: 0,
        at: Date.now(),
      },
    ]);
    oneCallTimes.push(performance.now() - oneCallStart);
  };

  while (answerTimes.length < answers) {
    const current = card as CardState | null;
    if (!current) throw new Error('No card was published');
    if (current.remaining === 0) {
      if (!(await startBook())) break;
      controller.add({ kind: 'refresh' });
      await controller.idle();
      continue;
    }
    const choices = current.choices ?? [];
    switch (current.step) {
      case 2:
      case 3: {
        const right = choices.findIndex((choice) => choice.voc === current.voc);
        if (current.answerState === 3) await timedAnswer('cross');
        else if (right < 0) await send(actionEvent('answer'));
        else if (userRandom.nextInt(5) === 0) await timedAnswer('choice', (right + 1) % choices.length);
        else await timedAnswer('choice', right);
        break;
      }
      case 5:
        if (current.answerState === 0) await send(actionEvent('inputsubmit'));
        else await timedAnswer(userRandom.nextInt(6) === 0 ? 'cross' : 'tick');
        break;
      default:
        await timedAnswer(userRandom.nextInt(6) === 0 ? 'cross' : 'tick');
    }
  }
  const answerToCard = figures(answerTimes);
  const rawWrite = figures(writeTimes);
  return {
    answers: answerTimes.length,
    byKind,
    books: usedBooks,
    answerToCard,
    rawWrite,
    oneCallWrite: figures(oneCallTimes),
    p95Ratio: rawWrite.p95 > 0 ? answerToCard.p95 / rawWrite.p95 : Number.POSITIVE_INFINITY,
  };
}
