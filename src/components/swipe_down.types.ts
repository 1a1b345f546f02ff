import type { ReactElement } from 'react';

/** A downward drag on one view: how far it has gone, and where the finger let go. */
export type SwipeDownProps = {
  testID: string;
  /** Vertical distance from where the drag began, in pixels (down is positive). */
  onDrag: (dy: number) => void;
  /** The drag ended (or was taken away) this far from where it began. */
  onRelease: (dy: number) => void;
  /** One view, which takes the drag's handlers. */
  children: ReactElement;
};
