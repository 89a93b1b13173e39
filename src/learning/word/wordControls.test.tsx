// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../platform/events';
import type { DefinitionEntry } from '../WordEntry';
import { allowedLines } from './allowedLines';
import { DefinitionsPanel, NO_DEFINITIONS_TEXT } from './DefinitionsPanel';
import { FavouriteButton } from './FavouriteButton';
import { MeaningText } from './MeaningText';
import { WordHeader } from './WordHeader';

// `screen` searches the whole document, so a tree left from an earlier test would make the
// single-element queries find duplicates.
afterEach(cleanup);

/**
 * Lists the action names in call order. A mock's calls accumulate over a test, so later
 * expectations include the earlier taps.
 */
const actions = (onEvent: ReturnType<typeof vi.fn>) =>
  onEvent.mock.calls.map(([event]) => (event as AppEvent & { action: string }).action);

// jsdom does no layout, so these tests check text, roles and events, not fitted sizes.
describe('WordHeader', () => {
  // Accent 1 reads "UK" and 2 reads "US"; an empty phonetic removes the whole row, accent label
  // included.
  it.each([
    { phonetic: 'ˈæpl', accent: 1, label: 'UK', brackets: '[ˈæpl]' },
    { phonetic: 'ˈæpəl', accent: 2, label: 'US', brackets: '[ˈæpəl]' },
    { phonetic: '', accent: 1, label: null, brackets: null },
  ])(
    'phonetic "$phonetic" with accent $accent shows label $label',
    ({ phonetic, accent, label, brackets }) => {
      render(<WordHeader voc="apple" phonetic={phonetic} accent={accent} playAccent={3} onEvent={vi.fn()} />);
      expect(screen.getByTestId('word-text').textContent).toBe('apple');
      // The anchored pattern matches only an element whose text is exactly the label. `?? null`
      // turns the undefined of a missing element into the null the table expects.
      expect(screen.queryByText(/^U[KS]$/)?.textContent ?? null).toBe(label);
      expect(screen.queryByTestId('phonetic')?.textContent ?? null).toBe(brackets);
    },
  );

  it('shows the other spelling of a British/American pair under the word, and none for other words', () => {
    const { rerender } = render(
      <WordHeader
        voc="behavior"
        alternative="behaviour"
        phonetic=""
        accent={1}
        playAccent={0}
        onEvent={vi.fn()}
      />,
    );
    expect(screen.getByTestId('word-alternative').textContent).toBe('也作 behaviour');
    // Leaving out `alternative` on the rerender must remove the line drawn for the previous word.
    rerender(<WordHeader voc="apple" phonetic="" accent={1} playAccent={0} onEvent={vi.fn()} />);
    expect(screen.queryByTestId('word-alternative')).toBeNull();
  });

  it('draws the speaker only with a recording, and a tap still asks for the pronunciation', () => {
    const onEvent = vi.fn();
    const { rerender } = render(
      <WordHeader voc="apple" phonetic="" accent={1} playAccent={0} onEvent={onEvent} />,
    );
    expect(screen.queryByTestId('speaker-icon')).toBeNull();
    // The word button has no handler of its own: the click bubbles to the header, whose handler
    // does not depend on `playAccent`.
    fireEvent.click(screen.getByRole('button', { name: /apple/ }));
    expect(actions(onEvent)).toEqual(['pronouce']);
    rerender(<WordHeader voc="apple" phonetic="" accent={1} playAccent={1} onEvent={onEvent} />);
    expect(screen.getByTestId('speaker-icon')).toBeTruthy();
  });

  it('sends only "ukus" for a tap on the accent label and "pronouce" for a tap elsewhere', () => {
    const onEvent = vi.fn();
    render(<WordHeader voc="apple" phonetic="ˈæpl" accent={2} playAccent={1} onEvent={onEvent} />);
    // With accent 2 the button's name contains 美式音标. The name for accent 1 mentions 美式 only as the
    // accent to switch to, so this pattern would not match it.
    fireEvent.click(screen.getByRole('button', { name: /美式音标/ }));
    // Without stopPropagation in the label's handler the same click would reach the header and add
    // "pronouce" to this list.
    expect(actions(onEvent)).toEqual(['ukus']);
    fireEvent.click(screen.getByTestId('phonetic'));
    expect(actions(onEvent)).toEqual(['ukus', 'pronouce']);
  });
});

describe('meaning lines', () => {
  // The limit is the larger of the line count and floor(length / 20) + 1. The three short lines
  // total 22 characters, giving 2, so their own count of 3 wins. Two lines of 30 make 61 with the
  // line break, giving 3 + 1 = 4.
  it.each([
    { name: '65 characters without breaks', text: '好'.repeat(65), lines: 4 },
    { name: '19 characters', text: '好'.repeat(19), lines: 1 },
    // Exactly 20 characters already take a second line: the count is whole twenties plus one.
    { name: '20 characters', text: '好'.repeat(20), lines: 2 },
    { name: '40 characters', text: '好'.repeat(40), lines: 3 },
    { name: 'three short lines', text: 'n. 苹果\nn. 苹果树\nadj. 苹果色的', lines: 3 },
    { name: 'two lines of 30 characters each', text: `${'好'.repeat(30)}\n${'好'.repeat(30)}`, lines: 4 },
  ])('$name may take $lines lines', ({ text, lines }) => {
    expect(allowedLines(text)).toBe(lines);
  });

  // The text has 12 characters, so the length rule gives 1 and its two lines set the limit. The
  // span exposes that limit as `data-max-lines`, which `dataset` returns as a string.
  it('draws every line of the meaning with that limit', () => {
    render(<MeaningText trans={'n. 苹果\nn. 苹果树'} />);
    const text = within(screen.getByTestId('meaning')).getByText(/苹果树/);
    expect(text.textContent).toBe('n. 苹果\nn. 苹果树');
    expect(text.dataset.maxLines).toBe('2');
  });
});

describe('FavouriteButton', () => {
  // A string name must match in full, so 收藏 does not also find the 已收藏 button. State 2 renders
  // null, hence the empty container.
  it('adds to the notebook, then shows it is there and is disabled, and is absent from the notebook', () => {
    const onEvent = vi.fn();
    const { rerender, container } = render(<FavouriteButton answerState={0} onEvent={onEvent} />);
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(actions(onEvent)).toEqual(['favor']);
    rerender(<FavouriteButton answerState={1} onEvent={onEvent} />);
    const saved = screen.getByRole('button', { name: '已收藏' }) as HTMLButtonElement;
    expect(saved.disabled).toBe(true);
    rerender(<FavouriteButton answerState={2} onEvent={onEvent} />);
    expect(container.textContent).toBe('');
  });
});

describe('DefinitionsPanel', () => {
  it('says so when the word has no definitions', () => {
    render(<DefinitionsPanel definitions={null} />);
    expect(screen.getByText(NO_DEFINITIONS_TEXT)).toBeTruthy();
  });

  // A missing `blk` and an empty one must look the same: just the word and its part of speech.
  it('shows entries without senses as word and part of speech only, and omits empty labels and examples', () => {
    const definitions: DefinitionEntry[] = [
      { voc: 'run', pos: 'verb' },
      { voc: 'running', pos: 'noun', blk: [] },
      {
        voc: 'runs',
        pos: 'noun',
        blk: [
          { p: '', def: { e: 'a score in cricket', c: '得分' } },
          {
            p: 'sport',
            def: { e: 'a race', c: '赛跑' },
            eg: [{ e: 'She won the run.', c: '她赢了赛跑。' }],
          },
        ],
      },
    ];
    render(<DefinitionsPanel definitions={definitions} />);
    // Keeps only real LI elements that have text, so other elements with the list item role are
    // not counted as entries.
    const items = screen.getAllByRole('listitem').filter((item) => item.tagName === 'LI' && item.textContent);
    // textContent joins the parts without separators, so each string also fixes their order: word,
    // part of speech, then for each sense its label, definition and examples.
    expect(items.map((item) => item.textContent)).toEqual([
      'runverb',
      'runningnoun',
      'runsnouna score in cricket得分sporta race赛跑She won the run.她赢了赛跑。',
    ]);
    // Blocks follow the order of `blk`: the first sense has no `eg` and so no example box, the
    // second has one.
    const blocks = screen.getAllByTestId('sense-block');
    expect(within(blocks[0]!).queryByTestId('example-box')).toBeNull();
    expect(within(blocks[1]!).getByTestId('example-box').textContent).toBe('She won the run.她赢了赛跑。');
  });
});
