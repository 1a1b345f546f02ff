/** The texts the biometric prompt may show; the service decides which of them it uses. */
export type BiometricPromptTexts = {
  reason: string;
  title: string;
  biometricHint: string;
  biometricNotRecognized: string;
  biometricRequiredTitle: string;
  cancelButton: string;
  deviceCredentialsRequiredTitle: string;
  deviceCredentialsSetupDescription: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
};

export type BiometricAuthenticateRequest = {
  texts: BiometricPromptTexts;
  /** Biometrics only: the screen-lock PIN, pattern or password is not offered instead. */
  biometricOnly: boolean;
  /** A prompt interrupted by the app going to the background resumes when it returns. */
  stickyAuth: boolean;
  /** After a passive biometric (a face) is recognised, the member confirms explicitly. */
  sensitiveTransaction: boolean;
  /** Whether the service may show dialogs of its own (nothing enrolled, ...). */
  useErrorDialogs: boolean;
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
   * Shows the system prompt. Resolves true when the owner was recognised; rejects with a
   * `BiometricError` when the service reports a failure (another prompt open, cancelled,
   * nothing enrolled, locked out, ...).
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
