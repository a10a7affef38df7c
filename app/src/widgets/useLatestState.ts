import { useCallback, useRef, useState } from 'react';

/**
 * State whose newest value can be read at once, before the screen has drawn it: a handler run right after
 * a change (Save tapped after the last keystroke, Apply after a choice) reads `latest.current` and so acts
 * on that change, where the drawn value would still be the one before.
 */
export function useLatestState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = useCallback((next: T | ((current: T) => T)) => {
    latest.current = typeof next === 'function' ? (next as (current: T) => T)(latest.current) : next;
    setValue(latest.current);
  }, []);
  return [value, set, latest] as const;
}
