import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

/**
 * The logical size of the screen area the view occupies. Reading it re-renders the caller
 * on every change of the window's metrics: its size, and the on-screen keyboard opening
 * or closing (the keyboard changes the window's insets, not its size).
 */
export function useMediaQuerySize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const [, setInsetsVersion] = useState(0);
  useEffect(() => {
    const bump = () => setInsetsVersion((v) => v + 1);
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', bump),
      Keyboard.addListener('keyboardDidHide', bump),
      Keyboard.addListener('keyboardDidChangeFrame', bump),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return { width, height };
}
