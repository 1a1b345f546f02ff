import { requireNativeModule } from 'expo';

import type { PlatformService } from './platform_service';

// The camera's start-up check on its own: checking it does not load the scanner's code.
export const cameraScannerService: PlatformService = {
  packageName: 'expo-camera',
  checkLinked() {
    requireNativeModule('ExpoCamera');
  },
};
