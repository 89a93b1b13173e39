// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { valueEvent } from '../../platform/events';
import { openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../../platform/ControllerRegistry';
import { setControllerErrorHook } from '../../platform/Controller';
import { PageStackProvider } from '../../platform/PageStack';
import { DictionaryController } from './DictionaryController';
import { DictionaryRepository } from './DictionaryRepository';
import { WordPage } from './WordPage';

const UID = 5;
let fixture: Fixture | null = null;
let registry: ControllerRegistry | null = null;
// The page goes first, then the controllers, then the database below them.
afterEach(() => {
  cleanup();
  registry?.close();
  registry = null;
  fixture?.cleanup();
  fixture = null;
  // The last test swaps this hook for a collecting one; without the reset, errors in a later test
  // would vanish into that array.
  setControllerErrorHook((error) => console.error(error));
});

/** The word page as the home screen opens it: "explain" first, then the page. */
async function open(word: string, inNotebook: boolean) {
  fixture = await openFixture({
    words: [{ vocid: 7, voc: 'apple', trans: '苹果', pron: 3, ipa_uk: 'ˈæpl', ipa_us: 'ˈæpəl' }],
    books: { 1: [7] },
  });
  const db = fixture.db;
  // Written before the page opens, so the word counts as collected from the first load and not
  // through a tap.
  if (inNotebook) await db.addToNotebook(UID, 7);
  const repository = new DictionaryRepository({ database: () => db });
  await repository.init(UID, -2);
  const played: number[] = [];
  registry = new ControllerRegistry([
    controllerFactory(
      DictionaryController,
      () =>
        new DictionaryController({
          repository,
          // Stands in for playback: it records the accent and resolves at once, so nothing waits
          // for sound.
          pronounce: (accent) => {
            played.push(accent);
            return Promise.resolve();
          },
        }),
    ),
  ]);
  const controller = registry.get(DictionaryController);
  // The event is queued before the page is rendered, so the word may still be loading at first;
  // `settle` below waits until the controller is idle.
  controller.add(valueEvent('explain', word));
  render(
    <ControllerRegistryProvider registry={registry}>
      <PageStackProvider>
        <WordPage />
      </PageStackProvider>
    </ControllerRegistryProvider>,
  );
  const settle = () => act(() => controller.idle());
  await settle();
  // Counts the rows with SQL on the raw database, so the check does not depend on what the
  // repository or the page reports.
  const notebookRows = () =>
    (
      fixture!.raw
        .prepare('SELECT COUNT(*) AS n FROM tab_progress WHERE bookid = -2 AND stage = 99')
        .get() as { n: number }
    ).n;
  return { settle, played, notebookRows };
}

describe('WordPage', () => {
  it('pronounces the word as it opens and collects it once', async () => {
    const { settle, played, notebookRows } = await open('apple', false);
    expect(screen.getByRole('heading', { name: '查看' })).toBeTruthy();
    // One entry means the word was played a single time on opening, without a tap, with accent 1.
    expect(played).toEqual([1]);
    const collect = screen.getByRole('button', { name: '收藏' });
    fireEvent.click(collect);
    await settle();
    const collected = screen.getByRole('button', { name: '已收藏' });
    expect((collected as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button does not reach its React handler, so the second tap must leave
    // the row count at 1.
    fireEvent.click(collected);
    await settle();
    expect(notebookRows()).toBe(1);
  });

  it('shows a word already in the notebook as collected, not tappable', async () => {
    await open('apple', true);
    expect((screen.getByRole('button', { name: '已收藏' }) as HTMLButtonElement).disabled).toBe(true);
    // String names match in full, so 收藏 does not match the 已收藏 button.
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
  });

  it('shows its title over an empty body for a word that is not in the vocabulary', async () => {
    const errors: unknown[] = [];
    // Installed before `open`, since the lookup fails while the page is opening; the error lands
    // in the array instead of the console.
    setControllerErrorHook((error) => errors.push(error));
    await open('nosuchword', false);
    // The unknown word is reported exactly once, and the page still renders its title.
    expect(errors).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '查看' })).toBeTruthy();
    expect(screen.queryByTestId('word-card')).toBeNull();
  });
});
