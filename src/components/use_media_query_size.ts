import { useEffect, useEffectEvent, useState } from 'react';
import { Dimensions, Keyboard, useWindowDimensions } from 'react-native';

/**
 * The logical size of the screen area the view occupies. Reading it re-renders the caller
 * on every change of the window's metrics: its size, and the on-screen keyboard opening
 * or closing (the keyboard changes the window's insets, not its size); `onChange` is
 * called at each of them.
 */
export function useMediaQuerySize(onChange?: () => void): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const [, setInsetsVersion] = useState(0);
  const changed = useEffectEvent(() => onChange?.());
  useEffect(() => {
    const insetsChanged = () => {
      setInsetsVersion((v) => v + 1);
      changed();
    };
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', insetsChanged),
      Keyboard.addListener('keyboardDidHide', insetsChanged),
      Keyboard.addListener('keyboardDidChangeFrame', insetsChanged),
      Dimensions.addEventListener('change', changed),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return { width, height };
}
