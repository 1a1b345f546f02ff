import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { LoginPage } from '../screens/login_page';
import { RegisterPage } from '../screens/register_page';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { SAFE_AREA_INSETS } from '../../testing/android_native_modules';
import { glyphsDrawn } from '../../testing/deferred_glyphs';
import { renderStack } from '../../testing/render_stack';
import { resetStore } from '../../testing/reset_store';
import { reachPhraseStep } from '../../testing/sign_in_steps';

jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

// The keyboard as an edge-to-edge Android app meets it. The window keeps its size; the root
// view's global layout listener reports the IME inset as the device event "keyboardDidShow"
// (ReactRootView.java, CustomGlobalLayoutListener.checkForKeyboardEvents, 934-968:
// `height = imeInsets.bottom - barInsets.bottom`, `screenY = mVisibleViewArea.bottom`,
// duration 0, easing "keyboard"; createKeyboardEventPayload, 1050-1064) and "keyboardDidHide"
// when the inset goes (970-980). The order on a phone: the tapped field's focus event, then
// the IME's insets and the report, then JS's commit, then Fabric's layout events for the
// views whose frames changed.

const KEYBOARD_HEIGHT = 300; // above the navigation bar
// A small phone, 1080 × 1920 px at 3 px per dp. Edge to edge, the window is the whole display
// (DeviceInfoModule.kt 60-62), reported as "didUpdateDimensions" from the same global layout
// listener (ReactRootView.java checkForDeviceDimensionsChanges; DeviceInfoModule.kt 129-139).
const WINDOW_WIDTH = 360;
const WINDOW_HEIGHT = 640;
const phone = { width: 1080, height: 1920, scale: 3, fontScale: 1, densityDpi: 480 };
const NAVIGATION_BAR = SAFE_AREA_INSETS.bottom;
const KEYBOARD_TOP = WINDOW_HEIGHT - NAVIGATION_BAR - KEYBOARD_HEIGHT;

async function keyboardDidShow() {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        height: KEYBOARD_HEIGHT,
        screenX: 0,
        width: WINDOW_WIDTH,
        screenY: KEYBOARD_TOP,
      },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

async function keyboardDidHide() {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: WINDOW_WIDTH, screenY: WINDOW_HEIGHT },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

// The safe-area insets of a phone with gesture navigation, as the provider's view measures them.
function WithInsets(Screen: React.ComponentType<any>) {
  return function ScreenWithInsets(props: object) {
    return (
      <SafeAreaInsetsContext.Provider value={SAFE_AREA_INSETS}>
        <Screen {...props} />
      </SafeAreaInsetsContext.Provider>
    );
  };
}

/** The nearest host view above `node` (itself included) that listens for its layout. */
function laidOut(node: TestInstance): TestInstance {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && at.props.onLayout) return at;
  }
  throw new Error('no view with a layout listener above this one');
}

const layout = (node: TestInstance, y: number, height: number) =>
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });

/** The one host view of the given type (the renderer holds host views only). */
function hostView(type: string): TestInstance {
  const [view, ...others] = screen.container.queryAll((node) => node.type === type);
  if (!view || others.length > 0)
    throw new Error(`expected one ${type}, found ${others.length + (view ? 1 : 0)}`);
  return view;
}

const scrollView = () => hostView('RCTScrollView');
/** The host view the scroll view sits in: the page. */
function page(): TestInstance {
  for (let at = scrollView().parent; at; at = at.parent) if (typeof at.type === 'string') return at;
  throw new Error('no page around the scroll view');
}
// The gradient band's style sits on the view that wraps its native view.
const headerHeight = () =>
  StyleSheet.flatten(hostView('ViewManagerAdapter_ExpoLinearGradient').parent!.props.style)
    .height as number;

/**
 * Fabric's layout events after the page made room for the keyboard: the scroll view, the
 * form's body under the band and the given views, each a frame relative to the body (dp).
 */
async function layOutPage(views: [TestInstance, number, number][], contentBottom: number) {
  const paddingBottom = StyleSheet.flatten(page().props.style).paddingBottom as number;
  const viewportHeight = WINDOW_HEIGHT - paddingBottom;
  const body = laidOut(laidOut(views[0]![0]).parent!);
  await layout(body, headerHeight(), contentBottom);
  for (const [view, y, height] of views) await layout(laidOut(view), y, height);
  await act(() => {
    scrollView().props.onContentSizeChange(WINDOW_WIDTH, headerHeight() + contentBottom);
  });
  await layout(scrollView(), 0, viewportHeight);
  return { viewportHeight };
}

const jestWindow = Dimensions.get('window');
function dimensions(physical: typeof phone) {
  DeviceEventEmitter.emit('didUpdateDimensions', {
    windowPhysicalPixels: physical,
    screenPhysicalPixels: physical,
  });
}
beforeEach(() => dimensions(phone));
afterEach(() =>
  dimensions({
    width: jestWindow.width * jestWindow.scale,
    height: jestWindow.height * jestWindow.scale,
    scale: jestWindow.scale,
    fontScale: jestWindow.fontScale,
    densityDpi: 320,
  }),
);

let scrollTo: jest.SpyInstance;
beforeEach(() => {
  scrollTo = jest.spyOn(ScrollView.prototype as any, 'scrollTo').mockClear();
});

/** Where the page scrolled last, 0 if it never did. */
const scrolledTo = () => (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y ?? 0;

/** The stretch of the window (dp) a body frame lands on at the page's scroll position. */
const onScreen = (top: number, bottom: number) => ({
  top: headerHeight() + top - scrolledTo(),
  bottom: headerHeight() + bottom - scrolledTo(),
});

describe('the sign-in pages under the keyboard', () => {
  let server: AnswerServer;
  beforeAll(async () => {
    server = await startAnswerServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    resetStore();
  });

  async function passwordStep() {
    await renderStack({
      screens: { '/login': WithInsets(LoginPage) },
      memberBaseUrl: server.baseUrl,
    });
    await reachPhraseStep(server);
    await fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    // The eye and the checkbox come with an icon set loaded after the first frame.
    await glyphsDrawn(2);
    return screen.getByLabelText('Password');
  }

  it('makes room for the keyboard and scrolls the password and Submit above it', async () => {
    const password = await passwordStep();
    const submit = screen.getByRole('button', { name: 'Submit' });
    await fireEvent(password, 'focus');
    await keyboardDidShow();
    // The page ends where the keyboard begins: the IME's height plus the navigation bar.
    expect(StyleSheet.flatten(page().props.style).paddingBottom).toBe(
      KEYBOARD_HEIGHT + NAVIGATION_BAR,
    );
    // The login form of a 360 × 640 phone: logo, email field, password field with its
    // checkbox line, the empty Next slot and the Submit slot.
    const { viewportHeight } = await layOutPage(
      [
        [screen.getByLabelText('Email'), 160, 60],
        [password, 240, 60],
        [submit, 404, 60],
      ],
      464,
    );
    expect(viewportHeight).toBe(KEYBOARD_TOP);
    const field = onScreen(240, 300);
    const button = onScreen(404, 464);
    expect(field.top).toBeGreaterThanOrEqual(0);
    expect(button.bottom).toBeLessThanOrEqual(KEYBOARD_TOP);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: expect.any(Number), animated: true });

    // Closed again: the page takes the whole window, nothing scrolls on its own.
    const calls = scrollTo.mock.calls.length;
    await keyboardDidHide();
    expect(StyleSheet.flatten(page().props.style).paddingBottom).toBe(0);
    await layout(scrollView(), 0, WINDOW_HEIGHT);
    expect(scrollTo.mock.calls).toHaveLength(calls);
  });

  it('scrolls nothing for a keyboard that covers none of the focused field and its button', async () => {
    await passwordStep();
    await fireEvent(screen.getByLabelText('Password'), 'focus');
    await keyboardDidShow();
    await layOutPage(
      [
        [screen.getByLabelText('Password'), 16, 60],
        [screen.getByRole('button', { name: 'Submit' }), 100, 60],
      ],
      160,
    );
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // Four fields of 60 with 20 between them from 32, the Register row at 352: a field with
  // the button below it is taller than what the keyboard leaves for the first fields.
  it.each([
    ['Name', 32, 'the field from its top, Register still below'],
    ['Email', 112, 'the field and Register'],
    ['Confirm Password', 272, 'the field and Register'],
  ])('registration: %s focused shows %s', async (label, y, _shows) => {
    await renderStack({
      screens: { '/login': () => null, '/register': WithInsets(RegisterPage) },
      initialState: { routes: [{ name: '/login' }, { name: '/register' }], index: 1 },
    });
    // The password fields' eye glyphs come with an icon set loaded after the first frame.
    await glyphsDrawn(2);
    const fields = ['Name', 'Email', 'Password', 'Confirm Password'];
    await fireEvent(screen.getByLabelText(label), 'focus');
    await keyboardDidShow();
    const register = screen.getByRole('button', { name: 'Register' });
    const { viewportHeight } = await layOutPage(
      [
        ...fields.map(
          (name, index) =>
            [screen.getByLabelText(name), 32 + index * 80, 60] as [TestInstance, number, number],
        ),
        [register, 352, 40],
      ],
      436,
    );
    const field = onScreen(y, y + 60);
    const button = onScreen(352, 392);
    expect(field.top).toBeGreaterThanOrEqual(0);
    expect(field.bottom).toBeLessThanOrEqual(viewportHeight);
    const fits = button.bottom - field.top <= viewportHeight;
    if (fits) expect(button.bottom).toBeLessThanOrEqual(viewportHeight);
    else expect(field.top).toBe(0);
    expect(fits).toBe(label !== 'Name');
  });
});
