import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  answerForField,
  hostileAnswerFor,
  type HostileRequest,
  markerEmail,
  meaningOf,
  scriptMarker,
  seededMarker,
  sendHostile,
} from '../devserver/hostile';
import { MyApp } from './main';
import { createStartUp } from './start_up/start_up';
import { captureDebugLog } from './services/debug_log';
import { installFakeDevice } from '../testing/fake_biometrics';
import { fakeDeviceStore as mockStore } from '../testing/fake_key_value_store';
import { resetStore } from '../testing/reset_store';
import { startAnswerServer, type AnswerServer } from '../testing/answer_server';
import { settingsFor } from '../testing/test_settings';

// No code path writes the session token or the password anywhere a developer log can
// read: start-up, the welcome-back screen and the login road, each against faults of the
// member server, with every debug line and every console call collected.

jest.mock(
  './platform/key_value_store',
  () => jest.requireActual('../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

const mockDevice = installFakeDevice();
jest.mock(
  './platform/biometrics',
  () => jest.requireActual('../testing/fake_biometrics').fakeBiometricsModule,
);

// The member server's three requests, passed through untouched; the test counts the ones
// that have settled, so that it waits for the app's own handling of each answer instead
// of for the clock.
let mockSettled = 0;
jest.mock('./services/member_server', () => {
  const actual = jest.requireActual<MemberServerModule>('./services/member_server');
  const counted =
    <A extends unknown[], R>(request: (...args: A) => Promise<R>) =>
    (...args: A) =>
      request(...args).finally(() => mockSettled++);
  return {
    ...actual,
    createMemberServer: (...args: Parameters<MemberServerModule['createMemberServer']>) => {
      const server = actual.createMemberServer(...args);
      return {
        ...server,
        checkToken: counted(server.checkToken),
        checkEmail: counted(server.checkEmail),
        login: counted(server.login),
      };
    },
  };
});
type MemberServerModule = typeof import('./services/member_server');

const PATHS: Record<string, HostileRequest> = {
  '/login-check.asp': 'token-check',
  '/login-check-email.asp': 'email-check',
  '/login-api-v2.asp': 'login',
};

let server: AnswerServer;
let memberBaseUrl: string;
beforeAll(async () => {
  server = await startAnswerServer();
  // The hostile server's faults, chosen by the field each request carries.
  server.answer(async (request, raw, response) => {
    const form = new URLSearchParams(request.body);
    const kind = PATHS[request.url];
    const field = kind === 'token-check' ? form.get('token') : form.get('email');
    const answer = kind && field !== null ? answerForField(field, kind) : undefined;
    if (answer) await sendHostile(raw, response, answer);
    else response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
  memberBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

/** Every debug line and every console call while `run` goes on. */
async function collectLogs(run: () => Promise<void>): Promise<string[]> {
  const log = captureDebugLog();
  const consoleLines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
    }),
  );
  try {
    await run();
  } finally {
    log.stop();
    spies.forEach((spy) => spy.mockRestore());
  }
  return [...log.lines, ...consoleLines];
}

/**
 * Waits until `requests` member server requests have settled in the app, then lets the
 * app's handling of the last answer run to its end: it goes on in promise callbacks, all
 * of which have run before the next turn of the event loop.
 */
async function settle(requests: number) {
  await waitFor(() => expect(mockSettled).toBeGreaterThanOrEqual(requests), { timeout: 10_000 });
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

const button = (name: string) => screen.queryByRole('button', { name });

/** The steps of the road a seed's faults lead to: the check's and the email check's answers. */
function stepsFor(seed: number): string[] {
  const steps: string[] = [];
  if (meaningOf(hostileAnswerFor(seed, 'token-check'), 'token-check').kind === 'valid') {
    steps.push('welcome-back');
  }
  if (meaningOf(hostileAnswerFor(seed, 'email-check'), 'email-check').kind === 'known') {
    steps.push('password');
  }
  return steps;
}

/**
 * One member's road: start-up with a stored token, the welcome-back screen when the check
 * lets it through (a failed unlock, then sign-out), then the login road with the seed's
 * email check and login. Answers the steps it reached.
 */
async function road(seed: number, password: string): Promise<string[]> {
  const reached: string[] = [];
  mockSettled = 0;
  await render(<MyApp startUp={createStartUp(settingsFor(memberBaseUrl))} />);
  await settle(1);
  expect(button('Next') ?? button('Unlock with biometrics')).toBeTruthy();
  if (button('Unlock with biometrics')) {
    reached.push('welcome-back');
    await fireEvent.press(button('Unlock with biometrics')!);
    await screen.findByText('Authentication failed.');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByRole('button', { name: 'Next' });
  }
  await fireEvent.changeText(screen.getByLabelText('Email'), markerEmail(seededMarker(seed)));
  await fireEvent.press(button('Next')!);
  await settle(2);
  if (button('Yes')) {
    reached.push('password');
    await fireEvent.press(button('Yes')!);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
    await fireEvent.press(button('Submit')!);
    await settle(3);
  }
  await screen.unmount();
  return reached;
}

beforeEach(() => {
  resetStore();
  mockDevice.setup.authenticate = new Error('not recognised');
});

describe('secrets in the logs', () => {
  // Seeds that between them reach every step: the start-up check lets some through to the
  // welcome-back screen, some email checks bring a phrase, and the logins fail in every way.
  const seeds = Array.from({ length: 16 }, (_, i) => i + 1).concat([26, 30, 39, 52, 67, 72, 84]);

  it.each(seeds)(
    'seed %i: no token and no password in any log line',
    async (seed) => {
      // A token unique enough that no line can hold it by chance.
      const token = scriptMarker({ 'token-check': hostileAnswerFor(seed, 'token-check') });
      const password = `Pass-${seed}-Wq7zR`;
      mockStore.values.set('token', token);
      mockStore.values.set('email', 'member@tolvane.test');
      let reached: string[] = [];
      const lines = await collectLogs(async () => {
        reached = await road(seed, password);
      });
      expect(reached).toEqual(stepsFor(seed));

      const login = meaningOf(hostileAnswerFor(seed, 'login'), 'login');
      const secrets = [token, password];
      if (login.kind === 'accepted' && login.token.length >= 8) secrets.push(login.token);
      for (const secret of secrets) {
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      }
    },
    20_000,
  );

  it('the seeds between them reach the welcome-back screen and the password step', () => {
    expect([...new Set(seeds.flatMap(stepsFor))].sort()).toEqual(['password', 'welcome-back']);
  });
});
