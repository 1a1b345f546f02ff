import type { EmailKeyboard } from './email_keyboard.types';

// Android's email keyboard changes only the keys on offer: the text stays as typed.
export const emailKeyboard: EmailKeyboard = {
  props: { keyboardType: 'email-address' },
};
