import { describe, expect, it } from 'vitest';
import { holdIdleWorkUntil, whenIdleAfterPaint } from './deferredModule';

/** Resolves after two paints and an idle moment: long enough for unheld idle work to have run. */
const settle = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
  );

describe('whenIdleAfterPaint held back', () => {
  it('runs held work only once the hold has settled (a failed hold too), and cancelled work never', async () => {
    for (const outcome of ['resolves', 'rejects'] as const) {
      let end: () => void = () => undefined;
      holdIdleWorkUntil(
        new Promise<void>((resolve, reject) => {
          end = outcome === 'resolves' ? resolve : () => reject(new Error('start failed'));
        }),
      );
      const ran: string[] = [];
      whenIdleAfterPaint(() => ran.push('held'));
      const cancel = whenIdleAfterPaint(() => ran.push('cancelled'));
      await settle();
      expect(ran).toEqual([]);
      cancel();
      end();
      await settle();
      expect(ran).toEqual(['held']);
      // Once the hold has settled, new work goes at the next idle moment as before.
      whenIdleAfterPaint(() => ran.push('later'));
      await settle();
      expect(ran).toEqual(['held', 'later']);
    }
  });
});
