import type { GestureResponderEvent } from 'react-native';

import touch from './web_view_touch.json';
import type { VerticalDragHandlers } from './web_view.types';

// React Native's own touch events on a view around the web view observe every move of a
// finger without claiming it: nothing over the page recognises a gesture, so the engine gets
// the whole touch stream and scrolls the page exactly as a plain web view does
// (scripts/check_web_view_touch.mjs runs this tree on the libraries' own Android code).
// The drag follows one finger; a second finger (a pinch) is no pull.

/** Vertical travel, in logical pixels, before a finger's movement counts as a drag. */
export const DRAG_SLOP: number = touch.dragSlop;

type Tracked = { id: number; startY: number; lastY: number; dragging: boolean };

export type TouchDrag = {
  onTouchStart(event: GestureResponderEvent): void;
  onTouchMove(event: GestureResponderEvent): void;
  onTouchEnd(event: GestureResponderEvent): void;
  onTouchCancel(event: GestureResponderEvent): void;
};

/** Turns the touch events of the view around the web view into vertical drags. */
export function createTouchDrag(handlers: () => VerticalDragHandlers | undefined): TouchDrag {
  let tracked: Tracked | undefined;

  const stop = (ending: 'onEnd' | 'onCancel') => {
    const wasDragging = tracked?.dragging === true;
    tracked = undefined;
    if (wasDragging) handlers()?.[ending]();
  };

  return {
    onTouchStart: ({ nativeEvent }) => {
      const touches = nativeEvent.touches ?? [];
      const finger = touches[0];
      if (touches.length !== 1 || !finger) {
        // Another finger joined: a pinch or a two-finger scroll, not a pull.
        stop('onCancel');
        return;
      }
      tracked = {
        id: finger.identifier,
        startY: finger.pageY,
        lastY: finger.pageY,
        dragging: false,
      };
    },
    onTouchMove: ({ nativeEvent }) => {
      const current = tracked;
      if (!current) return;
      const finger = (nativeEvent.touches ?? []).find((t) => t.identifier === current.id);
      if (!finger || !Number.isFinite(finger.pageY)) return;
      const y = finger.pageY;
      if (!current.dragging) {
        // The slop is not part of the drag.
        if (Math.abs(y - current.startY) <= DRAG_SLOP) return;
        current.dragging = true;
        current.lastY = y;
        handlers()?.onStart();
        return;
      }
      const dy = y - current.lastY;
      current.lastY = y;
      handlers()?.onUpdate(dy);
    },
    onTouchEnd: ({ nativeEvent }) => {
      const current = tracked;
      if (!current) return;
      const lifted = (nativeEvent.changedTouches ?? []).some((t) => t.identifier === current.id);
      if (lifted) stop('onEnd');
    },
    onTouchCancel: () => stop('onCancel'),
  };
}
