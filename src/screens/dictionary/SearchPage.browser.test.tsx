import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import type { WordDatabase } from '../../data/WordDatabase';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../../platform/ControllerRegistry';
import type { AppEvent } from '../../platform/events';
import { BaseWordController } from './BaseWordController';
import { SearchPage } from './SearchPage';

let registry: ControllerRegistry | null = null;
afterEach(() => {
  cleanup();
  registry?.close();
  registry = null;
});

/** The search page with its lookups recorded; the base-word suggestion finds nothing. */
function setup() {
  const lookups: string[] = [];
  const noBaseWords = { listBaseWords: () => Promise.resolve([]) } as unknown as WordDatabase;
  registry = new ControllerRegistry([
    controllerFactory(BaseWordController, () => new BaseWordController({ database: () => noBaseWords })),
  ]);
  const onEvent = (event: AppEvent) => {
    if (event.kind === 'value' && event.action === 'lookup') lookups.push(String(event.value));
  };
  render(
    <ControllerRegistryProvider registry={registry}>
      <SearchPage searchResults={[]} onEvent={onEvent} />
    </ControllerRegistryProvider>,
  );
  const field = screen.getByRole('textbox', { name: '查找单词' }) as HTMLInputElement;
  field.focus();
  return { lookups, field };
}

/** What an input method sends through Chromium while the learner types pinyin and picks a word. */
async function compose(steps: readonly string[], commit: string) {
  const session = cdp();
  for (const text of steps) {
    await session.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await session.send('Input.insertText', { text: commit });
}

describe('SearchPage in Chromium', () => {
  it('searches nothing while pinyin is composed and the committed word once', async () => {
    const { lookups, field } = setup();
    await compose(['f', 'fa', 'fan', 'fang', "fang'q", "fang'qi"], '放弃');
    await expect.poll(() => field.value).toBe('放弃');
    await expect.poll(() => lookups).toEqual(['放弃']);
  });

  it('stops shrinking a very long text at 12 px and scrolls it to the caret', async () => {
    const { field } = setup();
    await cdp().send('Input.insertText', { text: 'pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(2) });
    await expect.poll(() => getComputedStyle(field).fontSize).toBe('12px');
    expect(field.scrollWidth).toBeGreaterThan(field.clientWidth);
    expect(field.scrollLeft).toBeGreaterThan(0);
  });

  it('still looks up each typed letter without an input method', async () => {
    const { lookups } = setup();
    await cdp().send('Input.insertText', { text: 'a' });
    await cdp().send('Input.insertText', { text: 'b' });
    await expect.poll(() => lookups).toEqual(['a', 'ab']);
  });
});
