/*
 * Runs authenticateUser against a fake biometrics module and checks three things together: the
 * answer, the exact debug lines in order, and how many prompts were requested. A test first
 * installs a fake device with the setup it needs, then makes the call, then reads the captured log
 * and the fake's recorded requests. The fake device and the log capture are shared module state,
 * so the hooks start a new capture before a test and stop it afterwards.
 */
import { AUTHENTICATE_REQUEST, AuthService } from './auth_service';
import { BiometricError } from '../platform/biometrics.types';
import { captureDebugLog } from './debug_log';
import { installFakeDevice, type FakeBiometricsSetup } from '../../testing/fake_biometrics';

let mockDevice = installFakeDevice();
// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported name, which would not be ready yet.
jest.mock(
  '../platform/biometrics',
  () => jest.requireActual('../../testing/fake_biometrics').fakeBiometricsModule,
);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * Call this before authenticateUser and read `requests` from the device it returns, since it
 * replaces the one installed earlier.
 */
function device(setup: Partial<FakeBiometricsSetup>) {
  mockDevice = installFakeDevice(setup);
  return mockDevice;
}

const failure = (text: string) => new Error(text);
/**
 * Both lines appear for an empty list and also for a failed enrolled query, because the service
 * keeps its initial empty array when that query throws.
 */
const LIST_EMPTY = ['following biometrics are available', 'no biometrics are available'];

describe('AuthService.authenticateUser', () => {
  // The columns after the name are the fake's setup, the expected answer, the full log and the
  // prompt count. A count of 0 shows that the service returned before authenticate, though it
  // still listed the biometrics first. An empty enrolled list alone does not stop the prompt, so
  // that row expects 1.
  it.each<[string, Partial<FakeBiometricsSetup>, boolean, string[], number]>([
    [
      'an enrolled fingerprint, recognised',
      {},
      true,
      ['following biometrics are available', '\ttech: weak', '\ttech: strong'],
      1,
    ],
    [
      'the prompt answers no',
      { authenticate: false },
      false,
      ['following biometrics are available', '\ttech: weak', '\ttech: strong'],
      1,
    ],
    [
      'a screen lock but no biometric hardware',
      { canCheckBiometrics: false, availableBiometrics: [] },
      false,
      LIST_EMPTY,
      0,
    ],
    [
      'a device that cannot authenticate its user',
      { deviceSupported: false, canCheckBiometrics: true, availableBiometrics: [] },
      false,
      LIST_EMPTY,
      0,
    ],
    [
      'the device supported query failing',
      { deviceSupported: failure('no service') },
      false,
      [
        'error biome trics Error: no service',
        'following biometrics are available',
        '\ttech: weak',
        '\ttech: strong',
      ],
      0,
    ],
    [
      'the biometrics checkable query failing',
      { canCheckBiometrics: failure('no hardware service') },
      false,
      [
        'error biome trics Error: no hardware service',
        'following biometrics are available',
        '\ttech: weak',
        '\ttech: strong',
      ],
      0,
    ],
    [
      'an empty enrolled list, then a failing prompt',
      { availableBiometrics: [], authenticate: new BiometricError('not_enrolled') },
      false,
      [...LIST_EMPTY, 'error using biometric auth: BiometricError: not_enrolled'],
      1,
    ],
    [
      'a failing enrolled query: the prompt is still shown',
      { availableBiometrics: failure('enumeration broke') },
      true,
      ['error enumerate biometrics Error: enumeration broke', ...LIST_EMPTY],
      1,
    ],
    [
      'locked out',
      { authenticate: new BiometricError('lockout', 'Too many attempts') },
      false,
      [
        'following biometrics are available',
        '\ttech: weak',
        '\ttech: strong',
        'error using biometric auth: BiometricError: lockout (Too many attempts)',
      ],
      1,
    ],
  ])('%s', async (_name, setup, expected, lines, prompts) => {
    const fake = device(setup);
    await expect(AuthService.authenticateUser()).resolves.toBe(expected);
    expect(log.lines).toEqual(lines);
    expect(fake.requests).toHaveLength(prompts);
  });

  it('sends every request with the same reason and options', async () => {
    const fake = device({});
    await AuthService.authenticateUser();
    // The setup is changed in place so that one fake collects all three requests: after a success,
    // a rejection and a refusal with an empty list.
    fake.setup.authenticate = new BiometricError('user_cancel');
    await AuthService.authenticateUser();
    fake.setup.availableBiometrics = [];
    fake.setup.authenticate = false;
    await AuthService.authenticateUser();

    expect(fake.requests).toHaveLength(3);
    for (const request of fake.requests) {
      // The literals catch an edit to the shared constant, which a comparison with itself would
      // miss. The hint text is not listed here and is covered by the full comparison below.
      expect(request).toEqual({
        texts: expect.objectContaining({
          reason: 'Complete the biometrics to continue',
          title: 'Authentication required',
          cancelButton: 'Cancel',
        }),
        biometricOnly: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      });
      expect(request).toEqual(AUTHENTICATE_REQUEST);
    }
  });

  it('answers a second call no at once while the first prompt stays open', async () => {
    const fake = device({ authenticate: 'hold' });
    const first = AuthService.authenticateUser();
    const second = AuthService.authenticateUser();

    // Awaited before the release, so the second answer cannot depend on the first prompt being
    // closed.
    await expect(second).resolves.toBe(false);
    expect(log.lines).toContain('error using biometric auth: BiometricError: app_cancel');

    fake.release(true);
    await expect(first).resolves.toBe(true);
    expect(fake.requests).toHaveLength(2);
  });
});
