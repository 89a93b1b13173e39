/*
 * Renders ShrinkingText at known widths and checks the font size it settles on against the
 * laid-out result. A test renders, waits for a paint so that the ResizeObserver callback has run,
 * then reads size, line count and overflow from the span marked "text". The later tests rerender
 * the same tree, to cover refitting an element that already carries a fitted size, and watch the
 * DOM's layout getters to show that fitting does without them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIN_TEXT_SIZE, ShrinkingText } from './ShrinkingText';

// Unmounting runs the effect's cleanup, which takes the text out of the shared fitter. Restoring
// here also removes the prototype spies when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** After the next paint: the fitting runs between the layout and the paint of the frame. */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Lines come from height over line height, with 1.25 matching LINE_HEIGHT: 40 px high at 16 px is
 * 40 / 20 = 2 lines. The half pixel in `overflows` absorbs rounding.
 */
function measureText(width: number) {
  const span = screen.getByTestId('text');
  const px = parseFloat(getComputedStyle(span).fontSize);
  const lines = Math.round(span.getBoundingClientRect().height / (px * 1.25));
  return { px, lines, overflows: span.scrollWidth > width + 0.5 };
}

async function renderIn(width: number, text: string, size: number, maxLines?: number) {
  render(
    <div style={{ width, fontFamily: 'sans-serif' }}>
      <ShrinkingText text={text} size={size} maxLines={maxLines} testId="text" />
    </div>,
  );
  await painted();
  return measureText(width);
}

/** The word header's row: the text's box is as wide as its content, up to the space between two 40 px boxes. */
function HeaderRow({ text }: { text: string }) {
  // The fixed sides take 80 of the 300 px, leaving the text at most 220. `minWidth: 0` lets the
  // middle box become narrower than its content.
  return (
    <div style={{ width: 300, display: 'flex', justifyContent: 'center', fontFamily: 'sans-serif' }}>
      <div style={{ width: 40, flex: 'none' }} />
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <ShrinkingText text={text} size={50} maxLines={1} testId="text" />
      </div>
      <div style={{ width: 40, flex: 'none' }} />
    </div>
  );
}

describe('ShrinkingText', () => {
  // Rows with `at` expect that exact size; the others only have to end below the starting size,
  // since the exact result depends on the installed font.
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
      name: 'a meaning of words and ideographs shrinks to its lines',
      width: 220,
      text: 'n. 苹果；苹果树；苹果公司（Apple Inc.），美国的一家科技公司',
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
  ])('$name', async ({ width, text, size, maxLines, at }) => {
    const fitted = await renderIn(width, text, size, maxLines);
    if (at !== undefined) expect(fitted.px).toBe(at);
    else expect(fitted.px).toBeLessThan(size);
    expect(fitted.px).toBeGreaterThanOrEqual(MIN_TEXT_SIZE);
    expect(fitted.lines).toBeLessThanOrEqual(maxLines);
    expect(fitted.overflows).toBe(false);
  });

  // At 12 px a 100 px box holds about 8 ideographs a line, so 200 of them need some 25 lines and
  // the search ends at the minimum.
  it('goes no smaller than 12, in whole steps, for a text that never fits', async () => {
    const fitted = await renderIn(100, '好'.repeat(200), 20, 2);
    expect(fitted.px).toBe(MIN_TEXT_SIZE);
  });

  it('steps down by whole pixels from the given size', async () => {
    const fitted = await renderIn(200, '好'.repeat(24), 20, 2);
    expect(Number.isInteger(fitted.px)).toBe(true);
    // 24 characters on two lines of 200 px need at most 200 / 12 px per character.
    expect(fitted.px).toBeLessThanOrEqual(Math.floor(200 / 12));
  });

  // The fitter writes the font size straight to the span, and React leaves it alone while the
  // `size` prop stays 50. "dog" therefore returns to 50 only because each request first resets the
  // span to its starting size.
  it('fits each new word in a box as wide as its content, growing back for a short one', async () => {
    const { rerender } = render(<HeaderRow text="cat" />);
    await painted();
    expect(measureText(220).px).toBe(50);
    rerender(<HeaderRow text="internationalisation" />);
    await painted();
    const long = measureText(220);
    expect(long.px).toBeLessThan(50);
    expect(long.overflows).toBe(false);
    // Not shrunk further than the space allows: one pixel more would no longer fit.
    const span = screen.getByTestId('text');
    // The bound sits about one pixel step below the exact limit to allow for rounding: at 24 px
    // the text must be wider than 220 * 23 / 25 = 202.4 px.
    expect(span.scrollWidth).toBeGreaterThan(220 * ((long.px - 1) / (long.px + 1)));
    rerender(<HeaderRow text="dog" />);
    await painted();
    expect(measureText(220).px).toBe(50);
  });

  it('never reads the layout of the page while it fits a text', async () => {
    const reads = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      ...(['clientWidth', 'scrollWidth', 'scrollHeight'] as const).map((name) =>
        vi.spyOn(Element.prototype, name, 'get'),
      ),
      ...(['offsetWidth', 'offsetHeight'] as const).map((name) =>
        vi.spyOn(HTMLElement.prototype, name, 'get'),
      ),
    ];
    const { rerender } = render(
      <div style={{ width: 150 }}>
        <ShrinkingText text="internationalisation" size={50} maxLines={1} testId="text" />
        <ShrinkingText text={'好'.repeat(30)} size={20} maxLines={2} />
      </div>,
    );
    await painted();
    // Fitted sizes are cached by text, so new texts are needed to make the second pass measure
    // again.
    rerender(
      <div style={{ width: 150 }}>
        <ShrinkingText text="incomprehensibilities" size={50} maxLines={1} testId="text" />
        <ShrinkingText text={'学'.repeat(31)} size={20} maxLines={2} />
      </div>,
    );
    await painted();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // measureText itself reads getBoundingClientRect and scrollWidth, so it runs only after the
    // spies have been checked.
    vi.restoreAllMocks();
    expect(measureText(150).px).toBeLessThan(50);
  });
});
