import { requireNativeModule } from 'expo';

import type { PlatformService } from './platform_service';

export const fileSystemService: PlatformService = {
  packageName: 'expo-file-system',
  checkLinked() {
    requireNativeModule('FileSystem');
  },
};
