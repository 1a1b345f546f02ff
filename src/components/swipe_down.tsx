import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import type { SwipeDownProps } from './swipe_down.types';
import { SWIPE_ACTIVE_OFFSET } from './swipe_down_responder';

// On the device the drag is a gesture-handler pan, so it wins against the views below it
// the way the platform's own gestures do; the web variant uses React Native's responder.

export function SwipeDown({ testID, onDrag, onRelease, children }: SwipeDownProps) {
  const pan = usePanGesture({
    runOnJS: true,
    activeOffsetY: SWIPE_ACTIVE_OFFSET,
    testID,
    onUpdate: (e) => onDrag(e.translationY),
    // Ended or cancelled once active, as the former onEnd: the bar settles either way.
    onDeactivate: (e) => onRelease(e.translationY),
  });
  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}

SwipeDown satisfies (props: SwipeDownProps) => React.ReactNode;
