import type { EmailKeyboard } from './email_keyboard.types';

// React Native Web renders the email keyboard as <input type="email">, whose value the
// browser strips of leading and trailing blanks, so the member server would not get the
// address as typed. A text input with inputmode="email" offers the same on-screen keyboard
// and keeps every character. React Native Web sets inputmode only together with that type,
// so the attribute is put on the element itself; React leaves an attribute it never set alone.
export const emailKeyboard: EmailKeyboard = {
  props: { keyboardType: 'default' },
  attach: (input) => (input as HTMLElement | null)?.setAttribute('inputmode', 'email'),
};
