/*
 * Runs the login and registration screens on top of expo-screen-capture's own JS and checks when
 * the app's window is secured. A press or a route change alters what a screen shows, the library
 * turns that into native calls, and the mocked native module applies them to the shared
 * `mockWindow`, whose flags and call list the tests read. One answer server lasts for the whole
 * run; the server, the store and the window are reset before each test, so that no state carries
 * over.
 */
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStackParamList } from '../shared/routes';
import { LoginPage } from '../screens/login_page';
import { RegisterPage } from '../screens/register_page';
import { captureDebugLog } from '../services/debug_log';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { renderStack } from '../../testing/render_stack';
import { resetStore } from '../../testing/reset_store';
import { reachPhraseStep } from '../../testing/sign_in_steps';

jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

// expo-screen-capture's own JS over a stand-in for its native module, ScreenCaptureModule.kt
// (58.0.6): `preventScreenCapture` adds FLAG_SECURE to the current activity's window (88),
// `allowScreenCapture` clears it (92), both on the main queue in the order they are called;
// without an activity each rejects with MissingActivity (31).
const FLAG_SECURE = 0x2000; // WindowManager.LayoutParams.FLAG_SECURE
/**
 * The `mock` prefix lets the hoisted jest.mock factory below refer to this variable. The mocked
 * functions read it when they are called, so it must stay the same object; tests change only its
 * fields.
 */
const mockWindow = { flags: 0, activity: true, calls: [] as string[] };
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => {
  // The call is recorded before the activity check, so a refused request still shows in `calls`
  // while `flags` stays as it was. The body has no await, so the flags change in the order of the
  // calls.
  const onMain = (name: string, change: (flags: number) => number) => async () => {
    mockWindow.calls.push(name);
    if (!mockWindow.activity) throw new Error('Current activity is no longer available');
    mockWindow.flags = change(mockWindow.flags);
  };
  return {
    __esModule: true,
    default: {
      preventScreenCapture: onMain('preventScreenCapture', (flags) => flags | FLAG_SECURE),
      allowScreenCapture: onMain('allowScreenCapture', (flags) => flags & ~FLAG_SECURE),
    },
  };
});

const secure = () => (mockWindow.flags & FLAG_SECURE) !== 0;
/**
 * Polls, because the library is loaded by a dynamic import and the flag changes some time after
 * the render; a plain expect right after a press would run too early.
 */
const waitSecure = (expected: boolean) => waitFor(() => expect(secure()).toBe(expected));

let server: AnswerServer;
let log: ReturnType<typeof captureDebugLog>;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  resetStore();
  // The fields are overwritten in place, with a new `calls` array, since the mocked functions hold
  // on to the object itself.
  Object.assign(mockWindow, { flags: 0, activity: true, calls: [] });
  log = captureDebugLog();
});
afterEach(() => log.stop());

function HomeStandIn() {
  return <Text>home</Text>;
}

/**
 * Brings a fresh stack to the phrase step, which offers "Yes" and "Not Me". With `navigation` a
 * test can change the route without pressing anything.
 */
async function phraseStep(navigation?: NavigationContainerRefWithCurrent<AppStackParamList>) {
  await renderStack({
    screens: { '/login': LoginPage, '/register': RegisterPage, HomeScreen: HomeStandIn },
    navigation,
    memberBaseUrl: server.baseUrl,
  });
  await reachPhraseStep(server);
}

describe('the login screen keeps its secret steps out of captures', () => {
  it('the email step is not secret; the phrase is, until "Not Me"', async () => {
    await renderStack({ screens: { '/login': LoginPage } });
    await screen.findByLabelText('Email');
    // Nothing is recorded for the email step, so the list compared at the end of this test holds
    // the phrase step's calls alone.
    expect(mockWindow.calls).toEqual([]);
    await screen.unmount();

    await phraseStep();
    await waitSecure(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Not Me' }));
    await waitSecure(false);
    expect(mockWindow.calls).toEqual(['preventScreenCapture', 'allowScreenCapture']);
  });

  it('the password step stays secret until the member area replaces the screen', async () => {
    await phraseStep();
    // "Yes" moves on to the password step. Letting go and asking again in between would give four
    // calls instead of the two expected below.
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitSecure(true);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'Tolvane2024');
    server.queue('/login-api-v2.asp', { status: 200, body: JSON.stringify({ token: 'tok' }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('home');
    await waitSecure(false);
    // The phrase step and the password step are one secret stretch: one request each way.
    expect(mockWindow.calls).toEqual(['preventScreenCapture', 'allowScreenCapture']);
  });

  it('a refused login returns to the email step and lets captures in again', async () => {
    await phraseStep();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    server.queue('/login-api-v2.asp', { status: 200, body: JSON.stringify({ token: '' }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Login failed. Please check your credentials.');
    await waitSecure(false);
  });

  it('a window that cannot be secured leaves a debug line and the step works', async () => {
    mockWindow.activity = false;
    await phraseStep();
    // The rejection travels from the native call through the library's promise to the screen's
    // error handler. Comparing the whole list also shows that it is logged just once.
    await waitFor(() =>
      expect(log.lines).toEqual(['Error: Error: Current activity is no longer available']),
    );
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
  });
});

describe('the registration screen', () => {
  it('is secret while it shows, and the login screen below keeps its own secret', async () => {
    const navigation = createNavigationContainerRef<AppStackParamList>();
    // The login screen takes the first hold and the registration screen the second. Back gives up
    // one of the two, so no allow call follows; "Not Me" gives up the last, and only then does the
    // third call appear.
    await phraseStep(navigation);
    await waitSecure(true);
    await act(() => navigation.navigate('/register'));
    await screen.findByText('Create your account');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Create your account')).toBeNull());
    // The phrase below still holds the window: the module clears the flag only when the
    // last holder lets go, which shows that the registration screen let go as well.
    expect(mockWindow.calls).toEqual(['preventScreenCapture', 'preventScreenCapture']);
    expect(secure()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Not Me' }));
    await waitSecure(false);
    expect(mockWindow.calls).toEqual([
      'preventScreenCapture',
      'preventScreenCapture',
      'allowScreenCapture',
    ]);
  });

  it('opened alone, it is secret until it closes', async () => {
    // The login route underneath starts at its email step, which holds nothing, so the flag seen
    // here comes from the registration screen alone.
    await renderStack({
      screens: { '/login': LoginPage, '/register': RegisterPage },
      initialState: { routes: [{ name: '/login' }, { name: '/register' }], index: 1 },
    });
    await waitSecure(true);
    await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    await waitSecure(false);
  });
});
