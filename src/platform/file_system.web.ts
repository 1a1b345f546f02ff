import type { PlatformService } from './platform_service';

export const fileSystemService: PlatformService = {
  packageName: 'Cache Storage',
  checkLinked() {
    if (typeof caches === 'undefined') throw new Error('this page has no Cache Storage');
  },
};
