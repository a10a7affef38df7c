/*
 * Checks on fake timers that disposing a paused slide timer cancels its resumption for good.
 */
import { createSlideTimer } from './slideTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createSlideTimer', () => {
  it('does nothing after dispose, not even when a pause would resume', () => {
    const tick = jest.fn();
    const timer = createSlideTimer(tick);
    timer.start();
    timer.pause();
    timer.dispose();
    jest.advanceTimersByTime(60000);
    expect(tick).not.toHaveBeenCalled();
    // Stays true because a resumption is what clears it, and `dispose` cancelled the pending one.
    expect(timer.paused).toBe(true);
  });
});
