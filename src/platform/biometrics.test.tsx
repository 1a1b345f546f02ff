import { AppState, type AppStateStatus } from 'react-native';

import { AUTHENTICATE_REQUEST } from '../services/auth_service';
import { biometrics, BiometricError } from './biometrics';

type Result = { success: true } | { success: false; error: string; warning?: string };

const mockModule = {
  level: 3,
  hardware: true,
  /** Each prompt takes the next answer; a function runs while the prompt is open. */
  answers: [] as (Result | (() => Result))[],
  calls: [] as unknown[],
};
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: async () => mockModule.level,
  hasHardwareAsync: async () => mockModule.hardware,
  async authenticateAsync(options: unknown) {
    mockModule.calls.push(options);
    const next = mockModule.answers.shift();
    if (!next) throw new Error('no answer set up');
    return typeof next === 'function' ? next() : next;
  },
}));

// The app's foreground state, driven by the test.
const listeners = new Set<(state: AppStateStatus) => void>();
let appState: AppStateStatus = 'active';
function moveApp(state: AppStateStatus) {
  appState = state;
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  mockModule.level = 3;
  mockModule.hardware = true;
  mockModule.answers = [];
  mockModule.calls = [];
  listeners.clear();
  appState = 'active';
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});

describe('native biometrics queries', () => {
  it.each([
    ['nothing enrolled', 0, false, []],
    ['a screen lock only', 1, true, []],
    ['a weak biometric', 2, true, ['weak']],
    ['a strong biometric', 3, true, ['weak', 'strong']],
  ])('%s', async (_name, level, supported, kinds) => {
    mockModule.level = level;
    await expect(biometrics.isDeviceSupported()).resolves.toBe(supported);
    await expect(biometrics.getAvailableBiometrics()).resolves.toEqual(kinds);
  });
});

describe('native biometrics prompt', () => {
  it('asks for biometrics only, with confirmation, and the prompt texts', async () => {
    mockModule.answers = [{ success: true }];
    await expect(biometrics.authenticate(AUTHENTICATE_REQUEST)).resolves.toBe(true);
    expect(mockModule.calls).toEqual([
      {
        promptMessage: 'Authentication required',
        promptSubtitle: 'Verify identity',
        promptDescription: 'Complete the biometrics to continue',
        cancelLabel: 'Cancel',
        disableDeviceFallback: true,
        requireConfirmation: true,
        biometricsSecurityLevel: 'weak',
      },
    ]);
  });

  it.each(['app_cancel', 'lockout', 'not_enrolled', 'user_cancel'])(
    'rejects a resolved %s error instead of answering',
    async (error) => {
      mockModule.answers = [{ success: false, error, warning: 'detail' }];
      const answer = biometrics.authenticate(AUTHENTICATE_REQUEST);
      await expect(answer).rejects.toBeInstanceOf(BiometricError);
      await expect(answer).rejects.toMatchObject({ code: error });
    },
  );

  it('asks again when the app returns, after the system cancelled the prompt in the background', async () => {
    mockModule.answers = [
      () => {
        moveApp('background');
        return { success: false, error: 'user_cancel' };
      },
      { success: true },
    ];
    const answer = biometrics.authenticate(AUTHENTICATE_REQUEST);
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockModule.calls).toHaveLength(1);
    moveApp('active');
    await expect(answer).resolves.toBe(true);
    expect(mockModule.calls).toHaveLength(2);
  });

  it('does not ask again for a request that is not sticky', async () => {
    mockModule.answers = [
      () => {
        moveApp('background');
        return { success: false, error: 'user_cancel' };
      },
    ];
    await expect(
      biometrics.authenticate({ ...AUTHENTICATE_REQUEST, stickyAuth: false }),
    ).rejects.toMatchObject({ code: 'user_cancel' });
    expect(mockModule.calls).toHaveLength(1);
  });
});
