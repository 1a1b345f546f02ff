import { requireNativeModule } from 'expo';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState } from 'react-native';

import { BiometricError, type Biometrics, BiometricsModule } from './biometrics.types';
import type { PlatformService } from './platform_service';

export { BiometricError } from './biometrics.types';
export type { BiometricAuthenticateRequest, Biometrics } from './biometrics.types';

const { SecurityLevel } = LocalAuthentication;

// The module reports every cancel as "user_cancel": the member's Cancel button (with the
// button's own text as the warning), Back or a tap outside, and the system's cancel when
// the app leaves the foreground. Only the last one means the member has not answered.
const CANCELLED = new Set(['user_cancel', 'system_cancel']);
// A face or finger that is not recognised keeps the prompt open on Android; iOS ends it
// with this code. Either way it is the member's "no", not a failure.
const NOT_RECOGNISED = 'authentication_failed';

/**
 * How long after a cancel the app's state still tells why the prompt closed. The module's
 * answer and AppState's change (onHostPause, onHostResume) come to JS from separate native
 * callbacks, in either order; the state once both are in decides, whichever came first.
 */
export const CANCEL_SETTLE_MS = 500;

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
    // The module shows no dialogs of its own: every problem comes back as an error code.
    // androidx writes the "not recognised" and settings texts itself; the prompt takes
    // title, hint, reason and cancel label.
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
    // React Native's AppState follows onHostPause / onHostResume only from its first use (its
    // module loads on first read, and nothing may have read it yet): read before the prompt
    // shows, or a "background" sent while it is open is lost and the system's cancel looks
    // like the member's.
    void AppState.currentState;
    for (;;) {
      const result = await LocalAuthentication.authenticateAsync(options);
      if (result.success) return true;
      if (result.error === NOT_RECOGNISED) return false;
      if (!CANCELLED.has(result.error)) throw new BiometricError(result.error, result.warning);
      // Asked again only for a prompt the system closed because the app went away, never
      // for the Cancel button. The app is still away once the cancel has settled: a cancel
      // that leaves the app in front (Back, a tap outside, also on phones that pause the
      // app for the prompt itself) is the member's own, so there is no loop.
      const cancelButton = result.warning === options.cancelLabel;
      if (!request.stickyAuth || cancelButton) return false;
      await new Promise((resolve) => setTimeout(resolve, CANCEL_SETTLE_MS));
      if (AppState.currentState === 'active') return false;
      await untilActive();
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
