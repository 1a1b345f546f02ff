import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemberStack } from './member_stack';
import type * as BackButton from '../platform/back_button';
import type * as QrScan from '../screens/qr_scanner';
import type { WebViewController } from '../platform/web_view.types';
import { captureDebugLog } from '../services/debug_log';
import { fakeFileSystem } from '../../testing/fake_file_system';
import { mountedWebViews as mockWebViews, newestWebView } from '../../testing/fake_web_view';
import { apkFileName } from '../member_area/download_apk';
import { settings } from '../config/settings';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { fakeUrlLauncher } from '../../testing/fake_url_launcher';
import { renderStack } from '../../testing/render_stack';
import { fakeDeviceStore as mockStore } from '../../testing/fake_key_value_store';
import { resetStore } from '../../testing/reset_store';
import type { AppStackParamList } from '../shared/routes';

jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

jest.mock(
  '../platform/biometrics',
  () => jest.requireActual('../../testing/fake_biometrics').fakeBiometricsModule,
);

jest.mock(
  '../platform/web_view',
  () => jest.requireActual('../../testing/fake_web_view').fakeWebViewModule,
);

// The scanner is a screen of its own; here it only has to be the one pushed.
jest.mock('../screens/qr_scanner', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QRScanner: () => <Text testID="qr-scanner">QR scanner</Text>,
  } satisfies Pick<typeof QrScan, 'QRScanner'>;
});

jest.mock(
  '../platform/url_launcher',
  () => jest.requireActual('../../testing/fake_url_launcher').fakeUrlLauncher.module,
);
const mockLaunches = fakeUrlLauncher.launches;

jest.mock(
  '../platform/file_system',
  () => jest.requireActual('../../testing/fake_file_system').fakeFileSystem.module,
);

// The latest subscription is asked first, as on the device.
const mockBackHandlers: (() => boolean)[] = [];
jest.mock(
  '../platform/back_button',
  () =>
    ({
      subscribeBackButton: (handler: () => boolean) => {
        mockBackHandlers.push(handler);
        return {
          remove: () => {
            const i = mockBackHandlers.indexOf(handler);
            if (i >= 0) mockBackHandlers.splice(i, 1);
          },
        };
      },
    }) satisfies typeof BackButton,
);

function pressBack(): boolean {
  for (let i = mockBackHandlers.length - 1; i >= 0; i--) {
    if (mockBackHandlers[i]!()) return true;
  }
  return false;
}

const current = newestWebView;

const navigation = createNavigationContainerRef<AppStackParamList>();
/** The screens of the member area's own stack, bottom first. */
const memberRoutes = () =>
  (navigation.getRootState()?.routes[0]?.state as NavigationState | undefined)?.routes.map(
    (route) => route.name,
  );

/** The member area as a sign-in with `token` opens it, for a scanned `code` or none. */
async function openHome(token = 'tok', code = '') {
  renderStack({
    screens: { HomeScreen: MemberStack },
    navigation,
    initialState: { routes: [{ name: 'HomeScreen', params: { code } }] },
    settings,
    session: { token, email: 'demo@tolvane.test' },
  });
  await waitFor(() => expect(mockWebViews).toHaveLength(2));
}

let server: AnswerServer;
let serverUrl: string;

beforeAll(async () => {
  server = await startAnswerServer();
  server.answer((request, _raw, response) => {
    if (request.url === '/downloads/tolvane-1.0.2.apk') {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      response.end('PK package bytes');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  serverUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  mockWebViews.length = 0;
  fakeUrlLauncher.clear();
  fakeFileSystem.clear();
  mockBackHandlers.length = 0;
});

describe('the member area', () => {
  it.each([
    ['no code: the member home', 'tok', '', `${settings.memberBaseUrl}/?t=tok&version=1.0.1`],
    [
      'the placeholder token, unchanged',
      'Token not found',
      '',
      `${settings.memberBaseUrl}/?t=Token not found&version=1.0.1`,
    ],
    [
      'a scanned code: its transfer details, without the token',
      'tok',
      '0xAbC123',
      `${settings.memberBaseUrl}/members/v3/app/tranfer-details.asp?address=0xAbC123`,
    ],
  ])('%s, after one frame on the main site with the token', async (_name, token, code, url) => {
    await openHome(token, code);
    expect(mockWebViews.map((w) => w.props.url)).toEqual([
      `${settings.siteBaseUrl}/?t=${token}`,
      url,
    ]);
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
  });

  it('sends a code with a blank, "&" and "=" as the one value of "address"', async () => {
    await openHome('tok', 'a b&c=d');
    const url = current().url;
    expect(url).toBe(
      `${settings.memberBaseUrl}/members/v3/app/tranfer-details.asp?address=a+b%26c%3Dd`,
    );
    expect(new URLSearchParams(url.split('?')[1]).getAll('address')).toEqual(['a b&c=d']);
  });
});

describe('MyWebViewWidget navigation policy', () => {
  const member = settings.memberBaseUrl;

  it('replaces the web view with the welcome-back screen on "logout", and still loads it', async () => {
    await openHome();
    let allow: boolean | undefined;
    act(() => {
      allow = current().onShouldStartLoad(`${member}/members/v3/app/logout.asp`);
    });
    expect(allow).toBe(true);
    expect(await screen.findByLabelText('Unlock with biometrics')).toBeTruthy();
    // Hidden elements too: a screen pushed on top would leave the web view mounted beneath.
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
  });

  it('unlocks from that welcome-back screen into a member page of the same stack, with the stored token', async () => {
    resetStore();
    mockStore.values.set('token', 'tok-2');
    mockStore.values.set('email', 'demo@tolvane.test');
    await openHome('tok-1');
    const area = navigation.getRootState()?.routes[0]?.key;
    act(() => {
      current().onShouldStartLoad(`${member}/members/v3/app/logout.asp`);
    });
    fireEvent.press(await screen.findByLabelText('Unlock with biometrics'));
    await waitFor(() => expect(current().url).toBe(`${member}/?t=tok-2&version=1.0.1`));
    expect(memberRoutes()).toEqual(['MemberPage']);
    // The same member area, not a new one in its place.
    expect(navigation.getRootState()?.routes.map((route) => route.key)).toEqual([area]);
  });

  it('pushes the scanner on "scan-qr" and keeps the web view beneath it', async () => {
    await openHome();
    let allow: boolean | undefined;
    act(() => {
      allow = current().onShouldStartLoad(`${member}/members/v3/app/scan-qr.asp`);
    });
    expect(allow).toBe(true);
    expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  // A redirect puts both addresses to the policy; a page under another screen still runs.
  it.each([
    ['a redirect of "scan-qr" to "scan-qr/", both asked before a commit', 'one act'],
    ['a redirect of "scan-qr" to "scan-qr/", the scanner already shown', 'two acts'],
  ])('opens screens only from the member page on top: %s', async (_name, timing) => {
    await openHome();
    const page = current();
    const first = `${member}/members/v3/app/scan-qr`;
    if (timing === 'one act') {
      act(() => {
        page.onShouldStartLoad(first);
        page.onShouldStartLoad(`${first}/`);
      });
    } else {
      act(() => void page.onShouldStartLoad(first));
      await screen.findByTestId('qr-scanner');
      act(() => void page.onShouldStartLoad(`${first}/`));
    }
    await screen.findByTestId('qr-scanner');
    // The page below the scanner: neither the update screen nor the welcome back opens.
    act(() => void page.onShouldStartLoad(`${settings.siteBaseUrl}/`));
    act(() => void page.onShouldStartLoad(`${member}/members/v3/app/logout.asp`));
    await act(async () => {});
    expect(screen.getAllByTestId('qr-scanner', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText('Redirecting...', { includeHiddenElements: true })).toBeNull();
    expect(
      screen.queryByLabelText('Unlock with biometrics', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('pushes the update screen for the main site, which opens the update page', async () => {
    await openHome();
    let allow: boolean | undefined;
    act(() => {
      allow = current().onShouldStartLoad(`${settings.siteBaseUrl}/`);
    });
    expect(allow).toBe(false);
    expect(await screen.findByText('Redirecting...')).toBeTruthy();
    expect(screen.getByText('Tolvane Update')).toBeTruthy();
    await waitFor(() => expect(mockLaunches).toEqual([settings.updatePageUrl]));
  });

  it('launches walletDappLink itself for a link with a query, and loads the address', async () => {
    await openHome();
    expect(current().onShouldStartLoad(`${settings.walletDappLink}?from=home`)).toBe(true);
    await waitFor(() => expect(mockLaunches).toEqual([settings.walletDappLink]));
  });

  it('answers at once, even while the launcher has not answered', async () => {
    await openHome();
    fakeUrlLauncher.failing = true;
    const log = captureDebugLog();
    try {
      expect(current().onShouldStartLoad(settings.walletDappLink)).toBe(true);
      await waitFor(() =>
        expect(log.lines).toEqual(['Error launching URL: Error: no app for the address']),
      );
    } finally {
      log.stop();
    }
  });

  it('blocks "login-check" and does nothing else', async () => {
    await openHome();
    expect(current().onShouldStartLoad(`${member}/login-check.asp`)).toBe(false);
    expect(mockLaunches).toEqual([]);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});

describe('downloadApk', () => {
  it('blocks a ".apk" link, fetches it and keeps it in the cache', async () => {
    await openHome();
    expect(current().onShouldStartLoad(`${serverUrl}/downloads/tolvane-1.0.2.apk`)).toBe(false);
    await waitFor(() =>
      expect([...fakeFileSystem.saved]).toEqual([['tolvane-1.0.2.apk', 'PK package bytes']]),
    );
  });

  it.each([
    [
      'a status other than success',
      () => `${serverUrl}/downloads/missing.apk`,
      'Error downloading APK: Error: status 404',
    ],
    ['a refused connection', () => 'http://127.0.0.1:1/x.apk', 'Error downloading APK: '],
  ])('logs %s and keeps nothing', async (_name, url, line) => {
    await openHome();
    const log = captureDebugLog();
    try {
      expect(current().onShouldStartLoad(url())).toBe(false);
      await waitFor(() => expect(log.lines).toHaveLength(1));
      expect(log.lines[0]!.startsWith(line)).toBe(true);
      expect(fakeFileSystem.saved.size).toBe(0);
    } finally {
      log.stop();
    }
  });

  it.each([
    ['https://m.example/downloads/tolvane-1.0.2.apk', 'tolvane-1.0.2.apk'],
    ['https://m.example/d/..%2F..%2Fshared_prefs%2Fx.apk', '_.._shared_prefs_x.apk'],
    ['https://m.example/d/my%20app.apk', 'my_app.apk'],
    ['https://m.example/.apk', 'apk.apk'],
    ['https://m.example/%E0%A4%A.apk', '_E0_A4_A.apk'],
  ])('keeps %s as the plain file name %s', (url, name) => {
    expect(apkFileName(url)).toBe(name);
  });
});

describe('MyWebViewWidget web view events', () => {
  it('logs a load error with its description', async () => {
    await openHome();
    const log = captureDebugLog();
    try {
      act(() => current().onError('net::ERR_NAME_NOT_RESOLVED'));
      expect(log.lines).toEqual([
        'MyWebViewWidget:onWebResourceError(): net::ERR_NAME_NOT_RESOLVED',
      ]);
    } finally {
      log.stop();
    }
  });

  function fakeController(canGoBack: boolean | Error) {
    const moves: string[] = [];
    const controller: WebViewController = {
      canGoBack: () =>
        canGoBack instanceof Error ? Promise.reject(canGoBack) : Promise.resolve(canGoBack),
      goBack: () => moves.push('back'),
      reload: () => moves.push('reload'),
      getScrollY: async () => 0,
    };
    return { controller, moves };
  }

  it.each([
    ['with history: one page back', true, ['back']],
    ['on the first page: nothing', false, []],
    ['when the history query fails: nothing', new Error('gone'), []],
  ])('back press %s, and the screen stays', async (_name, canGoBack, expected) => {
    await openHome();
    const { controller, moves } = fakeController(canGoBack);
    act(() => current().onController(controller));
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(moves).toEqual(expected);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('absorbs a back press before the web view has handed over its controller', async () => {
    await openHome();
    expect(pressBack()).toBe(true);
  });

  it('leaves the back button to the scanner while it is on top', async () => {
    await openHome();
    const { controller, moves } = fakeController(true);
    act(() => current().onController(controller));
    act(() => {
      current().onShouldStartLoad(`${settings.memberBaseUrl}/scan-qr`);
    });
    await screen.findByTestId('qr-scanner');
    await act(async () => {
      pressBack();
    });
    expect(moves).toEqual([]);
  });
});

describe('Checkupdate', () => {
  it('keeps its page on a back press', async () => {
    await openHome();
    act(() => {
      current().onShouldStartLoad(`${settings.siteBaseUrl}/news`);
    });
    await screen.findByText('Redirecting...');
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Redirecting...')).toBeTruthy();
  });

  it('logs a launcher failure and keeps showing "Redirecting..."', async () => {
    fakeUrlLauncher.failing = true;
    await openHome();
    const log = captureDebugLog();
    try {
      act(() => {
        current().onShouldStartLoad(`${settings.siteBaseUrl}/`);
      });
      await waitFor(() =>
        expect(log.lines).toEqual(['Error launching URL: Error: no app for the address']),
      );
      expect(screen.getByText('Redirecting...')).toBeTruthy();
    } finally {
      log.stop();
    }
  });
});
