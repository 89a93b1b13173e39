// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNDO_MS, UndoBar } from './UndoBar';

// Real timers come back even when a test fails midway, so fake ones don't reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const undoButton = () => screen.queryByRole('button', { name: '撤销' });

describe('UndoBar', () => {
  it('shows for five seconds after each removal, and a tap undoes once and hides it', () => {
    vi.useFakeTimers();
    const onUndo = vi.fn();
    const { rerender } = render(<UndoBar removal={undefined} voc="" onUndo={onUndo} />);
    expect(undoButton()).toBeNull();
    rerender(<UndoBar removal={1} voc="apple" onUndo={onUndo} />);
    expect(screen.getByRole('status', { name: '已移除 apple' })).toBeTruthy();
    // 4900 ms in, 100 ms short of the first removal's limit.
    act(() => vi.advanceTimersByTime(UNDO_MS - 100));
    expect(undoButton()).not.toBeNull();
    // A second removal starts its own five seconds.
    rerender(<UndoBar removal={2} voc="pear" onUndo={onUndo} />);
    // 9800 ms after the first removal but 4900 ms after the second: the bar is still open only
    // because the new `removal` cleared the old timer.
    act(() => vi.advanceTimersByTime(UNDO_MS - 100));
    expect(screen.getByRole('status', { name: '已移除 pear' })).toBeTruthy();
    // Passes 5000 ms for the second removal; the further second lets the closing transition take
    // the button out of the DOM.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1000));
    expect(undoButton()).toBeNull();
    expect(onUndo).not.toHaveBeenCalled();

    rerender(<UndoBar removal={3} voc="plum" onUndo={onUndo} />);
    fireEvent.click(undoButton()!);
    expect(onUndo).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(undoButton()).toBeNull();
  });
});
