import type { TextInputProps } from 'react-native';

/** What an email field gives its text input: the keyboard, and on the web one attribute more. */
export type EmailKeyboard = {
  props: Pick<TextInputProps, 'keyboardType'>;
  /** Called with the field's input when it mounts (and with null when it leaves). */
  attach?: (input: unknown) => void;
};
