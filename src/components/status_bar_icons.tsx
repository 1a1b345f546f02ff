import { createContext, useContext } from 'react';
import { StatusBar } from 'react-native';

// The icons are dark unless the screen on top asks otherwise: the build's theme starts the
// window so, and this is the style React Native's StatusBar goes back to when no StatusBar is
// mounted (as when a screen with a dark top leaves). Its own default, "default", would turn
// the icons light on Android (see the device facts).
StatusBar.setBarStyle('dark-content');

/**
 * Whether the screen drawn here is the one the member sees: a stack's screen layout tells
 * its screens (`navigation/screen_focus.tsx`); a first screen the app's frame draws is.
 */
export const ScreenFocus = createContext(true);

/**
 * The status bar's icons over this screen's top, while it is the focused screen: light over a
 * dark top. React Native's StatusBar lets the last one mounted win, so a screen behind
 * another (a stack's, or the drawn first screen under the stack's) sets nothing.
 */
export function StatusBarIcons({ light }: { light: boolean }) {
  const focused = useContext(ScreenFocus);
  return focused ? <StatusBar barStyle={light ? 'light-content' : 'dark-content'} /> : null;
}
