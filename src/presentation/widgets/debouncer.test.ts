/*
 * Drives the debouncer with fake timers, so that the delay is stepped through exactly and no test
 * really waits. One test covers a burst of calls, the other a cancelled action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, once the calls pause for the whole delay', () => {
    const debouncer = new Debouncer(40);
    const ran: number[] = [];
    // Each turn stops 1 ms short of the 40 ms delay and the next `run` starts the wait afresh, so
    // 195 ms pass without an action; one more millisecond then completes the fifth wait.
    for (let i = 1; i <= 5; i++) {
      debouncer.run(() => ran.push(i));
      vi.advanceTimersByTime(39);
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([5]);
    expect(debouncer.timer).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([5]);
  });

  it('drops the pending action on cancel', () => {
    const debouncer = new Debouncer(40);
    const action = vi.fn();
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(100);
    expect(action).not.toHaveBeenCalled();
  });
});
