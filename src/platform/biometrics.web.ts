import type { PlatformService } from './platform_service';

export const biometricsService: PlatformService = {
  packageName: 'WebAuthn',
  checkLinked() {
    if (typeof window.PublicKeyCredential !== 'function') {
      throw new Error('this browser has no WebAuthn');
    }
  },
};
