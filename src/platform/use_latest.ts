import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the latest committed render's value. Callbacks handed once to a native
 * view or a browser listener read the screen's current props through it.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
