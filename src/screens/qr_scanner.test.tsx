/*
 * Runs the real QRScanner inside a navigation stack, with fakes behind the camera and the
 * key-value store. A test opens the scanner from a small member page, makes the fake camera answer
 * or show codes, then reads the route names, the visible texts and the fake's counters. The fakes,
 * the store gate and the navigation ref are shared by the tests, so the first beforeEach resets
 * the fakes and the gate, and openScanner makes a new ref. Window size and stored token have to be
 * set before the scanner opens, since the first render and the token load use them.
 */
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AppTextButton } from '../components/app_buttons';
import { MESSAGE_DURATION_MS } from '../components/message_bar';
import { LATER_CODE_LINE, QRScanner } from './qr_scanner';
import { captureDebugLog } from '../services/debug_log';
import { resetPreferencesForTests } from '../services/preferences';
import { useSession } from '../services/session_provider';
import { createFakeCameraScanner } from '../../testing/fake_camera_scanner';
import { createFakeKeyValueStore } from '../../testing/fake_key_value_store';
import type { AppStackParamList } from '../shared/routes';
import { renderStack } from '../../testing/render_stack';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the rest of the file and lets their
 * factories refer to outer variables only with such names.
 */
const mockCamera = createFakeCameraScanner();
jest.mock('../platform/camera_scanner', () => ({
  // A wrapper rather than the fake's component itself: the factory runs while the imports load,
  // before mockCamera has its value, so the lookup has to wait until a render.
  CameraScanner: (props: Parameters<typeof mockCamera.module.CameraScanner>[0]) =>
    mockCamera.module.CameraScanner(props),
  cameraScannerService: { packageName: 'fake camera', checkLinked() {} },
}));

const mockStore = createFakeKeyValueStore();
/**
 * Holds back store reads while it is pending. It starts resolved, so reads go through unless a
 * test swaps in a promise of its own.
 */
let mockStoreGate: Promise<void> = Promise.resolve();
jest.mock('../platform/key_value_store', () => ({
  keyValueStore: {
    getItem: async (key: string) => {
      // The gate is looked up at the time of the read, so a test can replace it after the mock was
      // set up. Writes and removals do not wait.
      await mockStoreGate;
      return mockStore.store.getItem(key);
    },
    setItem: (key: string, value: string) => mockStore.store.setItem(key, value),
    removeItem: (key: string) => mockStore.store.removeItem(key),
  },
  keyValueStoreService: { packageName: 'fake', checkLinked() {} },
}));

function MemberPage({ navigation }: NativeStackScreenProps<AppStackParamList, 'MemberPage'>) {
  return <AppTextButton onPress={() => navigation.push('QRScanner')}>open scanner</AppTextButton>;
}

/**
 * Prints the session token and the route's code in brackets, so an empty value is visible as []
 * and one text match checks both.
 */
function Home({ route }: NativeStackScreenProps<AppStackParamList, 'HomeScreen'>) {
  const { token } = useSession();
  return <Text>{`home token=[${token}] code=[${route.params.code}]`}</Text>;
}

let navigation: NavigationContainerRefWithCurrent<AppStackParamList>;
/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

/**
 * Changes window and screen together, inside act so that components using the window size have
 * re-rendered before the test goes on.
 */
async function setWindow(width: number, height: number) {
  await act(() => {
    const size = { width, height, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

/** The member page with the scanner pushed on top of it, as the web view's rule does. */
async function openScanner() {
  navigation = createNavigationContainerRef<AppStackParamList>();
  await renderStack({
    screens: { MemberPage, QRScanner, HomeScreen: Home },
    navigation,
    headerShown: true,
  });

  await fireEvent.press(await screen.findByText('open scanner'));
  await screen.findByTestId('fake-camera');
}

/**
 * Opens the scanner, grants the permission and then starts the camera. The permission answer
 * writes a debug line; its capture is stopped here, so a log a test starts afterwards does not
 * contain it.
 */
async function startScanning() {
  await openScanner();
  const log = captureDebugLog();
  await act(() => mockCamera.answerPermission(true));
  log.stop();
  await act(() => mockCamera.startCamera());
}

/** Lets the store answer and the navigation settle. */
const settle = () => act(async () => {});

/** The code "early" read while the stored token "tok-late" is held back; answers its release. */
async function scanBeforeTokenLoads(): Promise<() => void> {
  mockStore.values.set('token', 'tok-late');
  // The promise executor runs at once, so release is assigned before the function returns, though
  // the compiler cannot see that. The gate has to be in place before startScanning, which mounts
  // the screens that load the token.
  let release!: () => void;
  mockStoreGate = new Promise<void>((resolve) => (release = resolve));
  await startScanning();
  await act(() => mockCamera.show('early'));
  await settle();
  return release;
}

// The default window of 412 by 915 is above the 400 limit both ways, giving the 300 cut-out. This
// hook runs before those inside the describe blocks, so it finishes before fake timers are
// switched on.
beforeEach(async () => {
  mockCamera.reset();
  mockStore.values.clear();
  mockStoreGate = Promise.resolve();
  resetPreferencesForTests();
  await setWindow(412, 915);
});

// The rows sit on both sides of the limit: 399 wide or 399 high gives 150, while exactly 400 by
// 400 still gives 300, because the comparison is strictly less than 400.
describe('QRScanner cut-out', () => {
  it.each([
    [399, 800, 150],
    [400, 400, 300],
    [800, 399, 150],
    [412, 915, 300],
  ])('a %d by %d screen gets a cut-out of %d', async (width, height, side) => {
    await setWindow(width, height);
    await openScanner();
    const cutOut = StyleSheet.flatten(screen.getByTestId('qr-cut-out').props.style);
    expect([cutOut.width, cutOut.height]).toEqual([side, side]);
    // The camera must scan the same square that the overlay leaves open, so both are compared with
    // the same side.
    expect(mockCamera.props.scanArea).toEqual({ side, bottomOffset: 0 });
  });

  it('works the cut-out out again when the screen turns', async () => {
    await setWindow(800, 800);
    await openScanner();
    expect(mockCamera.props.scanArea.side).toBe(300);
    // Only the height drops below 400, which is enough to turn 300 into 150 without reopening the
    // scanner.
    await setWindow(800, 390);
    expect(StyleSheet.flatten(screen.getByTestId('qr-cut-out').props.style).width).toBe(150);
    expect(mockCamera.props.scanArea.side).toBe(150);
  });
});

describe('QRScanner codes', () => {
  // Fake timers let the tests step through the message bar's display time without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an empty text', ''],
    ['no text', null],
  ])('a code with %s shows "Empty QR Code", queued, and scanning goes on', async (_name, text) => {
    mockStore.values.set('token', 'tok-1');
    await startScanning();
    await act(() => {
      // Two codes in a row queue two messages with the same text. One is visible at first, one
      // after the first duration, and none after the second, which shows that they were queued
      // rather than merged or stacked.
      mockCamera.show(text);
      mockCamera.show(text);
    });
    await settle();
    expect(screen.getAllByText('Empty QR Code')).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(screen.getAllByText('Empty QR Code')).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(screen.queryByText('Empty QR Code')).toBeNull();
    expect(routeNames()).toEqual(['MemberPage', 'QRScanner']);
    // An empty code returns before the pause and the navigation, so the camera keeps running for
    // the next one.
    expect(mockCamera.pauses).toBe(0);
    expect(mockCamera.released).toBe(false);
  });

  it.each([
    ['a code with a blank, "&" and "="', 'tok-1', 'a b&c=d', 'tok-1'],
    ['a code of letters and digits', 'tok-2', '0xAbC123def456', 'tok-2'],
    ['no stored token: the placeholder', undefined, 'wallet42', 'Token not found'],
    ['an empty stored token: stays empty', '', 'wallet42', ''],
  ])(
    '%s: the home screen for exactly that text replaces the scanner',
    async (_name, stored, code, token) => {
      // Undefined leaves the key absent, which leads to the placeholder token; an empty string is
      // stored and has to come through as empty.
      if (stored !== undefined) mockStore.values.set('token', stored);
      await startScanning();
      await act(() => mockCamera.show(code));
      await settle();
      expect(screen.getByText(`home token=[${token}] code=[${code}]`)).toBeTruthy();
      expect(routeNames()).toEqual(['MemberPage', 'HomeScreen']);
      expect(mockCamera.pauses).toBe(1);
      // The scanner is gone from the stack, so going back lands on the member page.
      await act(() => navigation.goBack());
      expect(routeNames()).toEqual(['MemberPage']);
    },
  );

  // The handler awaits whenLoaded before it navigates, so the stack stays unchanged until release,
  // and then the home screen shows the late token with the early code.
  it('a code read before the token has loaded waits for it', async () => {
    const release = await scanBeforeTokenLoads();
    expect(routeNames()).toEqual(['MemberPage', 'QRScanner']);
    release();
    await settle();
    expect(screen.getByText('home token=[tok-late] code=[early]')).toBeTruthy();
    expect(routeNames()).toEqual(['MemberPage', 'HomeScreen']);
  });

  // Closing unmounts the scanner while its handler is still waiting. When the token arrives, the
  // handler finds mounted false and returns without navigating.
  it('a scanner closed while its code waits for the token opens nothing', async () => {
    const release = await scanBeforeTokenLoads();
    await fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(routeNames()).toEqual(['MemberPage']);
    release();
    await settle();
    expect(routeNames()).toEqual(['MemberPage']);
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.getByText('open scanner')).toBeTruthy();
  });

  it('a second code before the scanner has gone replaces the home screen just opened', async () => {
    mockStore.values.set('token', 'tok-1');
    await startScanning();
    const log = captureDebugLog();
    try {
      // Both codes arrive in one act, so both handlers are waiting when the first one navigates.
      // The first replaces the scanner, and the second then replaces the top screen, which by now
      // is the first code's home screen. The stack stays two deep and the camera is paused twice.
      await act(() => {
        mockCamera.show('first');
        mockCamera.show('second');
      });
      await settle();
    } finally {
      log.stop();
    }
    // Once, for the second, and without either code.
    expect(log.lines).toEqual([LATER_CODE_LINE]);
    expect(screen.getByText('home token=[tok-1] code=[second]')).toBeTruthy();
    expect(screen.queryByText('home token=[tok-1] code=[first]')).toBeNull();
    expect(routeNames()).toEqual(['MemberPage', 'HomeScreen']);
    expect(mockCamera.pauses).toBe(2);
  });

  it('once the scanner is gone its controller is released and later codes do nothing', async () => {
    mockStore.values.set('token', 'tok-1');
    await startScanning();
    const log = captureDebugLog();
    try {
      await act(() => mockCamera.show('first'));
      await settle();
      expect(mockCamera.released).toBe(true);
      await act(() => mockCamera.show('second'));
      await settle();
    } finally {
      log.stop();
    }
    // An empty log shows that the second code did not even reach the branch for later codes: its
    // controller was disposed when the scanner unmounted.
    expect(log.lines).toEqual([]);
    expect(screen.getByText('home token=[tok-1] code=[first]')).toBeTruthy();
    expect(routeNames()).toEqual(['MemberPage', 'HomeScreen']);
  });

  it('"Close" pops the scanner with no code passed and releases the camera', async () => {
    mockStore.values.set('token', 'tok-1');
    await startScanning();
    await fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(routeNames()).toEqual(['MemberPage']);
    expect(screen.getByText('open scanner')).toBeTruthy();
    expect(mockCamera.released).toBe(true);
    // Shown after the close to prove that a disposed controller passes nothing on.
    await act(() => mockCamera.show('late'));
    await settle();
    expect(routeNames()).toEqual(['MemberPage']);
    expect(screen.queryByText(/^home/)).toBeNull();
  });
});

describe('QRScanner camera permission', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, '2026-03-04T05:06:07.089_onPermissionSet true', null],
    [false, '2026-03-04T05:06:07.089_onPermissionSet false', 'no Permission'],
  ])('granted %s logs the local time and the answer', async (granted, line, message) => {
    // Built from local parts, so the expected text is the same in any time zone. Months count from
    // 0, so 2 prints as 03, and 89 milliseconds are padded to 089.
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 5, 6, 7, 89) });
    // Uses openScanner instead of startScanning, because the permission answer is what this test
    // has to send and capture itself.
    await openScanner();
    const log = captureDebugLog();
    await act(() => mockCamera.answerPermission(granted));
    log.stop();
    expect(log.lines).toEqual([line]);
    const bar = screen.queryByTestId('message-bar');
    if (message) expect(bar).toHaveTextContent(message);
    else expect(bar).toBeNull();
    // A refusal shows the message but leaves the scanner open, with Close still available.
    expect(routeNames()).toEqual(['MemberPage', 'QRScanner']);
    expect(screen.getByText('Close')).toBeTruthy();
  });
});
