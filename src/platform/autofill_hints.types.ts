import type { TextInputProps } from 'react-native';

/** The platform's names for what a field holds, so its autofill service can fill it in. */
export type AutofillHints = Record<
  'email' | 'name' | 'currentPassword' | 'newPassword',
  NonNullable<TextInputProps['autoComplete']>
>;
