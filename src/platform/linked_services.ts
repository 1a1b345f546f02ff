import { biometricsService } from './biometrics';
import { cameraScannerService } from './camera_service';
import { fileSystemService } from './file_system';
import { keyValueStoreService } from './key_value_store';
import type { PlatformService } from './platform_service';
import { urlLauncherService } from './url_launcher';

/**
 * The device services the app calls, in the order they are checked at start-up. Loaded
 * after the first frame: the camera scanner (and on the web its barcode decoder) is not
 * needed before the scanner opens.
 */
export const platformServices: readonly PlatformService[] = [
  biometricsService,
  cameraScannerService,
  fileSystemService,
  keyValueStoreService,
  urlLauncherService,
];
