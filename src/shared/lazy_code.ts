import { useEffect, useState } from 'react';

// Code loaded when it is first needed, or earlier when preloaded: on the web it comes in a
// chunk of its own, on Android its modules are evaluated then instead of at start.

/** How long code that could not be loaded waits before it is tried again. */
export const LOAD_RETRY_MS = 2000;

/** Code loaded on first use, or earlier when preloaded, once. */
export type Lazy<T> = {
  preload(): Promise<T>;
  /** The code, once it is there. */
  loaded(): T | undefined;
};

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | undefined;
  let value: { code: T } | undefined;
  return {
    preload: () =>
      (pending ??= load().then(
        (code) => {
          value = { code };
          return code;
        },
        (error: unknown) => {
          // A failed load (a dropped connection on the web) is tried again next time.
          pending = undefined;
          throw error;
        },
      )),
    loaded: () => value?.code,
  };
}

/**
 * The code once it is there, loading it when `wanted`; a failed load is tried again every
 * `retryMs` for as long as the caller is mounted and wants it. Never throws: not React.lazy,
 * which keeps a failed load's error and throws it on every render, taking the app down.
 */
export function useLazy<T>(code: Lazy<T>, wanted = true, retryMs = LOAD_RETRY_MS): T | undefined {
  const [ready, setReady] = useState(() => code.loaded());
  useEffect(() => {
    if (ready !== undefined || !wanted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      code.preload().then(
        (loaded) => {
          if (live) setReady(() => loaded);
        },
        () => {
          if (live) timer = setTimeout(attempt, retryMs);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [code, ready, wanted, retryMs]);
  return ready;
}
