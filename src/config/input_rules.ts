// The app's two input rules and the validators the sign-in forms share. The patterns are
// kept exactly as the member server's rules were written, including the "+-/" range in the
// email pattern (plus to slash, which also lets in the comma, hyphen and full stop).

export const EMAIL_PATTERN =
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.([a-zA-Z]{2,})+";
export const PASSWORD_PATTERN = '^[a-zA-Z0-9]{6,}$';

let emailRegex: RegExp | undefined;
let passwordRegex: RegExp | undefined;

// No flags: case-sensitive, not multi-line, no Unicode mode, and no "g", so `test` keeps
// no position between calls.
export function getEmailRegex(): RegExp {
  emailRegex ??= new RegExp(EMAIL_PATTERN);
  return emailRegex;
}

export function getPasswordRegex(): RegExp {
  passwordRegex ??= new RegExp(PASSWORD_PATTERN);
  return passwordRegex;
}

/** A field validator: a message for text that fails, undefined for text that passes. */
export type Validator = (text: string) => string | undefined;

export const emailValidator: Validator = (text) => {
  if (text === '') return 'Please, Enter Email Address';
  if (!getEmailRegex().test(text)) return 'Invalid Email Address';
  return undefined;
};

export const passwordValidator: Validator = (text) => {
  if (text === '') return 'Please, Enter Password';
  if (!getPasswordRegex().test(text)) return 'Invalid Password';
  return undefined;
};
