import type { AutofillHints } from './autofill_hints.types';

// React Native's Android names (ReactTextInputManager.kt, REACT_PROPS_AUTOFILL_HINTS_MAP),
// each set as the view's autofill hint; a name outside that map is dropped with a warning.
export const autofillHints: AutofillHints = {
  email: 'email',
  name: 'name',
  currentPassword: 'password',
  newPassword: 'password-new',
};
