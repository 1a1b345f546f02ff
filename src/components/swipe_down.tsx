// Gesture-handler's pan and its detector from their own files: the package's index would
// evaluate (and bundle) every legacy handler, touchable and wrapped component with them.
// `GestureDetector` hands a hook gesture to `NativeDetector` after checking for the root
// view, and keeps the legacy detector for the builders' gestures, which the app does not
// use (src/v3/detectors/GestureDetector.tsx): the app does the same two steps itself. The
// hook API takes its events through the detector's own view, not the listener the index's
// `initialize()` starts (src/v3/detectors/NativeDetector.tsx).

import type { SwipeDownProps } from './swipe_down.types';
import { SWIPE_ACTIVE_OFFSET } from './swipe_down_responder';

// Required, with the package's published types: type-checking the library's sources under
// the app's strict settings fails on the library's own code.
/* eslint-disable @typescript-eslint/no-require-imports */
const { NativeDetector } =
  require('react-native-gesture-handler/src/v3/detectors/NativeDetector') as typeof import('react-native-gesture-handler/lib/typescript/v3/detectors/NativeDetector');
const { useEnsureGestureHandlerRootView } =
  require('react-native-gesture-handler/src/v3/detectors/useEnsureGestureHandlerRootView') as typeof import('react-native-gesture-handler/lib/typescript/v3/detectors/useEnsureGestureHandlerRootView');
const { usePanGesture } =
  require('react-native-gesture-handler/src/v3/hooks/gestures/pan/usePanGesture') as typeof import('react-native-gesture-handler/lib/typescript/v3/hooks/gestures/pan/usePanGesture');
/* eslint-enable @typescript-eslint/no-require-imports */

// On the device the drag is a gesture-handler pan, so it wins against the views below it
// the way the platform's own gestures do; the web variant uses React Native's responder.

export function SwipeDown({ testID, onDrag, onRelease, children }: SwipeDownProps) {
  useEnsureGestureHandlerRootView();
  const pan = usePanGesture({
    runOnJS: true,
    activeOffsetY: SWIPE_ACTIVE_OFFSET,
    testID,
    onUpdate: (e) => onDrag(e.translationY),
    // Ended or cancelled once active, as the former onEnd: the bar settles either way.
    onDeactivate: (e) => onRelease(e.translationY),
  });
  return <NativeDetector gesture={pan}>{children}</NativeDetector>;
}

SwipeDown satisfies (props: SwipeDownProps) => React.ReactNode;
