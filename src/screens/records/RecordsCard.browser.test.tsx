/*
 * Draws the card in hosts of a fixed width and reads the font size and height the browser gives
 * the counts line, to check that the line fits by shrinking and not by wrapping. A shared helper
 * mounts the card, waits two frames and hands back the line, its size and the list that collects
 * the card's events.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppEvent } from '../../platform/events';
import { RecordsCard } from './RecordsCard';

let root: Root | null = null;
let host: HTMLDivElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

async function draw(width: number, counts: [number, number, number]) {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  const events: AppEvent[] = [];
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <RecordsCard
        nNotebook={counts[0]}
        nOnReview={counts[1]}
        nMastered={counts[2]}
        onEvent={(e) => events.push(e)}
      />,
    ),
  );
  await frames();
  const line = [...host.querySelectorAll('span')].find((s) => s.textContent?.startsWith('生词本'))!;
  return { events, line, size: parseFloat(getComputedStyle(line).fontSize) };
}

describe('RecordsCard in Chromium', () => {
  it('shows the three counts on one line at 14 px and opens the records on a tap', async () => {
    const { events, line, size } = await draw(390, [3, 12, 7]);
    expect(line.textContent).toBe('生词本: 3      待复习: 12      已掌握: 7');
    expect(size).toBe(14);
    // A height under 28 px leaves no room for a second 14 px line, so the counts have not wrapped.
    expect(line.getBoundingClientRect().height).toBeLessThan(14 * 2);
    host!.querySelector('button')!.click();
    expect(events).toEqual([{ kind: 'action', action: 'records', argument: 0 }]);
  });

  // The columns are the card width and the smallest and largest size accepted. At 150 px both
  // bounds are 12, so the size must be exactly 12.
  it.each([
    [250, 12, 13],
    [150, 12, 12],
  ])('shrinks the line in a %i px card, to no less than 12 px', async (width, min, max) => {
    const { line, size } = await draw(width, [1234, 5678, 9012]);
    expect(size).toBeGreaterThanOrEqual(min);
    expect(size).toBeLessThanOrEqual(max);
    expect(Number.isInteger(size)).toBe(true);
    expect(line.getBoundingClientRect().height).toBeLessThan(size * 2);
  });
});
