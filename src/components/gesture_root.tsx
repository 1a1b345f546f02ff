// Loaded for its side effect, before the root view mounts: asking for the native module
// installs its JSI bindings, which set `_RNGH_MODULE_ID`, the id the root view hands its
// native view (see the Android device facts in CONTRIBUTING.md).
import 'react-native-gesture-handler/src/specs/NativeRNGestureHandlerModule';
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';

// The root of the app's gestures: gesture-handler's root view from its own file, not the
// package's index, which evaluates every handler, touchable and wrapped component (and much
// of React Native with them) before the first frame. On the web, where no screen uses
// gesture-handler, a plain view (gesture_root.web.tsx).
export const GestureRoot = GestureHandlerRootView;
