import type { AutofillHints } from './autofill_hints.types';

// The HTML autocomplete tokens: React Native Web hands `autoComplete` to the input as is.
export const autofillHints: AutofillHints = {
  email: 'email',
  name: 'name',
  currentPassword: 'current-password',
  newPassword: 'new-password',
};
