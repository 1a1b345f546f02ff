import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How much of the window's bottom the on-screen keyboard covers, in dp; 0 while it is
 * closed (and always in the web preview, whose Keyboard sends nothing).
 *
 * Android 15 with a target of SDK 35 draws the app edge to edge, and React Native turns
 * that on itself (WindowUtil.kt `updateEdgeToEdgeFeatureFlag`): the window keeps its size
 * when the keyboard opens, so `adjustResize` moves nothing. What still arrives is React
 * Native's own report, sent by the root view on every global layout from the window's
 * insets (ReactRootView.java `CustomGlobalLayoutListener.checkForKeyboardEvents`):
 * "keyboardDidShow" whenever the IME inset is visible and its height changed, with
 * `endCoordinates.height` = IME inset − system-bar inset, and "keyboardDidHide" when it
 * goes. The page reaches under the navigation bar, so the keyboard covers that height
 * plus the bar's own inset.
 */
export function useKeyboardInset(): number {
  const { bottom } = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const shown = (event: KeyboardEvent) => setKeyboardHeight(event.endCoordinates.height);
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return keyboardHeight > 0 ? keyboardHeight + bottom : 0;
}
