/*
 * Tests the welcome-back screen and its two text helpers against a fake device store and a fake
 * biometric check. The helpers are checked with plain tables; the screen is mounted in a small
 * navigation stack whose other screens print what they were given, so a test can read where it
 * landed and with which token. Stored values go into mockStore before rendering, because the
 * screen's loading reads them. Tests about timing hold the store's reads, the biometric answer or
 * the clock, and then let them go in a chosen order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { captureDebugLog } from '../services/debug_log';
import { useSession } from '../services/session_provider';
import { getGreeting, maskEmail, SuccessScreen } from './success_screen';
import { installFakeDevice } from '../../testing/fake_biometrics';
import { fakeDeviceStore as mockStore } from '../../testing/fake_key_value_store';
import { resetStore } from '../../testing/reset_store';
import { renderStack } from '../../testing/render_stack';

// Jest lifts this call above the imports, so the factory cannot use an imported name and fetches
// the fake through requireActual instead.
jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

/**
 * Reassigned before each test and again by tests that need another answer, so read it at the
 * moment of use; a saved copy could point at a device no longer installed.
 */
let mockDevice = installFakeDevice();
jest.mock(
  '../platform/biometrics',
  () => jest.requireActual('../../testing/fake_biometrics').fakeBiometricsModule,
);

/**
 * Built from local parts, and getGreeting reads local hours, so the expected greetings hold in
 * whatever time zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 19, hours, minutes);

describe('getGreeting', () => {
  // The rows sit on both sides of each change of greeting: 8:59 is still evening and 9:00 is
  // morning. Midnight and 23:59 show that evening covers both ends of the day.
  it.each([
    [0, 0, 'Good Evening!'],
    [8, 59, 'Good Evening!'],
    [9, 0, 'Good Morning!'],
    [11, 59, 'Good Morning!'],
    [12, 0, 'Good Afternoon!'],
    [17, 59, 'Good Afternoon!'],
    [18, 0, 'Good Evening!'],
    [23, 59, 'Good Evening!'],
  ])('at %i:%i local time: %s', (hours, minutes, greeting) => {
    expect(getGreeting(at(hours, minutes))).toBe(greeting);
  });
});

describe('maskEmail', () => {
  // Three characters is the shortest input that keeps letters: 'abc' gives its first three, one
  // asterisk, then the last again, so 'abc*c'. From there on the result is two characters longer
  // than the input.
  it.each([
    ['', ''],
    ['a', '*'],
    ['ab', '**'],
    ['abc', 'abc*c'],
    ['abcd', 'abc**d'],
    ['abcdef', 'abc****f'],
    ['Email not found', 'Ema*************d'],
    ['demo@tolvane.test', 'dem***************t'],
    // UTF-16 code units: the emoji is two of them.
    ['ab😀', 'ab\ud83d**\ude00'],
  ])('%j -> %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

// React Native's own Image (its Android JS layer), not the preset's stand-in: the test
// reads what that layer hands to the native image view.
jest.unmock('react-native/Libraries/Image/Image');

function LoginStandIn() {
  return <Text>login screen</Text>;
}

function HomeStandIn({ route }: { route: { params: { code: string } } }) {
  // Token and code are printed as one JSON text, so a single query proves both, and an empty code
  // shows up as "".
  const { token } = useSession();
  return <Text>{`home ${JSON.stringify({ token, code: route.params.code })}`}</Text>;
}

/** Keeps the token it opened with, as the member page does. */
function MemberAreaStandIn({ route }: { route: { params: { code: string } } }) {
  // The initial state is taken on the first render only. If the screen opened before the token was
  // loaded, the early value would stay visible and the test would fail.
  const [token] = useState(useSession().token);
  return <Text>{`member area ${JSON.stringify({ token, code: route.params.code })}`}</Text>;
}

function renderScreen(home: typeof HomeStandIn = HomeStandIn) {
  return renderStack({
    screens: { '/success': SuccessScreen, '/login': LoginStandIn, HomeScreen: home },
  });
}

/** The host element in the picture's place that becomes the device's image view. */
function imageView() {
  const place = screen.getByTestId('unlock-picture');
  // A string type marks a host element rather than a component, and among those only one carrying
  // a source is wanted. Throwing below gives a clear message when the picture is already gone.
  const [view] = place.queryAll((node) => typeof node.type === 'string' && 'source' in node.props);
  if (!view) throw new Error('no image view in the picture place');
  return view;
}

/** The image view reports that it cannot show the picture. */
async function failPicture() {
  const view = imageView();
  // Calls the handler as the native side would. The act wrapper lets the resulting state change be
  // drawn before the caller looks at the screen.
  await act(() =>
    (view.props.onError as (e: unknown) => void)({ nativeEvent: { error: 'decode' } }),
  );
}

let log: ReturnType<typeof captureDebugLog>;
// These hooks are at the top level, so they also run around the tables above. A fresh store and
// device keep one test's values and answers from reaching the next.
beforeEach(() => {
  resetStore();
  mockDevice = installFakeDevice();
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('SuccessScreen', () => {
  it('leaves the place of a picture the image view cannot show empty', async () => {
    mockStore.values.set('email', 'demo@tolvane.test');
    await renderScreen();
    // The masked email appears only once the session is loaded, so finding it is the sign that the
    // store has been read.
    await screen.findByText('dem***************t');
    // The device's image view only reports load events it was asked for.
    expect(imageView().props).toMatchObject({ shouldNotifyLoadEvents: true });
    await failPicture();
    // Only the image goes; the View around it stays mounted with its fixed size, so the text below
    // does not move.
    expect(screen.getByTestId('unlock-picture').children).toHaveLength(0);
  });

  it('greets for the local hour and shows the stored email masked', async () => {
    // The faked clock is what getGreeting reads by default: 14:30 gives hour 14, within 12 to 17,
    // hence afternoon. nextTick and setImmediate stay real, so work waiting on them can still go
    // on.
    jest.useFakeTimers({ now: at(14, 30), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      mockStore.values.set('token', 'tok-1');
      mockStore.values.set('email', 'demo@tolvane.test');
      await renderScreen();
      expect(await screen.findByText('dem***************t')).toBeTruthy();
      expect(screen.getByText('Good Afternoon!')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('unlocks into the home screen with the stored token and no code', async () => {
    mockStore.values.set('token', 'tok-1');
    mockStore.values.set('email', 'demo@tolvane.test');
    await renderScreen();
    await screen.findByText('dem***************t');
    await fireEvent.press(screen.getByLabelText('Unlock with biometrics'));
    expect(await screen.findByText('home {"token":"tok-1","code":""}')).toBeTruthy();
  });

  it('an unlock answered before the store has been read opens the member area with the stored token', async () => {
    mockStore.values.set('token', 'tok-1');
    mockStore.values.set('email', 'demo@tolvane.test');
    mockDevice = installFakeDevice({ authenticate: 'hold' });
    // Reads must be held before rendering; otherwise the session could be loaded by the time of
    // the press and the waiting path would not be taken.
    const releaseReads = mockStore.holdReads();
    await renderScreen(MemberAreaStandIn);
    await fireEvent.press(screen.getByLabelText('Unlock with biometrics'));
    // The screen loads the biometric code asynchronously after the press, so the request has to be
    // seen arriving before it can be answered.
    await waitFor(() => expect(mockDevice.requests).toHaveLength(1));
    await act(async () => mockDevice.release(true));
    // The check has said yes, but unlock is still waiting for whenLoaded, so nothing has opened
    // yet.
    expect(screen.queryByText(/^member area /)).toBeNull();
    releaseReads();
    expect(await screen.findByText('member area {"token":"tok-1","code":""}')).toBeTruthy();
  });

  it('with nothing stored, masks the fallback and passes "Token not found" on', async () => {
    await renderScreen();
    // The fallback text is masked like an address: 'Email not found' has 15 characters, so three
    // are kept, 13 asterisks follow, then the final d.
    expect(await screen.findByText('Ema*************d')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Unlock with biometrics'));
    expect(await screen.findByText('home {"token":"Token not found","code":""}')).toBeTruthy();
  });

  it('says "Authentication failed." and stays when the check answers no', async () => {
    mockStore.values.set('token', 'tok-1');
    mockStore.values.set('email', 'demo@tolvane.test');
    mockDevice = installFakeDevice({ authenticate: false });
    await renderScreen();
    await screen.findByText('dem***************t');
    await fireEvent.press(screen.getByLabelText('Unlock with biometrics'));
    expect(await screen.findByText('Authentication failed.')).toBeTruthy();
    expect(screen.getByLabelText('Unlock with biometrics')).toBeTruthy();
    expect(screen.queryByText(/^home /)).toBeNull();

    // The control can be used again.
    mockDevice.setup.authenticate = true;
    // The same device object now answers yes, so this second press shows that a refusal leaves no
    // lasting state behind.
    await fireEvent.press(screen.getByLabelText('Unlock with biometrics'));
    expect(await screen.findByText('home {"token":"tok-1","code":""}')).toBeTruthy();
  });

  it('"Login" removes the token, keeps the email and opens the login screen', async () => {
    mockStore.values.set('token', 'tok-1');
    mockStore.values.set('email', 'demo@tolvane.test');
    await renderScreen();
    await screen.findByText('dem***************t');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(mockStore.values.has('token')).toBe(false);
    expect(mockStore.values.get('email')).toBe('demo@tolvane.test');
    // Comparing the whole list also proves that nothing else was written, which the two checks
    // above could not show.
    expect(mockStore.writes).toEqual(['remove token']);
  });

  // The greeting is worked out when the screen is built for one of its reasons: opened,
  // its loading ended, a control used, the window's size changed. Nothing else turns it.
  const initialWindow = Dimensions.get('window');
  // Each row gives a cause, the greeting expected after it and the action. A failed picture
  // changes only imageFailed, which useGreeting does not look at, so morning stays; the other two
  // make it read the clock again.
  it.each<[string, string, () => Promise<void> | void]>([
    ['the picture fails', 'Good Morning!', () => failPicture()],
    [
      'the window turns',
      'Good Afternoon!',
      () =>
        act(() => {
          // Swapping the sides changes width and height, unless the window is square, so they no
          // longer match the size stored with the greeting.
          const turned = {
            ...initialWindow,
            width: initialWindow.height,
            height: initialWindow.width,
          };
          Dimensions.set({ window: turned, screen: turned });
        }),
    ],
    [
      'an unlock fails',
      'Good Afternoon!',
      async () => {
        // The press refreshes the greeting before the check is even asked. Refusing it keeps this
        // screen open, so the new greeting can be read.
        mockDevice.setup.authenticate = false;
        await fireEvent.press(screen.getByLabelText('Unlock with biometrics'));
        await screen.findByText('Authentication failed.');
      },
    ],
  ])('keeps the greeting it drew past noon; then %s: %s', async (_name, greeting, rebuild) => {
    jest.useFakeTimers({ now: at(11, 58), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      mockStore.values.set('email', 'demo@tolvane.test');
      await renderScreen();
      await screen.findByText('dem***************t');
      expect(screen.getByText('Good Morning!')).toBeTruthy();
      // Past noon, with every timer the screen might have set run: no refresh of its own.
      await act(() => {
        // Setting the time fires no timers, so they are advanced separately. The ten seconds take
        // the clock to 12:01:10, still hour 12.
        jest.setSystemTime(at(12, 1));
        jest.advanceTimersByTime(10_000);
      });
      expect(screen.getByText('Good Morning!')).toBeTruthy();
      await rebuild();
      expect(screen.getByText(greeting)).toBeTruthy();
      // The pattern matches whichever greeting is shown, so an old one left beside the new one
      // would be caught.
      expect(screen.getAllByText(/^Good /)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
      // The screen follows the window: its return is an update like the turn.
      await act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
    }
  });

  it('works the greeting out again when its loading ends', async () => {
    jest.useFakeTimers({ now: at(11, 59), doNotFake: ['nextTick', 'setImmediate'] });
    // The store answers only when the test lets it: an awaited render would otherwise see
    // its answer already.
    const releaseReads = mockStore.holdReads();
    try {
      mockStore.values.set('email', 'demo@tolvane.test');
      await renderScreen();
      // Drawn before the store has answered: the email's place is still empty.
      expect(screen.getByText('Good Morning!')).toBeTruthy();
      expect(screen.queryByText('dem***************t')).toBeNull();
      // The clock moves before the reads are released, because the render that loading causes is
      // the one that works out the new greeting.
      jest.setSystemTime(at(12, 0));
      releaseReads();
      expect(await screen.findByText('dem***************t')).toBeTruthy();
      expect(screen.getByText('Good Afternoon!')).toBeTruthy();
    } finally {
      // Repeated here so that a failure before the release above does not leave the reads held.
      releaseReads();
      jest.useRealTimers();
    }
  });
});
