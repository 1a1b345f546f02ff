import { requireNativeModule } from 'expo';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState } from 'react-native';

import { BiometricError, type Biometrics, BiometricsModule } from './biometrics.types';
import type { PlatformService } from './platform_service';

export { BiometricError } from './biometrics.types';
export type { BiometricAuthenticateRequest, Biometrics } from './biometrics.types';

const { SecurityLevel } = LocalAuthentication;

// androidx cancels an open prompt when the activity stops; a sticky request asks again
// once the app is back in front instead of failing.
const INTERRUPTED = new Set(['user_cancel', 'system_cancel']);

function untilActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

export const biometrics: Biometrics = {
  // Any enrolled level above NONE means a secure keyguard or enrolled biometrics: the
  // device can authenticate its user locally.
  async isDeviceSupported() {
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },
  // hasHardwareAsync answers BiometricManager's "not NO_HARDWARE": usable biometric hardware.
  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
  // The enrolled level is the strongest class that can authenticate now; a strong
  // biometric passes the weak check as well, so it lists both classes.
  async getAvailableBiometrics() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === SecurityLevel.BIOMETRIC_STRONG) return ['weak', 'strong'];
    if (level === SecurityLevel.BIOMETRIC_WEAK) return ['weak'];
    return [];
  },
  async authenticate(request) {
    // The module shows no dialogs of its own (useErrorDialogs has nothing to switch off):
    // every problem comes back as an error code. androidx writes the "not recognised" and
    // settings texts itself; the prompt takes title, hint, reason and cancel label.
    const options: LocalAuthentication.LocalAuthenticationOptions = {
      promptMessage: request.texts.title,
      promptSubtitle: request.texts.biometricHint,
      promptDescription: request.texts.reason,
      // Applied by the module only together with disableDeviceFallback.
      cancelLabel: request.texts.cancelButton,
      disableDeviceFallback: request.biometricOnly,
      requireConfirmation: request.sensitiveTransaction,
      biometricsSecurityLevel: 'weak',
    };
    for (;;) {
      let leftForeground = false;
      const watch = AppState.addEventListener('change', (state) => {
        if (state !== 'active') leftForeground = true;
      });
      let result: LocalAuthentication.LocalAuthenticationResult;
      try {
        result = await LocalAuthentication.authenticateAsync(options);
      } finally {
        watch.remove();
      }
      if (result.success) return true;
      if (request.stickyAuth && leftForeground && INTERRUPTED.has(result.error)) {
        await untilActive();
        continue;
      }
      throw new BiometricError(result.error, result.warning);
    }
  },
};

export const biometricsService: PlatformService = {
  packageName: 'expo-local-authentication',
  checkLinked() {
    requireNativeModule('ExpoLocalAuthentication');
  },
};

// Both variants answer to the one contract in biometrics.types.ts.
({ biometrics, biometricsService }) satisfies BiometricsModule;
