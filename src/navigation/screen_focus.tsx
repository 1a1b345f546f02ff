import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { ScreenFocus } from '../components/status_bar_icons';

function FocusedScreen({ children }: { children: ReactElement }) {
  // False for a screen under another in its stack, and for every screen of a nested stack
  // whose own route is not focused.
  return <ScreenFocus value={useIsFocused()}>{children}</ScreenFocus>;
}

/** A navigator's `screenLayout`: each screen knows whether it is the focused one. */
export function screenFocusLayout({ children }: { children: ReactElement }) {
  return <FocusedScreen>{children}</FocusedScreen>;
}
