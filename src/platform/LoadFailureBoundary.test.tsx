// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredComponent } from './deferredModule';
import { LoadFailureBoundary } from './LoadFailureBoundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a deferred screen whose code could not be fetched', () => {
  it('is stood in for with a retry, which fetches the code again and draws the screen', async () => {
    // The boundary logs the caught error itself, so the expected failure would otherwise clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const screenModule = deferredComponent(
      () => {
        attempts += 1;
        // Only the first fetch rejects, so the count shows both how often the code was fetched and
        // which result was given.
        return attempts === 1
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : Promise.resolve({ Page: () => <p>the page</p> });
      },
      (m) => m.Page,
    );
    render(
      <LoadFailureBoundary
        failure={(redraw) => (
          <button
            onClick={() => {
              // The redraw only clears the boundary's failed flag and draws the same children
              // again, so the module is told to retry before that.
              screenModule.retry();
              redraw();
            }}
          >
            重试
          </button>
        )}
      >
        <Suspense fallback={<p>loading</p>}>
          <screenModule.Component />
        </Suspense>
      </LoadFailureBoundary>,
    );
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.queryByText('the page')).toBeNull();
    // Nothing is fetched again until the learner asks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(attempts).toBe(1);
    // Awaiting inside act lets the promise callbacks started by the click run, and their renders
    // be applied, before the page is queried.
    await act(async () => {
      fireEvent.click(retry);
      await Promise.resolve();
    });
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
