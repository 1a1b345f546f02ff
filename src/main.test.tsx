/*
 * Tests the stored-token check on its own and then the whole app's start-up, both over HTTP to a
 * local server, with the device's key-value store replaced by a fake. A test sets the token and
 * the server's answer, then looks at the check's promise, or at the page shown and the route
 * beneath it. One server serves all the tests, so it and the store are reset before each.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './main';
import { createStartUp, type StartUp } from './start_up/start_up';
import { rootNavigation } from './navigation/root_stack';
import { createMemberServer } from './services/member_server';
import { checkLocalToken as checkStoredToken } from './services/token_check';
import { startAnswerServer, type AnswerServer } from '../testing/answer_server';
import { settingsFor } from '../testing/test_settings';
import { fakeDeviceStore as mockStore } from '../testing/fake_key_value_store';
import { resetStore } from '../testing/reset_store';
import { whenStartUpSettled } from '../testing/routed_frame';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  './platform/key_value_store',
  () => jest.requireActual('../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

/**
 * A function, because `server` is only assigned in beforeAll: the base URL is read at each call.
 */
const checkLocalToken = () => checkStoredToken(createMemberServer(settingsFor(server.baseUrl)));

beforeEach(() => {
  resetStore();
  server.reset();
});

describe('checkLocalToken', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('answers no without a request for %s', async (_name, token) => {
    // undefined leaves the key out of the store, a different case from a stored empty string.
    if (token !== undefined) mockStore.values.set('token', token);
    await expect(checkLocalToken()).resolves.toBe(false);
    expect(server.lines()).toEqual([]);
  });

  // Columns: title, HTTP status, body, expected answer. Among the 200 rows only the string "400"
  // together with "Invalid" gives false; in the 404 and 500 rows a body saying "200" does not
  // help.
  it.each([
    ['the exact invalid pair', 200, '{"status":"400","token":"Invalid"}', false],
    ['status as the number 400', 200, '{"status":400,"token":"Invalid"}', true],
    ['"status" 400 without "token"', 200, '{"status":"400"}', true],
    ['an empty object', 200, '{}', true],
    ['status 401', 401, '{}', false],
    ['status 404', 404, '{"status":"200"}', false],
    ['status 500', 500, '{"status":"200"}', false],
  ])('%s', async (_name, status, body, expected) => {
    mockStore.values.set('token', 'tok en+1');
    server.answer({ status, body });
    await expect(checkLocalToken()).resolves.toBe(expected);
    // Form encoding sends the space as + and the plus as %2B; a bare + would be read back as a
    // space.
    expect(server.lines()).toEqual(['POST /login-check.asp token=tok+en%2B1']);
  });

  it.each([
    ['a JSON array', '[]'],
    ['a body that is not JSON', 'Service unavailable'],
  ])('fails for %s', async (_name, body) => {
    mockStore.values.set('token', 'abc');
    server.answer({ status: 200, body });
    // A 200 without a JSON object is neither yes nor no, so the promise rejects.
    await expect(checkLocalToken()).rejects.toMatchObject({ kind: 'unreadable' });
  });
});

/**
 * The routed frame arrives after the first frame, holding the drawn screen's route beneath
 * it; the start-up's own work is then done.
 */
const routedFrameHolds = async (route: string, startUp: StartUp) => {
  await whenStartUpSettled(startUp);
  // Until the navigator is ready the value is false, which matches no route name, so waitFor tries
  // again.
  await waitFor(() =>
    expect(rootNavigation.isReady() && rootNavigation.getCurrentRoute()?.name).toBe(route),
  );
};

describe('MyApp', () => {
  it('shows an empty page, the waiting page while a slow check runs, then the welcome-back route', async () => {
    mockStore.values.set('token', 'abc');
    let seenWaiting = () => {};
    // The executor runs at once, so `seenWaiting` is the real resolve before any request can
    // arrive.
    const waitingSeen = new Promise<void>((resolve) => (seenWaiting = resolve));
    server.answer(async (_request, _raw, response) => {
      // Held until the test has seen the waiting page: a check slower than its delay.
      await waitingSeen;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"status":"200","token":"Valid"}');
    });
    const startUp = createStartUp(settingsFor(server.baseUrl));
    await render(<MyApp startUp={startUp} />);
    // A check that answers soon opens its screen without a spinner before it.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // Releases the server's answer. Called any earlier, the next page could open before the
    // spinner had been seen.
    seenWaiting();
    expect(await screen.findByLabelText('Unlock with biometrics')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await routedFrameHolds('/success', startUp);
  });

  it('opens the login route for a token the server no longer accepts', async () => {
    mockStore.values.set('token', 'abc');
    // The one 200 body in the table above for which the check answers false.
    server.answer({ status: 200, body: '{"status":"400","token":"Invalid"}' });
    const startUp = createStartUp(settingsFor(server.baseUrl));
    await render(<MyApp startUp={startUp} />);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
    await routedFrameHolds('/login', startUp);
  });

  it('opens the login route when the connection breaks', async () => {
    mockStore.values.set('token', 'abc');
    server.answer('reset');
    const startUp = createStartUp(settingsFor(server.baseUrl));
    await render(<MyApp startUp={startUp} />);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeTruthy();
    await routedFrameHolds('/login', startUp);
  });
});
