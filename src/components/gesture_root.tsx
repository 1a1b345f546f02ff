import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The root of the app's gestures: gesture-handler's on the device; on the web, where no
// screen uses gesture-handler, a plain view (gesture_root.web.tsx).
export const GestureRoot = GestureHandlerRootView;
