import { biometrics, type BiometricAuthenticateRequest } from '../platform/biometrics';
import { debugLog, errorText } from './debug_log';

/** Every request asks for exactly this: nothing in the check varies it. */
export const AUTHENTICATE_REQUEST: BiometricAuthenticateRequest = {
  texts: {
    reason: 'Complete the biometrics to continue',
    title: 'Authentication required',
    biometricHint: 'Verify identity',
    biometricNotRecognized: 'Not recognized. Try again.',
    biometricRequiredTitle: 'Biometric required',
    cancelButton: 'Cancel',
    deviceCredentialsRequiredTitle: 'Device credentials required',
    deviceCredentialsSetupDescription: 'Device credentials required',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
  },
  biometricOnly: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: false,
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
