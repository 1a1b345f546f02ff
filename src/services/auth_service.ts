import { biometrics, type BiometricAuthenticateRequest } from '../platform/biometrics';
import { debugLog, errorText } from './debug_log';

/** Every request asks for exactly this: nothing in the check varies it. */
export const AUTHENTICATE_REQUEST: BiometricAuthenticateRequest = {
  texts: {
    reason: 'Complete the biometrics to continue',
    title: 'Authentication required',
    biometricHint: 'Verify identity',
    cancelButton: 'Cancel',
  },
  biometricOnly: true,
  stickyAuth: true,
  sensitiveTransaction: true,
};

export const AuthService = {
  /**
   * Whether the person holding the device is its owner. Never rejects: every failure is
   * a debug line and an answer of no.
   */
  async authenticateUser(): Promise<boolean> {
    let deviceSupported = false;
    let canCheckBiometrics = false;
    try {
      deviceSupported = await biometrics.isDeviceSupported();
      canCheckBiometrics = await biometrics.canCheckBiometrics();
    } catch (error) {
      debugLog(`error biome trics ${errorText(error)}`);
      canCheckBiometrics = false;
    }

    let availableBiometrics: string[] = [];
    try {
      availableBiometrics = await biometrics.getAvailableBiometrics();
    } catch (error) {
      debugLog(`error enumerate biometrics ${errorText(error)}`);
    }

    debugLog('following biometrics are available');
    if (availableBiometrics.length > 0) {
      for (const kind of availableBiometrics) debugLog(`\ttech: ${kind}`);
    } else {
      debugLog('no biometrics are available');
    }

    if (!deviceSupported || !canCheckBiometrics) return false;
    try {
      return (await biometrics.authenticate(AUTHENTICATE_REQUEST)) === true;
    } catch (error) {
      debugLog(`error using biometric auth: ${errorText(error)}`);
      return false;
    }
  },
};
