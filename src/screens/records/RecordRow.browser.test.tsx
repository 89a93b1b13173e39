/*
 * Mounts a RecordRow inside a SwipeableList in a real page, drags it with dispatched touch events
 * and judges the result by measured rectangles, because the slide shows in the layout. The root
 * and its host sit in module variables, so the hook after each test can take them down even when
 * an assertion has thrown. The test runs as one sequence: row closed, dragged open, action
 * clicked, row closed again.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { SwipeableList, Type as ListType } from 'react-swipeable-list';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordRow } from './RecordRow';

let root: Root | null = null;
let host: HTMLDivElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

/**
 * The promise resolves from a timer set inside the frame callback, so the awaiting code goes on
 * after that frame's callbacks have run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** A finger drag across an element, as the browser reports it, then time for the row to settle. */
async function drag(target: Element, fromX: number, toX: number, y: number) {
  const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const send = (type: string, x: number, active: boolean) => {
    // On touchend the lifted finger is gone from touches and targetTouches; changedTouches alone
    // still carries it.
    const t = touch(x);
    const list = active ? [t] : [];
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: list,
        targetTouches: list,
        changedTouches: [t],
      }),
    );
  };
  send('touchstart', fromX, true);
  // Ten even steps, one per frame: the 180 px drag in the test moves 18 px to the left each time.
  for (let i = 1; i <= 10; i++) {
    send('touchmove', fromX + ((toX - fromX) * i) / 10, true);
    await nextFrame();
  }
  send('touchend', toX, false);
  await new Promise((resolve) => setTimeout(resolve, 1200));
}

describe('RecordRow in Chromium', () => {
  it('slides open to a quarter-wide "移除" beside the word, and the action removes it', async () => {
    host = document.createElement('div');
    host.style.width = '360px';
    document.body.append(host);
    const calls: string[] = [];
    root = createRoot(host);
    flushSync(() =>
      root!.render(
        <SwipeableList type={ListType.IOS}>
          <RecordRow
            voc="apple"
            actionWidth={90}
            onOpen={() => calls.push('open')}
            onRemove={() => calls.push('remove')}
          />
        </SwipeableList>,
      ),
    );
    // The uncovered part of the action: how far the row's content has slid to the left.
    const actionWidth = () =>
      host!.getBoundingClientRect().left -
      host!.querySelector('.swipeable-list-item__content')!.getBoundingClientRect().left;
    expect(actionWidth()).toBe(0);
    const row = host.querySelector('button')!;
    const box = row.getBoundingClientRect();
    const word = host.querySelector('[data-testid="record-word"]')!;
    const wordLeft = word.getBoundingClientRect().left;
    await drag(row, box.right - 20, box.right - 200, box.top + box.height / 2);
    expect(actionWidth()).toBeCloseTo(90, 0);
    // The word stays in view beside the uncovered action, so the learner sees what would go.
    expect(word.getBoundingClientRect().left).toBe(wordLeft);
    expect(wordLeft).toBeGreaterThanOrEqual(box.left);
    expect(word.textContent).toBe('apple');
    // The word starts 30 px in and may be at most 360 - 40 - 90 = 230 px wide, so it ends by 260
    // px, short of the action's edge at 270 px.
    expect(word.getBoundingClientRect().right).toBeLessThanOrEqual(box.right - 90);
    const action = host.querySelector('[aria-label="移除 apple"]')!;
    expect(Math.round(action.getBoundingClientRect().right)).toBe(Math.round(box.right));
    expect(calls).toEqual([]);

    (action as HTMLElement).click();
    expect(calls).toEqual(['remove']);
    // The handler here just records the call and the row stays mounted, so the row has to slide
    // shut again.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(actionWidth()).toBe(0);
  });
});
