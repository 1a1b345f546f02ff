/*
 * Renders real screens in a navigation stack and checks which status bar icon style reaches the
 * native module, first with one screen on top and then after going back. Native parts are replaced
 * by fakes before the screens load, and the module's `setStyle` is swapped for one that appends to
 * a shared log. That log lives for the whole file and is not emptied between tests, so the icons a
 * test starts with can come from the test before it.
 */
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { MemberStack } from '../navigation/member_stack';
import { LoginPage } from '../screens/login_page';
import { RegisterPage } from '../screens/register_page';
import { SuccessScreen } from '../screens/success_screen';
import type { AppStackParamList } from '../shared/routes';
import { createFakeCameraScanner } from '../../testing/fake_camera_scanner';
import { mountedWebViews as mockWebViews } from '../../testing/fake_web_view';
import { renderStack } from '../../testing/render_stack';
import { resetStore } from '../../testing/reset_store';

jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);
jest.mock(
  '../platform/web_view',
  () => jest.requireActual('../../testing/fake_web_view').fakeWebViewModule,
);
jest.mock(
  '../platform/url_launcher',
  () => jest.requireActual('../../testing/fake_url_launcher').fakeUrlLauncher.module,
);
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock".
 */
const mockCamera = createFakeCameraScanner();
jest.mock('../platform/camera_scanner', () => ({
  // Looks up `mockCamera` at render: the factory itself can run while the imports load, before
  // that constant has its value.
  CameraScanner: (props: Parameters<typeof mockCamera.module.CameraScanner>[0]) =>
    mockCamera.module.CameraScanner(props),
  cameraScannerService: { packageName: 'fake camera', checkLinked() {} },
}));

// What React Native's StatusBar sends its native module (StatusBar.js 434, through
// NativeStatusBarManagerAndroid.js 48; `setBarStyle` 303), at the end of the frame in which
// StatusBar components mounted, updated or unmounted (StatusBar.js 402-441).
const sent: (string | null)[] = [];
(NativeModules.StatusBarManager as { setStyle: (style: string | null) => void }).setStyle = (
  style,
) => sent.push(style);

/**
 * The icons the phone shows: the theme's (dark, `android:windowLightStatusBar`) until a style
 * is sent; then StatusBarModule's `Window.setStatusBarStyle` makes them dark for
 * "dark-content" and light for any other style ("default" included) (WindowUtil.kt 100-113).
 */
const icons = () => (sent.length === 0 || sent.at(-1) === 'dark-content' ? 'dark' : 'light');

const navigation = createNavigationContainerRef<AppStackParamList>();
const SESSION = { token: 'tok', email: 'demo@tolvane.test' };

type Route = { name: keyof AppStackParamList; params?: object; state?: InitialState };
/**
 * The root route of the member area with a stack of its own inside, the last route on top:
 * `memberArea(memberPage, { name: '/login' })` gets index 1, the sign-in page.
 */
const memberArea = (...routes: Route[]): Route => ({
  name: 'HomeScreen',
  params: { code: '' },
  state: { routes, index: routes.length - 1 } as InitialState,
});
const memberPage: Route = { name: 'MemberPage', params: { code: '' } };

/**
 * Starts with the given root routes already stacked, bottom first, so no test has to navigate its
 * way there.
 */
async function open(...routes: Route[]) {
  await renderStack({
    screens: {
      '/login': LoginPage,
      '/register': RegisterPage,
      '/success': SuccessScreen,
      HomeScreen: MemberStack,
    },
    navigation,
    initialState: { routes, index: routes.length - 1 } as InitialState,
    session: SESSION,
  });
}

beforeEach(() => {
  resetStore();
  // Emptied in place, because an imported binding cannot be reassigned.
  mockWebViews.length = 0;
});

describe('the status bar icons follow the screen on top', () => {
  // Columns: the title, the root routes, the icons with the top screen showing, and the icons
  // after it leaves. The two differ in each row, so a style that fails to change is caught.
  it.each<[string, Route[], 'light' | 'dark', 'light' | 'dark']>([
    [
      'the sign-in page over the member page',
      [memberArea(memberPage, { name: '/login' })],
      'light',
      'dark',
    ],
    [
      'the sign-in page over the welcome-back screen',
      [memberArea(memberPage, { name: '/success' }, { name: '/login' })],
      'light',
      'dark',
    ],
    [
      'the sign-in page over the update page',
      [memberArea(memberPage, { name: 'Checkupdate' }, { name: '/login' })],
      'light',
      'dark',
    ],
    [
      'the scanner over the member page',
      [memberArea(memberPage, { name: 'QRScanner' })],
      'light',
      'dark',
    ],
    [
      'the welcome-back screen over the scanner',
      [memberArea(memberPage, { name: 'QRScanner' }, { name: '/success' })],
      'dark',
      'light',
    ],
    // The scanner is on top of its own stack, but that stack is under the root's next screen.
    [
      'the welcome-back screen over a member area with the scanner on top',
      [memberArea(memberPage, { name: 'QRScanner' }), { name: '/success' }],
      'dark',
      'light',
    ],
    [
      'the registration page over the member area',
      [memberArea(memberPage), { name: '/register' }],
      'light',
      'dark',
    ],
  ])('%s, and the screen under it once it leaves', async (_name, routes, onTop, under) => {
    await open(...routes);
    const sentBefore = sent.length;
    // Light has to arrive, so it can be waited for. Dark may already hold from earlier, so that
    // branch first waits for the top screen's content.
    if (onTop === 'light') {
      await waitFor(() => expect(icons()).toBe('light'));
    } else {
      // The screen beneath sets its style once it is on top again: it could have here.
      await screen.findByLabelText('Unlock with biometrics');
      expect(sent.slice(sentBefore)).not.toContain('light-content');
      expect(icons()).toBe('dark');
    }
    // The innermost focused stack goes back: the member area's own when it is the only root route,
    // otherwise the root's.
    await act(() => navigation.goBack());
    await waitFor(() => expect(icons()).toBe(under));
    // Stricter than `icons()`, which also takes an empty log for dark and "default" for light.
    expect(sent.at(-1)).toBe(under === 'dark' ? 'dark-content' : 'light-content');
  });

  it('turns dark once the sign-in band has scrolled out from under the status bar, and light again', async () => {
    await open({ name: '/register' });
    // Without this wait, the dark check after the scroll could pass on icons that had never turned
    // light.
    await waitFor(() => expect(icons()).toBe('light'));
    const form = screen.container.queryAll((node) => node.type === 'RCTScrollView')[0]!;
    await fireEvent.scroll(form, { nativeEvent: { contentOffset: { x: 0, y: 2000 } } });
    await waitFor(() => expect(icons()).toBe('dark'));
    await fireEvent.scroll(form, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    await waitFor(() => expect(icons()).toBe('light'));
  });
});
