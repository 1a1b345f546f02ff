import { getPasswordRegex, type Validator } from '../config/input_rules';

// The registration form's own rules, beside the shared email and password validators.

export const nameRule: Validator = (text) => {
  // The message ends with a blank, as the form has always shown it.
  if (text === '') return 'Please, Enter Name ';
  // Only the length counts: blanks are characters too.
  if (text.length < 4) return 'Invalid Name';
  return undefined;
};

/** The confirmation against the password as it stands when the rule runs. */
export function confirmPasswordRule(password: () => string): Validator {
  return (text) => {
    if (text === '') return 'Please, Re-Enter Password';
    if (!getPasswordRegex().test(text)) return 'Invalid Password!';
    if (text !== password()) return 'Password not matched!';
    return undefined;
  };
}
