import { DeviceEventEmitter, type AppStateStatus } from 'react-native';

import { AuthService, AUTHENTICATE_REQUEST } from '../services/auth_service';
import { captureDebugLog } from '../services/debug_log';
import { biometrics, BiometricError, CANCEL_SETTLE_MS } from './biometrics';

// expo-local-authentication's own JS over a stand-in for its native module
// (LocalAuthenticationModule.kt): each prompt settles with the bundle the Kotlin code
// builds, { success } or { success: false, error, warning }.
type NativeResult = { success: true } | { success: false; error: string; warning?: string };
/**
 * A function step runs when the prompt is asked, so it can send app state events or throw before
 * it answers.
 */
type PromptStep = NativeResult | (() => NativeResult);

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and refuses
 * factories that use other outer variables. The factory may run before this const has its value,
 * so only the methods inside it read the object, at call time.
 */
const mockNative = {
  level: 3,
  hardware: true,
  prompts: [] as PromptStep[],
  calls: [] as Record<string, unknown>[],
};
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: {
    getEnrolledLevelAsync: async () => mockNative.level,
    hasHardwareAsync: async () => mockNative.hardware,
    async authenticateAsync(options: Record<string, unknown>) {
      mockNative.calls.push(options);
      const next = mockNative.prompts.shift();
      // The push above has already counted this prompt, so a length check on `calls` notices an
      // unplanned one even where AuthService turns the rejection into false.
      if (!next) throw new Error('no prompt answer set up');
      return typeof next === 'function' ? next() : next;
    },
  },
}));

// React Native's own AppState over its native module: AppStateModule.kt sends
// "appStateDidChange" { app_state } with "background" from onHostPause and "active"
// from onHostResume; Android has no "inactive".
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: 'active' }),
    // React Native's event emitter calls these two on its native module; they can stay empty
    // because `moveApp` emits the events itself.
    addListener() {},
    removeListeners() {},
  },
}));

function moveApp(state: AppStateStatus) {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}
// The cancel's settle time runs on jest's clock: the order of the app's moves and the
// module's answer is the case's own, whatever the machine's load.
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// What the module answers on Android, with the texts androidx hands over as the warning.
const SUCCESS: NativeResult = { success: true };
const CANCEL_BUTTON: NativeResult = { success: false, error: 'user_cancel', warning: 'Cancel' };
const BACK_OR_OUTSIDE: NativeResult = {
  success: false,
  error: 'user_cancel',
  warning: 'Authentication canceled by user',
};
/**
 * Same error code as `BACK_OR_OUTSIDE`; only the warning text differs. The tests below expect a
 * second prompt for this one and none for the other, even when both come with a "background".
 */
const SYSTEM_CANCEL: NativeResult = {
  success: false,
  error: 'user_cancel',
  warning: 'Authentication canceled',
};
const LOCKOUT: NativeResult = {
  success: false,
  error: 'lockout',
  warning: 'Too many attempts. Try again later.',
};

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  mockNative.level = 3;
  mockNative.hardware = true;
  mockNative.prompts = [];
  mockNative.calls = [];
  // AppState outlives a test, and the request that is not sticky leaves it at "background".
  moveApp('active');
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * What `authenticateUser` logs before it prompts, at the level 3 that `beforeEach` sets.
 */
const LIST_LINES = ['following biometrics are available', '\ttech: weak', '\ttech: strong'];

describe('native biometrics queries', () => {
  // Kinds add up with the level and are compared in order: level 2 gives weak, level 3 weak and
  // then strong. Level 1 counts as supported although it offers no kind.
  it.each([
    ['nothing enrolled', 0, false, []],
    ['a screen lock only', 1, true, []],
    ['a weak biometric', 2, true, ['weak']],
    ['a strong biometric', 3, true, ['weak', 'strong']],
  ])('%s', async (_name, level, supported, kinds) => {
    mockNative.level = level;
    await expect(biometrics.isDeviceSupported()).resolves.toBe(supported);
    await expect(biometrics.getAvailableBiometrics()).resolves.toEqual(kinds);
  });
});

describe('native biometrics prompt', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for biometrics only, with confirmation, and the prompt texts', async () => {
    mockNative.prompts = [SUCCESS];
    await expect(biometrics.authenticate(AUTHENTICATE_REQUEST)).resolves.toBe(true);
    expect(mockNative.calls).toEqual([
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

  // The member's "no" is an answer, not a failure: no debug line beyond the list.
  it.each([
    ['success', SUCCESS, true, []],
    ['the Cancel button', CANCEL_BUTTON, false, []],
    ['Back or a tap outside the prompt', BACK_OR_OUTSIDE, false, []],
    // A finger that is not recognised leaves the prompt open (onAuthenticationFailed is
    // not forwarded): the member then cancels, as above, or the attempts run out.
    [
      'iOS: not recognised',
      { success: false, error: 'authentication_failed' } as NativeResult,
      false,
      [],
    ],
    [
      'not recognised too often',
      LOCKOUT,
      false,
      ['error using biometric auth: BiometricError: lockout (Too many attempts. Try again later.)'],
    ],
    [
      'another prompt still open',
      { success: false, error: 'app_cancel' } as NativeResult,
      false,
      ['error using biometric auth: BiometricError: app_cancel'],
    ],
    [
      'a device without a screen lock',
      {
        success: false,
        error: 'not_enrolled',
        warning: 'KeyguardManager#isDeviceSecure() returned false',
      } as NativeResult,
      false,
      [
        'error using biometric auth: BiometricError: not_enrolled (KeyguardManager#isDeviceSecure() returned false)',
      ],
    ],
  ])('%s', async (_name, answer, expected, lines) => {
    mockNative.prompts = [answer];
    await expect(AuthService.authenticateUser()).resolves.toBe(expected);
    // The whole log is compared, so a cancel that wrote an error line would fail here.
    expect(log.lines).toEqual([...LIST_LINES, ...lines]);
    expect(mockNative.calls).toHaveLength(1);
  });

  it('keeps "error using biometric auth: " for a prompt the module rejects', async () => {
    mockNative.prompts = [
      () => {
        throw new Error('Current activity is no longer available');
      },
    ];
    await expect(AuthService.authenticateUser()).resolves.toBe(false);
    // Only the start of the line and one word of the message are fixed; the text between them is
    // left open.
    expect(log.lines.at(-1)).toMatch(/^error using biometric auth: .*activity/);
  });

  // The module's answer and AppState's "background" reach JS from separate native
  // callbacks: either may come first.
  it.each([
    ['the app is reported away before the cancel', 'before'],
    ['the cancel comes before the app is reported away', 'after'],
  ])(
    'asks again when the app is back, after the system closed the prompt: %s',
    async (_name, order) => {
      jest.useFakeTimers();
      mockNative.prompts = [
        () => {
          if (order === 'before') moveApp('background');
          else setTimeout(() => moveApp('background'), CANCEL_SETTLE_MS / 5);
          return SYSTEM_CANCEL;
        },
        SUCCESS,
      ];
      const answer = AuthService.authenticateUser();
      await wait(CANCEL_SETTLE_MS * 2);
      expect(mockNative.calls).toHaveLength(1);
      moveApp('active');
      await expect(answer).resolves.toBe(true);
      expect(mockNative.calls).toHaveLength(2);
      expect(log.lines).toEqual(LIST_LINES);
    },
  );

  it.each([
    // Some devices pause the activity for the prompt itself: the app is "background"
    // while the member presses Cancel.
    ['the Cancel button while the prompt pauses the app', CANCEL_BUTTON, ['background']],
    // ... and come back to the front as the member's Back closes it, in either order.
    [
      'Back while the prompt pauses the app, the app back in front first',
      BACK_OR_OUTSIDE,
      ['background', 'active'],
    ],
    [
      'Back while the prompt pauses the app, the cancel first',
      BACK_OR_OUTSIDE,
      ['background', 'active later'],
    ],
    ['Back or a tap outside with the app in front', BACK_OR_OUTSIDE, []],
  ] as const)('does not ask again for %s', async (_name, answer, moves) => {
    jest.useFakeTimers();
    mockNative.prompts = [
      () => {
        for (const move of moves) {
          if (move === 'active later') setTimeout(() => moveApp('active'), CANCEL_SETTLE_MS / 5);
          else moveApp(move);
        }
        return answer;
      },
    ];
    const result = AuthService.authenticateUser();
    await wait(CANCEL_SETTLE_MS * 2);
    moveApp('active');
    await expect(result).resolves.toBe(false);
    expect(mockNative.calls).toHaveLength(1);
  });

  it('does not ask again for a request that is not sticky', async () => {
    mockNative.prompts = [
      () => {
        moveApp('background');
        return SYSTEM_CANCEL;
      },
    ];
    // Settles without a return to "active", unlike the sticky request, which waits for it.
    await expect(
      biometrics.authenticate({ ...AUTHENTICATE_REQUEST, stickyAuth: false }),
    ).resolves.toBe(false);
    expect(mockNative.calls).toHaveLength(1);
  });

  it('rejects with the code and warning of a failure', async () => {
    mockNative.prompts = [LOCKOUT];
    // One promise serves both checks, since a second call would find no answer queued.
    const answer = biometrics.authenticate(AUTHENTICATE_REQUEST);
    await expect(answer).rejects.toBeInstanceOf(BiometricError);
    await expect(answer).rejects.toMatchObject({ code: 'lockout' });
  });
});
