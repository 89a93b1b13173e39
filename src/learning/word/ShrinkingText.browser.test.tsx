import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_TEXT_SIZE, ShrinkingText } from './ShrinkingText';

afterEach(cleanup);

function renderIn(width: number, text: string, size: number, maxLines?: number) {
  render(
    <div style={{ width, fontFamily: 'sans-serif' }}>
      <ShrinkingText text={text} size={size} maxLines={maxLines} testId="text" />
    </div>,
  );
  const span = screen.getByTestId('text');
  const px = parseFloat(getComputedStyle(span).fontSize);
  const lines = Math.round(span.getBoundingClientRect().height / (px * 1.25));
  return { px, lines, overflows: span.scrollWidth > width + 0.5 };
}

describe('ShrinkingText', () => {
  it.each([
    { name: 'a short word keeps its size', width: 300, text: 'apple', size: 50, maxLines: 1, at: 50 },
    {
      name: 'a wide word shrinks to fit one line',
      width: 120,
      text: 'internationalisation',
      size: 50,
      maxLines: 1,
    },
    {
      name: 'a long meaning shrinks to its two lines',
      width: 200,
      text: '好'.repeat(30),
      size: 20,
      maxLines: 2,
    },
    {
      name: 'text that fits its lines keeps its size',
      width: 200,
      text: '好'.repeat(15),
      size: 20,
      maxLines: 2,
      at: 20,
    },
  ])('$name', ({ width, text, size, maxLines, at }) => {
    const fitted = renderIn(width, text, size, maxLines);
    if (at !== undefined) expect(fitted.px).toBe(at);
    else expect(fitted.px).toBeLessThan(size);
    expect(fitted.px).toBeGreaterThanOrEqual(MIN_TEXT_SIZE);
    expect(fitted.lines).toBeLessThanOrEqual(maxLines);
    expect(fitted.overflows).toBe(false);
  });

  it('goes no smaller than 12, in whole steps, for a text that never fits', () => {
    const fitted = renderIn(100, '好'.repeat(200), 20, 2);
    expect(fitted.px).toBe(MIN_TEXT_SIZE);
  });

  it('steps down by whole pixels from the given size', () => {
    const fitted = renderIn(200, '好'.repeat(24), 20, 2);
    expect(Number.isInteger(fitted.px)).toBe(true);
    // 24 characters on two lines of 200 px need at most 200 / 12 px per character.
    expect(fitted.px).toBeLessThanOrEqual(Math.floor(200 / 12));
  });
});
