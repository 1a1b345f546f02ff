import type { TextInputProps } from 'react-native';
import type { TextInputProps as PaperTextInputProps } from 'react-native-paper';

/** What an email field passes to its text input: the keyboard, and on the web its own input. */
export type EmailKeyboard = {
  props: Pick<TextInputProps, 'keyboardType'>;
  /** Paper's `render`: the inner input, when the platform needs its own. */
  render?: PaperTextInputProps['render'];
};
