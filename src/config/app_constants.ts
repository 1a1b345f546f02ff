import { getEmailRegex, getPasswordRegex } from './input_rules';

export const AppConstants = {
  /** Compiled on first use. */
  get emailRegex(): RegExp {
    return getEmailRegex();
  },
  /** Compiled on first use. */
  get passwordRegex(): RegExp {
    return getPasswordRegex();
  },
};

export { emailValidator, passwordValidator, type Validator } from './input_rules';
