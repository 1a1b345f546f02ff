import { requireNativeModule } from 'expo';

import type { PlatformService } from './platform_service';

export const biometricsService: PlatformService = {
  packageName: 'expo-local-authentication',
  checkLinked() {
    requireNativeModule('ExpoLocalAuthentication');
  },
};
