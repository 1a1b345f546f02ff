import { useEffect } from 'react';

// Start-up work that the first screen does not need waits until the first screen has been
// drawn: index.ts and the start-up queue it, the app's frame runs it one frame after the
// commit of the first screen a member can use (the login or welcome-back screen, or the
// routed frame). The waiting page does not count: the work would compete with the token
// check's answer and the screen it opens.

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the first frame is on screen (at once when it already is). */
export function afterFirstFrame(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called by the app's frame: a commit with `drawn` is on screen by the next animation frame. */
export function useFirstFrameSignal(drawn: boolean): void {
  useEffect(() => {
    if (shown || !drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next animation frame paints the commit; a task queued from it runs after the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        shown = true;
        for (const task of waiting.splice(0)) task();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
}
