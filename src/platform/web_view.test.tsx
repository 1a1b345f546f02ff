import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { androidWebView as device, LATE_ALLOW_DROPPED } from '../testing/android_web_view_replay';
import { PlatformWebView } from './web_view';
import type { VerticalDragHandlers, WebViewController } from './web_view.types';

// The library's real JS layer (WebView.android, WebViewShared) runs; only its native view
// and native module are replaced, by the replay of what the Android code sends.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../testing/android_web_view_replay').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/android_web_view_replay').nativeModule(),
);

const FIRST = 'https://members.example/?t=tok&version=1.0.1';
const SECOND = 'https://members.example/second.asp';

function setUp(policy: (url: string) => boolean = () => true) {
  const asked: string[] = [];
  const events: string[] = [];
  let controller: WebViewController | undefined;
  const drags: VerticalDragHandlers = {
    onStart: () => events.push('drag start'),
    onUpdate: (dy) => events.push(`drag ${dy}`),
    onEnd: () => events.push('drag end'),
    onCancel: () => events.push('drag cancel'),
  };
  // As in the app (gesture_root): gesture-handler 3 recognises gestures only under its root view.
  render(
    <GestureHandlerRootView>
      <PlatformWebView
        url={FIRST}
        onShouldStartLoad={(url) => {
          asked.push(url);
          return policy(url);
        }}
        onLoadStart={() => events.push('started')}
        onLoadEnd={() => events.push('finished')}
        onError={(description) => events.push(`error ${description}`)}
        onController={(c) => (controller = c)}
        onRendererGone={(didCrash) => events.push(`renderer gone, crashed: ${didCrash}`)}
        dragHandlers={drags}
        debuggingEnabled={false}
      />
    </GestureHandlerRootView>,
  );
  return { asked, events, controller: () => controller! };
}

/** Set up with the first page loaded, and the records emptied. */
function loaded(policy?: (url: string) => boolean) {
  const s = setUp(policy);
  device.firstLoad();
  s.events.length = 0;
  return s;
}

beforeEach(() => device.reset());

describe('PlatformWebView on Android, replayed through react-native-webview', () => {
  it('hands the engine the member area settings', () => {
    setUp();
    expect(device.props).toMatchObject({
      newSource: { uri: FIRST },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      mediaPlaybackRequiresUserAction: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      thirdPartyCookiesEnabled: false,
      geolocationEnabled: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      webviewDebuggingEnabled: false,
      // No channel from the page into the app.
      messagingEnabled: false,
      hasOnOpenWindowEvent: false,
      hasOnScroll: true,
    });
    expect(device.props!.injectedJavaScript).toBeUndefined();
    expect(device.props!.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('never puts the first load or a reload to the policy', async () => {
    const { asked, events, controller } = setUp(() => false);
    device.firstLoad();
    act(() => controller().reload());
    expect(device.commands).toEqual(['reload']);
    device.reload();
    expect(asked).toEqual([]);
    expect(events).toEqual(['started', 'finished', 'started', 'finished']);
    // Once the page is shown, a link to the same address is a navigation.
    expect(device.link(FIRST)).toBe(false);
    expect(asked).toEqual([FIRST]);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'https://elsewhere.example/x', 'tel:123'])(
    'puts %s to the policy instead of handing it to another app',
    (url) => {
      const { asked } = loaded(() => false);
      expect(device.link(url)).toBe(false);
      expect(asked).toEqual([url]);
    },
  );

  it.each<[string, () => void, string[], string[], boolean]>([
    ['a link', () => device.link(SECOND), [SECOND], ['started', 'finished'], true],
    [
      'a server redirect',
      () => device.redirect(SECOND, `${SECOND}?moved=1`),
      [SECOND, `${SECOND}?moved=1`],
      ['started', 'finished'],
      true,
    ],
    ['pushState', () => device.historyApi(`${FIRST}&tab=2`, 'push'), [], [], true],
    ['replaceState', () => device.historyApi(`${FIRST}&tab=2`, 'replace'), [], [], false],
    // The engine counts a change of fragment alone as a fragment navigation: it finishes.
    [
      'replaceState to a fragment',
      () => device.historyApi(`${FIRST}#top`, 'replace'),
      [],
      ['finished'],
      false,
    ],
    ['a fragment link', () => device.fragment(`${FIRST}#faq`), [], ['finished'], true],
    [
      'a main-frame load error',
      () => device.mainFrameError('https://nowhere.example/'),
      ['https://nowhere.example/'],
      // The engine's finish before the error belongs to no load that started.
      ['error net::ERR_NAME_NOT_RESOLVED'],
      true,
    ],
    [
      'an HTTP error status',
      () => device.httpErrorStatus(SECOND, 500, 'Internal Server Error', 'page'),
      [SECOND],
      ['started', 'finished'],
      true,
    ],
    // The engine's finish before the commit ends no load; the error page's own load does.
    [
      'an HTTP error status with an empty body',
      () => device.httpErrorStatus(SECOND, 503, 'Service Unavailable', 'empty'),
      [SECOND],
      ['started', 'finished'],
      true,
    ],
    ['a form posted', () => device.formPost(SECOND), [], ['started', 'finished'], true],
    [
      'a sub-resource network error',
      () => device.subResourceError(`${SECOND}.png`, 'network'),
      [],
      [],
      false,
    ],
    [
      'a sub-resource certificate error',
      () => device.subResourceError(`${SECOND}.png`, 'certificate'),
      [],
      [],
      false,
    ],
    [
      'a download',
      () => device.download(`${SECOND}?file=statement.pdf`),
      [`${SECOND}?file=statement.pdf`],
      [],
      false,
    ],
  ])('reports %s as the engine sends it', async (_name, replay, asked, events, canGoBack) => {
    const s = loaded();
    replay();
    expect(s.asked).toEqual(asked);
    expect(s.events).toEqual(events);
    await expect(s.controller().canGoBack()).resolves.toBe(canGoBack);
  });

  it('keeps the scroll position through history entries of the page; a new page reports its own', async () => {
    const { controller } = loaded();
    device.scrolled(880.4);
    await expect(controller().getScrollY()).resolves.toBe(880);
    device.historyApi(`${FIRST}&tab=2`, 'push');
    device.fragment(`${FIRST}&tab=2#faq`);
    await expect(controller().getScrollY()).resolves.toBe(880);
    device.link(SECOND);
    await expect(controller().getScrollY()).resolves.toBe(0);
  });

  it.each(['push', 'replace'] as const)(
    'keeps the scroll position through %sState while the page is still loading',
    async (kind) => {
      const { events, controller } = loaded();
      device.linkStillLoading(SECOND);
      device.scrolled(640);
      device.historyApi(`${SECOND}?tab=2`, kind);
      await expect(controller().getScrollY()).resolves.toBe(640);
      device.finishLoad();
      // The engine reports the history entry as another start of a load.
      expect(events).toEqual(['started', 'started', 'finished']);
    },
  );

  it.each([
    ['the page idle', () => {}, []],
    ['a load still running', () => device.linkStillLoading(SECOND), ['started']],
  ])('ends no load for a refused link, %s', (_name, before, events) => {
    const s = loaded((url) => !url.includes('main-site'));
    before();
    expect(device.link('https://main-site.example/')).toBe(false);
    expect(device.dispatched.at(-1)).toBe('topLoadingFinish https://main-site.example/');
    expect(s.events).toEqual(events);
  });

  it('walks back through pages and history entries; without history nothing moves', async () => {
    const { events, controller } = loaded();
    await expect(controller().canGoBack()).resolves.toBe(false);
    device.link(SECOND);
    device.historyApi(`${SECOND}?tab=2`, 'push');
    events.length = 0;

    act(() => controller().goBack());
    device.back();
    // Back to the entry pushState made: same document, no load.
    expect(events).toEqual([]);
    await expect(controller().canGoBack()).resolves.toBe(true);
    act(() => controller().goBack());
    device.back();
    expect(events).toEqual(['started', 'finished']);
    await expect(controller().canGoBack()).resolves.toBe(false);
    expect(device.url).toBe(FIRST);
    expect(device.commands).toEqual(['goBack', 'goBack']);
  });

  it("shows the engine's own page for a failed load and nothing over the page on a reload", () => {
    const { controller } = loaded();
    device.mainFrameError('https://nowhere.example/');
    expect(screen.queryByText('Error loading page')).toBeNull();
    act(() => controller().reload());
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
  });

  it('puts every redirect hop to the policy, and frame navigations to addresses outside the web', () => {
    const { asked } = loaded((url) => !url.includes('main-site') && !url.startsWith('tel:'));
    expect(device.redirect(SECOND, 'https://main-site.example/')).toBe(false);
    expect(device.frameNavigation('tel:123')).toBe(false);
    expect(asked).toEqual([SECOND, 'https://main-site.example/', 'tel:123']);
    expect(device.url).toBe(FIRST);
  });

  it('never sees a form post or a web address loaded inside a frame: the engine does not ask', () => {
    const { asked } = loaded(() => false);
    expect(device.frameNavigation('https://main-site.example/in-frame')).toBe(true);
    device.formPost(`${SECOND}?posted=1`);
    expect(asked).toEqual([]);
    expect(device.url).toBe(`${SECOND}?posted=1`);
  });

  it.each<[string, 'GET' | 'POST', boolean, string[], string]>([
    ['a GET the policy allows loads here', 'GET', true, [SECOND], SECOND],
    ['a GET the policy blocks loads nothing', 'GET', false, [SECOND], FIRST],
    // The engine never offers a POST to the policy: it loads here, in sight, not unseen.
    ['a POST loads here without the policy', 'POST', false, [], SECOND],
  ])(
    'makes a new-window request a navigation of this web view: %s',
    (_name, method, allow, asked, shown) => {
      const s = loaded(() => allow);
      device.openWindow(SECOND, method);
      expect(s.asked).toEqual(asked);
      expect(device.url).toBe(shown);
      expect(device.props!.newSource).toEqual({ uri: FIRST });
    },
  );

  it.each([
    ['ends', State.END, 'drag end'],
    ['is cancelled', State.CANCELLED, 'drag cancel'],
  ])(
    'turns a vertical pan that %s into drag events, dy since the last update',
    (_name, last, ending) => {
      const { events } = setUp();
      fireGestureHandler(getByGestureTestId('web-view-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 12 },
        { state: State.ACTIVE, translationY: 30 },
        { state: State.ACTIVE, translationY: 25 },
        { state: last, translationY: 25 },
      ]);
      expect(events).toEqual(['drag start', 'drag 18', 'drag -5', ending]);
    },
  );

  it('keeps a page JS answers too late for out, and loads a late allow exactly once', () => {
    const mainSite = 'https://main-site.example/';
    const loginCheck = 'https://members.example/login-check.asp';
    const { asked, events } = loaded(
      (url) => !url.startsWith(mainSite) && !url.includes('login-check'),
    );
    expect(device.linkAnsweredLate(mainSite)).toBe(false);
    expect(device.linkAnsweredLate(loginCheck)).toBe(false);
    expect(device.url).toBe(FIRST);
    expect(events).toEqual([]);
    expect(device.linkAnsweredLate(SECOND)).toBe(true);
    expect(device.url).toBe(SECOND);
    expect(asked).toEqual([mainSite, loginCheck, SECOND]);
    // The blocked navigation's own finish came first: it ends no load.
    expect(
      device.dispatched.filter((event) => event === `topLoadingFinish ${SECOND}`),
    ).toHaveLength(2);
    expect(events).toEqual(['started', 'finished']);
    expect(device.dispatched.filter((event) => event === `topLoadingStart ${SECOND}`)).toHaveLength(
      1,
    );
    // The JS layer answered through the lock; it did not load the address a second time.
    expect(device.commands).toEqual([]);
  });
  // A tap answered late, then the member's next step before the late allow reaches the UI thread.
  const LATE = 'https://members.example/statements.asp';
  it.each<[string, (c: () => WebViewController) => void, string, string[]]>([
    ['nothing newer', () => device.jsFree(), LATE, []],
    ['a newer link', () => device.linkWhileJsCatchesUp(SECOND), SECOND, [LATE_ALLOW_DROPPED]],
    [
      'a back press',
      (controller) =>
        device.commandBeforeLateLoads(() => {
          act(() => controller().goBack());
          device.back();
        }),
      FIRST,
      [LATE_ALLOW_DROPPED],
    ],
    [
      'a pull that reloads',
      (controller) =>
        device.commandBeforeLateLoads(() => {
          act(() => controller().reload());
          device.reload();
        }),
      SECOND,
      [LATE_ALLOW_DROPPED],
    ],
    [
      'a posted form',
      () => device.commandBeforeLateLoads(() => device.formPost(`${SECOND}?posted=1`)),
      `${SECOND}?posted=1`,
      [LATE_ALLOW_DROPPED],
    ],
  ])('loads a late allow only while nothing newer started: %s', (_name, next, shown, log) => {
    const { controller } = loaded();
    device.link(SECOND);
    device.linkWhileJsBusy(LATE);
    next(controller);
    expect(device.url).toBe(shown);
    expect(device.log).toEqual(log);
    expect(device.awaitedLocks).toEqual([]);
  });

  it.each<[string, () => void, boolean, string]>([
    ['killed in the background on a finished page', () => {}, false, SECOND],
    // Opened once more; a second loss before it finishes opens the member home (below).
    [
      'crashed while a page loaded',
      () => device.linkStillLoading(`${SECOND}?next=1`),
      true,
      `${SECOND}?next=1`,
    ],
  ])(
    'replaces a web view whose renderer is gone: %s',
    async (_name, before, didCrash, reopened) => {
      const { asked, events, controller } = loaded(() => true);
      device.link(SECOND);
      device.scrolled(300);
      before();
      events.length = 0;
      const viewsBefore = device.views;
      device.renderProcessGone(didCrash);
      expect(events).toEqual([`renderer gone, crashed: ${didCrash}`]);
      // A new native view, the dead one dropped, opening its page as its first load.
      expect([device.views - viewsBefore, device.drops]).toEqual([1, 1]);
      expect(device.props!.newSource).toEqual({ uri: reopened });
      asked.length = 0;
      device.firstLoad();
      expect(asked).toEqual([]);
      expect(device.url).toBe(reopened);
      // Its history starts afresh; the controller handed over before drives the new view.
      await expect(controller().canGoBack()).resolves.toBe(false);
      await expect(controller().getScrollY()).resolves.toBe(0);
      act(() => controller().reload());
      device.reload();
      expect(device.commands.at(-1)).toBe('reload');
      expect(events.slice(1)).toEqual(['started', 'finished', 'started', 'finished']);
      expect(device.link(`${SECOND}?after=1`)).toBe(true);
      expect(asked).toEqual([`${SECOND}?after=1`]);
    },
  );

  it('opens the member home when the reopened page loses its renderer again before it finishes', () => {
    loaded();
    device.link(SECOND);
    device.renderProcessGone(false);
    expect(device.props!.newSource).toEqual({ uri: SECOND });
    device.renderProcessGone(true);
    expect(device.props!.newSource).toEqual({ uri: FIRST });
    expect([device.views, device.drops]).toEqual([3, 2]);
  });

  it("never loads the dead view's late allow, into it or into the new view", () => {
    const { events } = loaded();
    device.linkWhileJsBusy(SECOND);
    // The death is sent after the request; JS runs both in that order once it is free.
    device.renderProcessGone(false);
    device.jsFree();
    expect(events).toContain('renderer gone, crashed: false');
    expect(device.log).toEqual([LATE_ALLOW_DROPPED]);
    expect(device.awaitedLocks).toEqual([]);
    expect(device.props!.newSource).toEqual({ uri: FIRST });
    device.firstLoad();
    expect(device.url).toBe(FIRST);
  });

  it('forgets a late request whose view is gone before JS runs it', () => {
    const { asked } = loaded();
    device.linkWhileJsBusy(SECOND);
    expect(device.awaitedLocks).toHaveLength(1);
    screen.unmount();
    expect(device.drops).toBe(1);
    expect(device.awaitedLocks).toEqual([]);
    // The request reaches a JS layer that no longer listens: no answer, no load.
    expect(device.jsFree()).toEqual([]);
    expect(asked).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a followed redirect', () => device.redirect(SECOND, `${SECOND}?moved=1`)],
    ['a download', () => device.download(SECOND)],
  ])('ends the next load of an address that %s left unfinished', (_name, before) => {
    const s = loaded();
    before();
    s.events.length = 0;
    // The server now answers that address with a page.
    expect(device.link(SECOND)).toBe(true);
    expect(s.events).toEqual(['started', 'finished']);
  });
});
