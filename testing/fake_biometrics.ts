import {
  BiometricError,
  type BiometricAuthenticateRequest,
  type Biometrics,
  type BiometricsModule,
} from '../src/platform/biometrics.types';

type Answer<T> = T | Error;

export type FakeBiometricsSetup = {
  deviceSupported: Answer<boolean>;
  canCheckBiometrics: Answer<boolean>;
  availableBiometrics: Answer<string[]>;
  /** What the prompt answers; 'hold' keeps it open until `release` is called. */
  authenticate: Answer<boolean> | 'hold';
};

/** A device whose biometric service answers as set up, recording each prompt request. */
export function createFakeBiometrics(initial: Partial<FakeBiometricsSetup> = {}) {
  const setup: FakeBiometricsSetup = {
    deviceSupported: true,
    canCheckBiometrics: true,
    availableBiometrics: ['weak', 'strong'],
    authenticate: true,
    ...initial,
  };
  const requests: BiometricAuthenticateRequest[] = [];
  let open: ((answer: boolean) => void) | undefined;

  const answer = async <T>(value: Answer<T>): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };

  const biometrics: Biometrics = {
    isDeviceSupported: () => answer(setup.deviceSupported),
    canCheckBiometrics: () => answer(setup.canCheckBiometrics),
    getAvailableBiometrics: () => answer(setup.availableBiometrics),
    authenticate(request) {
      requests.push(request);
      // Like the device: a prompt already open turns the next request away.
      if (open) return Promise.reject(new BiometricError('app_cancel'));
      if (setup.authenticate === 'hold') {
        return new Promise<boolean>((resolve) => {
          open = (value) => {
            open = undefined;
            resolve(value);
          };
        });
      }
      return answer(setup.authenticate);
    },
  };

  return {
    biometrics,
    setup,
    requests,
    /** Closes a held prompt with the given answer. */
    release(value: boolean) {
      if (!open) throw new Error('no prompt is open');
      open(value);
    },
  };
}

/** The device of the fake module below; `installFakeDevice` replaces it. */
let fakeDevice = createFakeBiometrics();

/** Gives the fake module a new device, as set up, and returns it. */
export function installFakeDevice(setup: Partial<FakeBiometricsSetup> = {}) {
  fakeDevice = createFakeBiometrics(setup);
  return fakeDevice;
}

/**
 * The biometrics module over the installed device. Install it with
 * `jest.mock('<path>/platform/biometrics', () =>
 *   jest.requireActual('<path>/testing/fake_biometrics').fakeBiometricsModule)`.
 */
export const fakeBiometricsModule: BiometricsModule = {
  biometrics: {
    isDeviceSupported: () => fakeDevice.biometrics.isDeviceSupported(),
    canCheckBiometrics: () => fakeDevice.biometrics.canCheckBiometrics(),
    getAvailableBiometrics: () => fakeDevice.biometrics.getAvailableBiometrics(),
    authenticate: (request) => fakeDevice.biometrics.authenticate(request),
  },
  biometricsService: { packageName: 'fake', checkLinked() {} },
};
