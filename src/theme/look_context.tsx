import { createContext, useContext } from 'react';

import { baselineLook, type LookTokens } from './home_theme';

// The look a frame sets for the screens inside it (the member area's, the update page's);
// outside any, the Material 3 baseline look.

export const LookContext = createContext<LookTokens>(baselineLook);

/** The look of the enclosing frame. */
export function useLook(): LookTokens {
  return useContext(LookContext);
}
