import { createNavigationContainerRef } from '@react-navigation/native';

import { getEmailRegex, getPasswordRegex } from './input_rules';
import type { AppStackParamList } from './routes';

export const AppConstants = {
  /** The routed frame's navigation handle; nothing else reads it. */
  navigationKey: createNavigationContainerRef<AppStackParamList>(),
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
