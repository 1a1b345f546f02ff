import { useEffect } from 'react';

// Start-up work that the first screen does not need waits until the first frame has been
// drawn: index.ts queues it, the root view runs it one frame after its first commit.

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the first frame is on screen (at once when it already is). */
export function afterFirstFrame(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called by the root view: its first commit is drawn by the next animation frame. */
export function useFirstFrameSignal(): void {
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => {
      shown = true;
      for (const task of waiting.splice(0)) task();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
