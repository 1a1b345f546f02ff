/*
 * Runs the member area's own stack against faked platform modules and a local HTTP server, with
 * the real navigation policy and a stub in place of the scanner. openHome mounts the stack and
 * waits for the member page; a test then calls the callbacks of the newest fake web view and reads
 * the outcome from the routes, the launched addresses, the saved files and the debug log. The
 * recorders for these are shared by the whole file and cleared before each test. The last group
 * puts each combination of policy rules through both the policy function and the mounted stack.
 */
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
import { BACK_WITHOUT_HISTORY_LINE } from '../member_area/member_web_view';
import { navigationPolicy, type PolicyAction } from '../member_area/navigation_policy';
import { settings, type AddressSettings } from '../config/settings';
import { settingsFor } from '../../testing/test_settings';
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
  // The factory is hoisted above the imports and may run before them, so it fetches Text itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The type check fails if the real module stops exporting QRScanner under this name, which is
  // the name lazyScreen's loader picks out of it.
  return {
    QRScanner: () => <Text testID="qr-scanner">QR scanner</Text>,
  } satisfies Pick<typeof QrScan, 'QRScanner'>;
});

jest.mock(
  '../platform/url_launcher',
  () => jest.requireActual('../../testing/fake_url_launcher').fakeUrlLauncher.module,
);
/**
 * This reference is taken once, so clear() has to empty the array in place; with a new array the
 * expectations would go on reading the old one.
 */
const mockLaunches = fakeUrlLauncher.launches;

jest.mock(
  '../platform/file_system',
  () => jest.requireActual('../../testing/fake_file_system').fakeFileSystem.module,
);

// The latest subscription is asked first, as on the device.
const mockBackHandlers: (() => boolean)[] = [];
// Jest lets a hoisted factory refer to an outer variable only when its name starts with "mock".
// The array is first touched when a screen subscribes, not while the factory runs, so it exists by
// then.
jest.mock(
  '../platform/back_button',
  () =>
    ({
      subscribeBackButton: (handler: () => boolean) => {
        mockBackHandlers.push(handler);
        return {
          remove: () => {
            const i = mockBackHandlers.indexOf(handler);
            // Without the check, a second remove() would find -1, and splice(-1, 1) would take out
            // the last handler, which belongs to another subscriber.
            if (i >= 0) mockBackHandlers.splice(i, 1);
          },
        };
      },
    }) satisfies typeof BackButton,
);

/**
 * Asks the newest handler first and stops at the first one that answers true, which is how a
 * screen on top keeps a press from the page below. False means that no handler took the press.
 */
function pressBack(): boolean {
  for (let i = mockBackHandlers.length - 1; i >= 0; i--) {
    if (mockBackHandlers[i]!()) return true;
  }
  return false;
}

/**
 * An alias of the function, not of a web view: each call looks up the newest one again, so after a
 * navigation current() may be another page. A test that needs the earlier page has to keep it in a
 * variable.
 */
const current = newestWebView;

/**
 * The root holds a single HomeScreen route, and the member area's screens live in that route's
 * nested state. Tests therefore compare root keys to see whether the area is still the same one,
 * and memberRoutes() to see what it shows.
 */
const navigation = createNavigationContainerRef<AppStackParamList>();
/** The screens of the member area's own stack, bottom first. */
const memberRoutes = () =>
  (navigation.getRootState()?.routes[0]?.state as NavigationState | undefined)?.routes.map(
    (route) => route.name,
  );

/** The member area as a sign-in with `token` opens it, for a scanned `code` or none. */
async function openHome(token = 'tok', code = '', withSettings: AddressSettings = settings) {
  await renderStack({
    screens: { HomeScreen: MemberStack },
    navigation,
    initialState: { routes: [{ name: 'HomeScreen', params: { code } }] },
    settings: withSettings,
    session: { token, email: 'demo@tolvane.test' },
  });
  // The first web view is the passing one on the main site and the second is the member page.
  // Waiting for both makes sure that current() means the member page when a test starts.
  await waitFor(() => expect(mockWebViews).toHaveLength(2));
}

let server: AnswerServer;
let serverUrl: string;
/** Paths the answer server gives a package for; every other path is not found. */
const packages = new Set(['/downloads/tolvane-1.0.2.apk']);

beforeAll(async () => {
  server = await startAnswerServer();
  // Runs for each request and looks into the set at that moment, so paths added later, as the rule
  // table does, are served without setting the answer again.
  server.answer((request, _raw, response) => {
    if (packages.has(request.url)) {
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
  // openHome waits for exactly two entries, so any left over from an earlier test would make that
  // wait fail. The array is emptied in place because the fake records into this same one.
  mockWebViews.length = 0;
  fakeUrlLauncher.clear();
  fakeFileSystem.clear();
  mockBackHandlers.length = 0;
});

describe('the member area', () => {
  // The token is put into the address as it stands, blanks included, as the "Token not found" row
  // shows. With a code the second address carries no token, but the first page on the main site
  // still gets it.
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
    // Two web views have been created by now but only one is still shown: the member page has
    // taken the place of the first.
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
  });

  it('sends a code with a blank, "&" and "=" as the one value of "address"', async () => {
    await openHome('tok', 'a b&c=d');
    const url = current().url;
    expect(url).toBe(
      `${settings.memberBaseUrl}/members/v3/app/tranfer-details.asp?address=a+b%26c%3Dd`,
    );
    // A blank becomes "+", "&" becomes "%26" and "=" becomes "%3D". Unescaped, "a b&c=d" would be
    // read back as the address "a b" and a second parameter c with the value d; reading the query
    // back proves that it stays one value.
    expect(new URLSearchParams(url.split('?')[1]).getAll('address')).toEqual(['a b&c=d']);
  });
});

describe('MyWebViewWidget navigation policy', () => {
  const member = settings.memberBaseUrl;

  it('replaces the web view with the welcome-back screen on "logout", and still loads it', async () => {
    await openHome();
    // The callback answers synchronously while the navigation it sets off is flushed by the act,
    // so the answer is carried out in a variable.
    let allow: boolean | undefined;
    await act(() => {
      allow = current().onShouldStartLoad(`${member}/members/v3/app/logout.asp`);
    });
    expect(allow).toBe(true);
    expect(await screen.findByLabelText('Unlock with biometrics')).toBeTruthy();
    // Hidden elements too: a screen pushed on top would leave the web view mounted beneath.
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
  });

  it('unlocks from that welcome-back screen into a member page of the same stack, with the stored token', async () => {
    resetStore();
    // The session starts with tok-1 and the store holds tok-2, so the address with t=tok-2 further
    // down can only come from a read of the store at unlock.
    mockStore.values.set('token', 'tok-2');
    mockStore.values.set('email', 'demo@tolvane.test');
    await openHome('tok-1');
    // Route keys belong to one route instance. The same key at the end shows that only the nested
    // stack changed, where a new member area would have brought a new key.
    const area = navigation.getRootState()?.routes[0]?.key;
    await act(() => {
      current().onShouldStartLoad(`${member}/members/v3/app/logout.asp`);
    });
    await fireEvent.press(await screen.findByLabelText('Unlock with biometrics'));
    await waitFor(() => expect(current().url).toBe(`${member}/?t=tok-2&version=1.0.1`));
    expect(memberRoutes()).toEqual(['MemberPage']);
    // The same member area, not a new one in its place.
    expect(navigation.getRootState()?.routes.map((route) => route.key)).toEqual([area]);
  });

  it('pushes the scanner on "scan-qr" and keeps the web view beneath it', async () => {
    await openHome();
    let allow: boolean | undefined;
    await act(() => {
      allow = current().onShouldStartLoad(`${member}/members/v3/app/scan-qr.asp`);
    });
    expect(allow).toBe(true);
    expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
    // The page under the scanner is hidden from ordinary queries, so the search has to include
    // hidden elements to tell "covered" from "unmounted".
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  // A redirect puts both addresses to the policy; a page under another screen still runs.
  it.each([
    ['a redirect of "scan-qr" to "scan-qr/", both asked before a commit', 'one act'],
    ['a redirect of "scan-qr" to "scan-qr/", the scanner already shown', 'two acts'],
  ])('opens screens only from the member page on top: %s', async (_name, timing) => {
    await openHome();
    // Kept in a variable because this very page goes on being asked while the scanner covers it.
    const page = current();
    const first = `${member}/members/v3/app/scan-qr`;
    // In one act both addresses are judged before React renders again, so a guard that relied on
    // rendered state would let the second one push another scanner. In two acts the scanner is
    // already on top when the second address comes.
    if (timing === 'one act') {
      await act(() => {
        page.onShouldStartLoad(first);
        page.onShouldStartLoad(`${first}/`);
      });
    } else {
      await act(() => void page.onShouldStartLoad(first));
      await screen.findByTestId('qr-scanner');
      await act(() => void page.onShouldStartLoad(`${first}/`));
    }
    await screen.findByTestId('qr-scanner');
    // The page below the scanner: neither the update screen nor the welcome back opens.
    await act(() => void page.onShouldStartLoad(`${settings.siteBaseUrl}/`));
    await act(() => void page.onShouldStartLoad(`${member}/members/v3/app/logout.asp`));
    // Flushes anything the two calls might have set off, so that the absence checks below do not
    // pass merely because nothing has been rendered yet.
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
    await act(() => {
      allow = current().onShouldStartLoad(`${settings.siteBaseUrl}/`);
    });
    // The main site is not loaded in the web view: the update screen takes over and hands the
    // update page to the launcher.
    expect(allow).toBe(false);
    expect(await screen.findByText('Redirecting...')).toBeTruthy();
    expect(screen.getByText('Tolvane Update')).toBeTruthy();
    await waitFor(() => expect(mockLaunches).toEqual([settings.updatePageUrl]));
  });

  it('launches walletDappLink itself for a link with a query, and loads the address', async () => {
    await openHome();
    expect(current().onShouldStartLoad(`${settings.walletDappLink}?from=home`)).toBe(true);
    // The launcher gets the link from the settings, without the query, although the web view was
    // asked for the longer address.
    await waitFor(() => expect(mockLaunches).toEqual([settings.walletDappLink]));
  });

  it('answers at once, even while the launcher has not answered', async () => {
    await openHome();
    fakeUrlLauncher.failing = true;
    const log = captureDebugLog();
    try {
      // Checked before any waiting: a decision that depended on the launcher's answer would be a
      // promise here and not a plain true.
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
    // The answer false is given at once while the download runs on by itself, so the saved file
    // has to be waited for.
    await waitFor(() =>
      expect([...fakeFileSystem.saved]).toEqual([['tolvane-1.0.2.apk', 'PK package bytes']]),
    );
  });

  // The addresses are functions because it.each reads its rows while the tests are being declared,
  // before beforeAll has set serverUrl; a plain template would contain "undefined".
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
      // Only the start is compared, since the text after it for a refused connection comes from
      // the runtime and not from the app.
      expect(log.lines[0]!.startsWith(line)).toBe(true);
      expect(fakeFileSystem.saved.size).toBe(0);
    } finally {
      log.stop();
    }
  });

  // The name must stay a single path segment: "..%2F..%2Fshared_prefs%2Fx.apk" decodes to a path
  // with slashes and comes out as "_.._shared_prefs_x.apk". "%E0%A4%A" is no valid escape sequence
  // and still has to give a name instead of an error. A bare ".apk" gets a stem, so the file does
  // not start with a dot.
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
      await act(() => current().onError('net::ERR_NAME_NOT_RESOLVED'));
      expect(log.lines).toEqual([
        'MyWebViewWidget:onWebResourceError(): net::ERR_NAME_NOT_RESOLVED',
      ]);
    } finally {
      log.stop();
    }
  });

  // Passing an Error makes the history query reject with it. Both movements go into one list, so
  // an expected empty list rules out a reload as well as a step back.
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
    ['with history: one page back', true, ['back'], []],
    ['on the first page: nothing', false, [], [BACK_WITHOUT_HISTORY_LINE]],
    ['when the history query fails: nothing', new Error('gone'), [], [BACK_WITHOUT_HISTORY_LINE]],
  ])('back press %s, and the screen stays', async (_name, canGoBack, expected, lines) => {
    await openHome();
    const { controller, moves } = fakeController(canGoBack);
    await act(() => current().onController(controller));
    const log = captureDebugLog();
    let handled = false;
    try {
      // The press is answered synchronously, but the history query is a promise. The async act
      // lets its outcome happen, a step back or a log line, before the capture is stopped.
      await act(async () => {
        handled = pressBack();
      });
    } finally {
      log.stop();
    }
    // True in every row, even when nothing moved: the press counts as handled, so it is not passed
    // on and the screen stays.
    expect(handled).toBe(true);
    expect(moves).toEqual(expected);
    // Written once the press is handled, without history, when it did nothing.
    expect(log.lines).toEqual(lines);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('absorbs a back press before the web view has handed over its controller', async () => {
    await openHome();
    // No controller has been handed over, so there is no history to ask about, and the press must
    // be claimed all the same.
    expect(pressBack()).toBe(true);
  });

  it('leaves the back button to the scanner while it is on top', async () => {
    await openHome();
    // This controller does have history, so an empty list of moves shows that the scanner on top
    // held the press back, not the lack of a page to return to.
    const { controller, moves } = fakeController(true);
    await act(() => current().onController(controller));
    await act(() => {
      current().onShouldStartLoad(`${settings.memberBaseUrl}/scan-qr`);
    });
    await screen.findByTestId('qr-scanner');
    await act(async () => {
      // The result is left unread because the stub scanner subscribes no handler of its own; what
      // counts is that the covered web view does not act.
      pressBack();
    });
    expect(moves).toEqual([]);
  });
});

describe('Checkupdate', () => {
  it('keeps its page on a back press', async () => {
    await openHome();
    await act(() => {
      current().onShouldStartLoad(`${settings.siteBaseUrl}/news`);
    });
    await screen.findByText('Redirecting...');
    // Claiming the press is what keeps the update screen from being popped off the member page.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Redirecting...')).toBeTruthy();
  });

  it('logs a launcher failure and keeps showing "Redirecting..."', async () => {
    fakeUrlLauncher.failing = true;
    await openHome();
    const log = captureDebugLog();
    try {
      await act(() => {
        // The update screen is pushed first and launches the page itself, so a failed launch
        // leaves that screen standing with its text.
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

describe('MyWebViewWidget: rules that fire together', () => {
  // The settings of a build whose member server (and so walletDappLink) is the answer server.
  let on: AddressSettings;
  // The settings need the server's address, which exists only after the outer beforeAll; Jest runs
  // outer hooks before those of a nested describe.
  beforeAll(() => {
    on = settingsFor(serverUrl);
    // Only the path is kept because the answer server compares request.url, which carries no
    // origin. With these paths known, the package links below are really fetched.
    const wallet = new URL(on.walletDappLink).pathname;
    for (const path of [
      '/downloads/logout-1.0.2.apk',
      `${wallet}/tolvane.apk`,
      `${wallet}/logout.apk`,
    ]) {
      packages.add(path);
    }
  });

  // Typed over every action kind, so a new kind does not compile until it is given a number here.
  const ruleOf: Record<PolicyAction['kind'], number> = {
    replaceWithWelcomeBack: 1,
    launchExternal: 2,
    downloadApk: 3,
    pushCheckupdate: 5,
    pushQRScanner: 6,
  };
  /** The rules the policy applies to an address, by their numbers; 4 and 7 act on nothing. */
  function rulesFor(address: string): number[] {
    const { actions, allow } = navigationPolicy(address, on);
    const rules = actions.map((action) => ruleOf[action.kind]);
    // Rules 4 and 7 leave no action and are inferred from the answer. For ".../logout.asp" the
    // actions give [1] and the load is allowed, so 7 is added and the result is [1, 7]. With
    // "login-check" and "logout" the load is blocked and the last number is 1, below 3, so 4 is
    // added. A package link ends in 3, which already explains the block, so nothing is added. The
    // 0 stands for an address without actions.
    const last = rules.at(-1) ?? 0;
    if (!allow && last < 3) rules.push(4);
    if (allow && last !== 6) rules.push(7);
    return rules;
  }

  // The rule list is both the row's name and the result rulesFor must give. A row without a saved
  // name claims that no file is kept, and the test checks that too.
  type Case = {
    rules: number[];
    address: (s: AddressSettings) => string;
    allow: boolean;
    /** The member area's stack afterwards, bottom first. */
    routes: string[];
    /** Addresses handed to other apps, in order: walletDappLink, then the update page. */
    launches: (s: AddressSettings) => string[];
    /** The package kept in the cache. */
    saved?: string;
  };
  // Functions of the settings, because the rows are built while the tests are declared and "on" is
  // filled in only later.
  const wallet = (s: AddressSettings) => [s.walletDappLink];
  const update = (s: AddressSettings) => [s.updatePageUrl];
  const walletThenUpdate = (s: AddressSettings) => [s.walletDappLink, s.updatePageUrl];
  const none = () => [];
  const cases: Case[] = [
    {
      rules: [1, 3],
      // "logout" in the file name fires rule 1 and the ending fires rule 3. The download has to
      // finish although the page that asked for it has been replaced by then.
      address: (s) => `${s.memberBaseUrl}/downloads/logout-1.0.2.apk`,
      allow: false,
      routes: ['/success'],
      launches: none,
      saved: 'logout-1.0.2.apk',
    },
    {
      rules: [1, 4],
      // Text in the query counts as well: "next=logout" is enough for rule 1, and "login-check"
      // then ends the evaluation with a block.
      address: (s) => `${s.memberBaseUrl}/login-check.asp?next=logout`,
      allow: false,
      routes: ['/success'],
      launches: none,
    },
    {
      rules: [1, 5],
      // The actions run in order: the welcome-back screen first takes the web view's place, then
      // the update screen goes on top of it, so no MemberPage is left in the stack.
      address: (s) => `${s.siteBaseUrl}/members/logout.asp`,
      allow: false,
      routes: ['/success', 'Checkupdate'],
      launches: update,
    },
    {
      rules: [1, 6],
      address: (s) => `${s.memberBaseUrl}/members/v3/app/scan-qr.asp?from=logout`,
      allow: true,
      routes: ['/success', 'QRScanner'],
      launches: none,
    },
    {
      rules: [1, 7],
      address: (s) => `${s.memberBaseUrl}/members/v3/app/logout.asp`,
      allow: true,
      routes: ['/success'],
      launches: none,
    },
    {
      rules: [2, 3],
      // The launcher gets the bare wallet link, while the download uses the full address, whose
      // last segment becomes the file name.
      address: (s) => `${s.walletDappLink}/tolvane.apk`,
      allow: false,
      routes: ['MemberPage'],
      launches: wallet,
      saved: 'tolvane.apk',
    },
    {
      rules: [2, 4],
      address: (s) => `${s.walletDappLink}?next=/login-check.asp`,
      allow: false,
      routes: ['MemberPage'],
      launches: wallet,
    },
    {
      rules: [2, 5],
      // The main site's address stands only in the query and still fires rule 5. The wallet link
      // is launched before the update page, because the latter waits for the update screen to be
      // shown.
      address: (s) => `${s.walletDappLink}?back=${s.siteBaseUrl}/`,
      allow: false,
      routes: ['MemberPage', 'Checkupdate'],
      launches: walletThenUpdate,
    },
    {
      rules: [2, 6],
      // Rule 1 does not fire here, so the member page stays beneath the scanner; in the row that
      // adds "logout" the welcome-back screen lies there instead.
      address: (s) => `${s.walletDappLink}?then=scan-qr`,
      allow: true,
      routes: ['MemberPage', 'QRScanner'],
      launches: wallet,
    },
    {
      rules: [2, 7],
      address: (s) => `${s.walletDappLink}?from=home`,
      allow: true,
      routes: ['MemberPage'],
      launches: wallet,
    },
    {
      rules: [1, 2, 3],
      address: (s) => `${s.walletDappLink}/logout.apk`,
      allow: false,
      routes: ['/success'],
      launches: wallet,
      saved: 'logout.apk',
    },
    {
      rules: [1, 2, 4],
      // A bare "logout" without a value is enough, so the rule goes by the text of the address and
      // not by a parameter's value.
      address: (s) => `${s.walletDappLink}?logout&next=/login-check.asp`,
      allow: false,
      routes: ['/success'],
      launches: wallet,
    },
    {
      rules: [1, 2, 5],
      address: (s) => `${s.walletDappLink}?logout&back=${s.siteBaseUrl}/`,
      allow: false,
      routes: ['/success', 'Checkupdate'],
      launches: walletThenUpdate,
    },
    {
      rules: [1, 2, 6],
      address: (s) => `${s.walletDappLink}?logout&then=scan-qr`,
      allow: true,
      routes: ['/success', 'QRScanner'],
      launches: wallet,
    },
    {
      rules: [1, 2, 7],
      address: (s) => `${s.walletDappLink}?logout`,
      allow: true,
      routes: ['/success'],
      launches: wallet,
    },
  ];

  it('covers every set of rules that can fire together', () => {
    // Rules 1 and 2 go on; one of rules 3 to 7 ends the evaluation.
    const expected: string[] = [];
    // Three openings times five endings make fifteen sets. Both lists are sorted and compared
    // whole, so a missing row and a doubled one fail alike. Sets with an ending alone, such as 3,
    // are not part of this table.
    for (const first of [[1], [2], [1, 2]]) {
      for (const last of [3, 4, 5, 6, 7]) expected.push([...first, last].join('+'));
    }
    expect(cases.map((c) => c.rules.join('+')).sort()).toEqual(expected.sort());
    // Ties each row to the policy itself: if an address stopped firing the rules it is listed
    // under, this fails even where the visible outcome happened to be the same.
    for (const c of cases) expect(rulesFor(c.address(on))).toEqual(c.rules);
  });

  it.each(cases.map((c) => [c.rules.join('+'), c] as const))(
    'rules %s: every action, on the stack that encloses the web view',
    async (_name, c) => {
      await openHome('tok', '', on);
      // Read before the address is put to the page, to be compared at the end: each change has to
      // happen inside this one root route.
      const area = navigation.getRootState()?.routes[0]?.key;
      let allow: boolean | undefined;
      await act(() => {
        allow = current().onShouldStartLoad(c.address(on));
      });
      expect(allow).toBe(c.allow);
      await waitFor(() => expect(memberRoutes()).toEqual(c.routes));
      await waitFor(() => expect(mockLaunches).toEqual(c.launches(on)));
      if (c.saved) {
        await waitFor(() =>
          expect([...fakeFileSystem.saved]).toEqual([[c.saved, 'PK package bytes']]),
        );
      }
      // The screen on top is the last one named.
      const top = c.routes.at(-1);
      // A route name in the state does not prove that its screen was rendered, so the top screen
      // is also looked up by something it shows.
      if (top === 'Checkupdate') expect(await screen.findByText('Redirecting...')).toBeTruthy();
      if (top === 'QRScanner') expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
      if (top === '/success') {
        expect(await screen.findByLabelText('Unlock with biometrics')).toBeTruthy();
      }
      if (top === 'MemberPage') expect(screen.getByTestId('web-view')).toBeTruthy();
      // Whether a web view remains depends on the bottom route, not the top one: rule 1 swaps
      // MemberPage for /success and leaves none, while a pushed screen only covers the page and
      // leaves it mounted, though hidden.
      const pageStays = c.routes[0] === 'MemberPage';
      expect(screen.queryAllByTestId('web-view', { includeHiddenElements: true })).toHaveLength(
        pageStays ? 1 : 0,
      );
      // The same member area throughout, with nothing kept but what is named.
      expect(navigation.getRootState()?.routes.map((route) => route.key)).toEqual([area]);
      if (!c.saved) expect(fakeFileSystem.saved.size).toBe(0);
    },
  );
});
