/*
 * Drives createStartUp against an answer server, a fake key-value store and a fake native intent,
 * and at the end renders the whole app twice on one runtime. A start-up begins its reads as it is
 * created, so each case sets the token, the answer or the address it needs first. The cases then
 * wait on the start-up's own subscription, through `until` and `decided`, instead of on time. The
 * fakes are shared by all the cases and put back before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { rootNavigation } from '../navigation/root_stack';
import { resetPreferencesForTests } from '../services/preferences';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { useFakeClockFor } from '../../testing/fake_clock';
import { createFakeKeyValueStore } from '../../testing/fake_key_value_store';
import { fakeIntent as mockIntent } from '../../testing/fake_native_intent';
import { whenRoutedFrameReady } from '../../testing/routed_frame';
import { settingsFor } from '../../testing/test_settings';
import { createStartUp, WAITING_PAGE_DELAY_MS, type StartUp, type StartUpState } from './start_up';

/**
 * Jest lifts the jest.mock call above this line, so the factory can run before the store exists.
 * Its methods therefore look mockStore up when they are called; handing over mockStore.store
 * directly would read it too early.
 */
const mockStore = createFakeKeyValueStore();
const mockStoreFaults = { read: false };
jest.mock('../platform/key_value_store', () => ({
  keyValueStore: {
    // Async, so that the fault arrives as a rejected promise and not as a throw out of the call.
    getItem: async (key: string) => {
      if (mockStoreFaults.read) throw new Error('the keystore is locked');
      return mockStore.store.getItem(key);
    },
    setItem: (key: string, value: string) => mockStore.store.setItem(key, value),
    removeItem: (key: string) => mockStore.store.removeItem(key),
  },
  keyValueStoreService: { packageName: 'fake', checkLinked() {} },
}));

// React Native's own Linking runs here over a fake native module, so a case picks the start
// address through mockIntent.initialUrl.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock(
  'react-native/Libraries/Linking/NativeIntentAndroid',
  () => jest.requireActual('../../testing/fake_native_intent').fakeNativeIntentModule,
);

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  mockStore.values.clear();
  mockStoreFaults.read = false;
  mockIntent.initialUrl = null;
  mockIntent.fails = false;
  resetPreferencesForTests();
});

/** The start-up's state once `holds` is true of it. */
function until(startUp: StartUp, holds: (state: StartUpState) => boolean): Promise<StartUpState> {
  return new Promise((resolve) => {
    // `stop` must be assigned before the first look, which may call it at once when the state
    // already holds. A condition that never comes true leaves the promise pending until the test
    // times out.
    const look = () => {
      if (!holds(startUp.getState())) return;
      stop();
      resolve(startUp.getState());
    };
    const stop = startUp.subscribe(look);
    look();
  });
}

/**
 * The check and the address settle independently, in either order, so both are waited for.
 */
const decided = (startUp: StartUp) =>
  until(startUp, (state) => state.check !== 'checking' && state.opensRegistration !== undefined);

describe('the token check of a start-up', () => {
  // The title prints the name and the stored token. The first row's answer would make a token
  // valid, so 'invalid' with 0 requests shows that the check ended at the store. A refusal comes
  // with status 200 and is read from the body, while '{}' is accepted with status 200 and not with
  // 500.
  it.each([
    ['no stored token', undefined, { status: 200, body: '{}' }, 'invalid', 0],
    ['a token the server accepts', 'abc', { status: 200, body: '{}' }, 'valid', 1],
    [
      'a token the server no longer accepts',
      'abc',
      { status: 200, body: '{"status":"400","token":"Invalid"}' },
      'invalid',
      1,
    ],
    [
      'an answer that is not JSON',
      'abc',
      { status: 200, body: 'Service unavailable' },
      'invalid',
      1,
    ],
    ['a JSON array', 'abc', { status: 200, body: '[]' }, 'invalid', 1],
    ['status 500', 'abc', { status: 500, body: '{}' }, 'invalid', 1],
    ['a broken connection', 'abc', 'reset' as const, 'invalid', 1],
  ])('%s: %s', async (_name, token, answer, check, requests) => {
    if (token) mockStore.values.set('token', token);
    server.answer(answer);
    const startUp = createStartUp(settingsFor(server.baseUrl));
    // Holds for every row: the answers arrive through promises, which cannot settle before this
    // line.
    expect(startUp.getState().check).toBe('checking');
    expect((await decided(startUp)).check).toBe(check);
    expect(server.requests).toHaveLength(requests);
  });

  it('a store that cannot be read opens the login screen, without a request', async () => {
    mockStore.values.set('token', 'abc');
    mockStoreFaults.read = true;
    const startUp = createStartUp(settingsFor(server.baseUrl));
    expect((await decided(startUp)).check).toBe('invalid');
    expect(server.requests).toHaveLength(0);
  });
});

describe('a start-up', () => {
  // The queue already holds the start-up's own preloads, which run before these two. The second
  // signal returns early, so nothing runs twice.
  it('runs the work held for the first frame once, after the signal, in order', () => {
    const startUp = createStartUp(settingsFor(server.baseUrl));
    const ran: string[] = [];
    startUp.afterFirstFrame(() => ran.push('first'));
    startUp.afterFirstFrame(() => ran.push('second'));
    expect(ran).toEqual([]);
    startUp.firstFrameShown();
    startUp.firstFrameShown();
    expect(ran).toEqual(['first', 'second']);
    // Work queued later runs at once.
    startUp.afterFirstFrame(() => ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
    expect(startUp.getState().firstFrameShown).toBe(true);
  });

  it('keeps the first way out of the first screen', () => {
    const startUp = createStartUp(settingsFor(server.baseUrl));
    startUp.leave('HomeScreen', { code: '' });
    startUp.leave('/login');
    expect(startUp.getState().exit).toEqual(['HomeScreen', { code: '' }]);
  });

  // The counts are exact because nothing is awaited between subscribe and stop: the check's and
  // the address's updates cannot slip in. The second firstScreenLeft finds `left` already true and
  // tells nobody.
  it('tells its readers of each change, and no more once they leave', async () => {
    const startUp = createStartUp(settingsFor(server.baseUrl));
    let told = 0;
    const stop = startUp.subscribe(() => told++);
    startUp.firstScreenLeft();
    expect(told).toBe(1);
    startUp.firstScreenLeft();
    expect(told).toBe(1);
    stop();
    startUp.firstFrameShown();
    expect(told).toBe(1);
    expect(startUp.getState()).toMatchObject({ left: true, firstFrameShown: true });
  });

  // The first start-up has to be decided before the address changes, since its read is
  // asynchronous. The last line shows that the second one's answer stays out of the first one's
  // state.
  it('each start-up on one runtime reads the address its own surface was started with', async () => {
    mockIntent.initialUrl = null;
    mockIntent.fails = false;
    const first = createStartUp(settingsFor(server.baseUrl));
    expect((await decided(first)).opensRegistration).toBe(false);
    // A second activity on the same runtime, started from a link.
    mockIntent.initialUrl = 'tolvane://register';
    const second = createStartUp(settingsFor(server.baseUrl));
    expect((await decided(second)).opensRegistration).toBe(true);
    expect(first.getState().opensRegistration).toBe(false);
  });
});

describe("the waiting page's delay", () => {
  // Only the start-up's own timer runs on a fake clock; no case sends a request.
  beforeEach(() => {
    // Must be on before createStartUp, which sets the delay's timer as it is created. Promises
    // stay real, so `until` still works.
    useFakeClockFor(['setTimeout', 'clearTimeout']);
  });
  afterEach(() => jest.useRealTimers());

  // With no token the check ends 'invalid'. For the login screen the address is then read as
  // false, which clears the timer: told 0. For the form it is true, so the timer stays and fires:
  // told 1, unless firstFrameShown has cleared it.
  it.each([
    ['a check still running', true, null, 'held', false],
    ['the login screen, drawn once the check has answered', false, null, 'answered', false],
    ['the form, waiting for the routed frame', true, 'tolvane://register', 'answered', false],
    ['the form, once a screen is on', false, 'tolvane://register', 'answered', true],
  ] as const)(
    'over %s, shows the spinner: %s',
    async (_name, spinner, initialUrl, check, screenOn) => {
      mockIntent.initialUrl = initialUrl;
      const release = check === 'held' ? mockStore.holdReads() : () => {};
      const startUp = createStartUp(settingsFor(server.baseUrl));
      // The updates for the answers, and for the first frame below, must be over before the count
      // starts, so that `told` counts the delay's own update alone.
      await until(
        startUp,
        (state) =>
          state.opensRegistration !== undefined && (check === 'held' || state.check !== 'checking'),
      );
      if (screenOn) startUp.firstFrameShown();
      let told = 0;
      const stop = startUp.subscribe(() => told++);
      jest.advanceTimersByTime(WAITING_PAGE_DELAY_MS);
      stop();
      // A delay that no longer matters tells nobody: no render of the app's frame.
      expect({ told, waitedLong: startUp.getState().waitedLong }).toEqual({
        told: spinner ? 1 : 0,
        waitedLong: spinner,
      });
      expect(startUp.getState().check).toBe(check === 'held' ? 'checking' : 'invalid');
      // Lets a held read finish inside its own case, before the next one resets the shared store.
      release();
      await decided(startUp);
    },
  );
});

describe('two surfaces of the app on one runtime', () => {
  // Read from the module's one navigation reference, which both surfaces use in turn.
  const stack = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

  it('a surface started from tolvane://register after one that was not opens the form, not the login screen over it', async () => {
    // The first activity: from the launcher. Back at the root ends it; the runtime stays.
    const first = await render(<MyApp startUp={createStartUp(settingsFor(server.baseUrl))} />);
    await screen.findByRole('button', { name: 'Next' });
    await first.unmount();

    // Set before the next createStartUp, which reads the address for the second surface.
    mockIntent.initialUrl = 'tolvane://register';
    await render(<MyApp startUp={createStartUp(settingsFor(server.baseUrl))} />);
    expect(await screen.findByText('Create your account')).toBeTruthy();
    await whenRoutedFrameReady();
    // Without a token the first route is '/login', and the form is opened over it.
    expect(stack()).toEqual(['/login', '/register']);
    // The login screen lies under the form in the stack; the frame draws no second one.
    expect(screen.queryAllByRole('button', { name: 'Next' })).toHaveLength(0);
    // Lets updates that are still waiting on settled promises land inside act before the case
    // ends.
    await act(async () => {});
  });
});
