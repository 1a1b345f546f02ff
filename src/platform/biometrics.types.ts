/**
 * The texts the biometric prompt shows. The system writes its own "not recognised" and
 * settings texts, and the service shows no dialogs of its own.
 */
export type BiometricPromptTexts = {
  reason: string;
  title: string;
  biometricHint: string;
  cancelButton: string;
};

export type BiometricAuthenticateRequest = {
  texts: BiometricPromptTexts;
  /** Biometrics only: the screen-lock PIN, pattern or password is not offered instead. */
  biometricOnly: boolean;
  /** A prompt interrupted by the app going to the background resumes when it returns. */
  stickyAuth: boolean;
  /** After a passive biometric (a face) is recognised, the member confirms explicitly. */
  sensitiveTransaction: boolean;
};

/** The device's biometric service, as the biometric check uses it. */
export type Biometrics = {
  /** The device can authenticate its user locally, by biometrics or its screen lock. */
  isDeviceSupported(): Promise<boolean>;
  /** The device has biometric hardware that can be used. */
  canCheckBiometrics(): Promise<boolean>;
  /** The enrolled biometric kinds, by name. */
  getAvailableBiometrics(): Promise<string[]>;
  /**
   * Shows the system prompt. Resolves true when the owner was recognised, false for the
   * member's own "no" (cancelled, not recognised); rejects with a `BiometricError` when the
   * service reports a failure (another prompt open, nothing enrolled, locked out, ...).
   */
  authenticate(request: BiometricAuthenticateRequest): Promise<boolean>;
};

export class BiometricError extends Error {
  override name = 'BiometricError';
  constructor(
    readonly code: string,
    detail?: string,
  ) {
    super(detail ? `${code} (${detail})` : code);
  }
}

export type BiometricsModule = {
  biometrics: Biometrics;
  biometricsService: import('./platform_service').PlatformService;
};
