import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppStackParamList } from './routes';

export const AppConstants = {
  /** The routed frame's navigation handle; nothing else reads it. */
  navigationKey: createNavigationContainerRef<AppStackParamList>(),
};
