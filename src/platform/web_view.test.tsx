/*
 * Drives PlatformWebView through replayed Android web view events and checks what it reports to
 * its owner. A test renders the component, lets the replay `device` act as engine and native view,
 * then compares the addresses put to the policy, the callbacks received and the commands sent to
 * the view. Controller calls and engine replies are separate steps: `reload()` or `goBack()` only
 * sends a command, and the matching `device` call then plays the engine's events. The drag tests
 * feed touch records to the view around the web view instead. The replay's state is shared, so it
 * is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createPullToRefresh, type PullIndicator } from '../member_area/pull_to_refresh';
import {
  androidWebView as device,
  LATE_ALLOW_DROPPED,
} from '../../testing/android_web_view_replay';
import { replayTouches } from '../../testing/touch_replay';
import { DRAG_SLOP } from './touch_drag';
import { PlatformWebView } from './web_view';
import onDevice from './web_view_touch_device.json';
import type { VerticalDragHandlers, WebViewController } from './web_view.types';

// The library's real JS layer (WebView.android, WebViewShared) runs; only its native view
// and native module are replaced, by the replay of what the Android code sends.
jest.unmock('react-native-webview');
// Factories are hoisted above the imports, so they fetch the replay with requireActual. It comes
// from the same module registry as the imported `device`, so the mocked view and the tests work on
// one state.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../../testing/android_web_view_replay').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../../testing/android_web_view_replay').nativeModule(),
);

/**
 * FIRST is the `url` prop, the member home that a lost renderer can fall back to. SECOND has the
 * same origin, which decides whether it may be reopened after such a loss.
 */
const FIRST = 'https://members.example/?t=tok&version=1.0.1';
const SECOND = 'https://members.example/second.asp';

/**
 * Renders the component without loading anything: the page loads only when the test calls
 * `device.firstLoad()`. `asked` and `events` are the very arrays the callbacks push to, so a test
 * empties them with `length = 0`, and the controller comes back through a getter because
 * `onController` supplies it during the render.
 */
async function setUp(policy: (url: string) => boolean = () => true, pull?: VerticalDragHandlers) {
  const asked: string[] = [];
  const events: string[] = [];
  let controller: WebViewController | undefined;
  const drags: VerticalDragHandlers = pull ?? {
    onStart: () => events.push('drag start'),
    onUpdate: (dy) => events.push(`drag ${dy}`),
    onEnd: () => events.push('drag end'),
    onCancel: () => events.push('drag cancel'),
  };
  // As in the app (gesture_root): gesture-handler 3 recognises gestures only under its root view.
  await render(
    <GestureHandlerRootView>
      <PlatformWebView
        url={FIRST}
        onShouldStartLoad={(url) => {
          // Recorded before the policy answers, so refused addresses show up in `asked` as well.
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
async function loaded(policy?: (url: string) => boolean) {
  const s = await setUp(policy);
  await device.firstLoad();
  // Only `events` needs emptying, because the first load is not put to the policy and leaves
  // `asked` empty.
  s.events.length = 0;
  return s;
}

beforeEach(() => device.reset());

describe('PlatformWebView on Android, replayed through react-native-webview', () => {
  it('hands the engine the member area settings', async () => {
    // The props are there from the first render, so no load is needed. toMatchObject checks just
    // the props listed and tolerates others.
    await setUp();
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
    // toMatchObject wants a key to be present even when its expected value is undefined, so the
    // absence of injected scripts is checked separately.
    expect(device.props!.injectedJavaScript).toBeUndefined();
    expect(device.props!.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('never puts the first load or a reload to the policy', async () => {
    // The policy refuses everything, so a first load or reload that did reach it would be recorded
    // in `asked`.
    const { asked, events, controller } = await setUp(() => false);
    await device.firstLoad();
    await act(() => controller().reload());
    // The controller has only sent the command so far; the engine's start and finish come from
    // `device.reload()` on the next line.
    expect(device.commands).toEqual(['reload']);
    await device.reload();
    expect(asked).toEqual([]);
    expect(events).toEqual(['started', 'finished', 'started', 'finished']);
    // Once the page is shown, a link to the same address is a navigation.
    expect(await device.link(FIRST)).toBe(false);
    expect(asked).toEqual([FIRST]);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'https://elsewhere.example/x', 'tel:123'])(
    'puts %s to the policy instead of handing it to another app',
    async (url) => {
      // react-native-webview passes addresses outside its origin whitelist to Linking without
      // calling the app's handler. Finding the address in `asked` shows that the whitelist lets it
      // through to the policy, which then refuses it.
      const { asked } = await loaded(() => false);
      expect(await device.link(url)).toBe(false);
      expect(asked).toEqual([url]);
    },
  );

  // Each row gives the name, the replayed action, the addresses put to the policy, the callbacks
  // expected and whether the view can go back afterwards. The last value follows the history:
  // pushState adds an entry to the first page, so it is true, while replaceState swaps the only
  // entry, so it is false. A redirect asks once per hop, here twice, yet reports one start and one
  // finish.
  it.each<[string, () => Promise<unknown>, string[], string[], boolean]>([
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
    const s = await loaded();
    await replay();
    // Whole lists are compared, so a surplus question or a second finish fails the row just as a
    // missing one does.
    expect(s.asked).toEqual(asked);
    expect(s.events).toEqual(events);
    await expect(s.controller().canGoBack()).resolves.toBe(canGoBack);
  });

  it('keeps the scroll position through history entries of the page; a new page reports its own', async () => {
    const { controller } = await loaded();
    await device.scrolled(880.4);
    // The position is read as a whole number: 880.4 comes back as 880. The pushState and the
    // fragment link keep the same document and so the same position, while SECOND is a new
    // document and reads 0.
    await expect(controller().getScrollY()).resolves.toBe(880);
    await device.historyApi(`${FIRST}&tab=2`, 'push');
    await device.fragment(`${FIRST}&tab=2#faq`);
    await expect(controller().getScrollY()).resolves.toBe(880);
    await device.link(SECOND);
    await expect(controller().getScrollY()).resolves.toBe(0);
  });

  it.each(['push', 'replace'] as const)(
    'keeps the scroll position through %sState while the page is still loading',
    async (kind) => {
      const { events, controller } = await loaded();
      // Leaves the load started but not finished. The history entry then brings a second start, so
      // a start alone cannot be taken as a new page: resetting the position on it would give 0
      // instead of 640.
      await device.linkStillLoading(SECOND);
      await device.scrolled(640);
      await device.historyApi(`${SECOND}?tab=2`, kind);
      await expect(controller().getScrollY()).resolves.toBe(640);
      await device.finishLoad();
      // The engine reports the history entry as another start of a load.
      expect(events).toEqual(['started', 'started', 'finished']);
    },
  );

  it.each([
    ['the page idle', () => {}, []],
    ['a load still running', () => device.linkStillLoading(SECOND), ['started']],
  ])('ends no load for a refused link, %s', async (_name, before, events) => {
    const s = await loaded((url) => !url.includes('main-site'));
    await before();
    expect(await device.link('https://main-site.example/')).toBe(false);
    // The finish for the refused address really is dispatched, last of all. The events below
    // therefore show that the component holds it back, not that the engine stayed silent.
    expect(device.dispatched.at(-1)).toBe('topLoadingFinish https://main-site.example/');
    expect(s.events).toEqual(events);
  });

  it('walks back through pages and history entries; without history nothing moves', async () => {
    const { events, controller } = await loaded();
    await expect(controller().canGoBack()).resolves.toBe(false);
    // The history is now FIRST, SECOND, SECOND with tab=2. The first step back stays within
    // SECOND's document and still leaves FIRST behind it; the second step loads FIRST and reaches
    // the beginning.
    await device.link(SECOND);
    await device.historyApi(`${SECOND}?tab=2`, 'push');
    events.length = 0;

    await act(() => controller().goBack());
    await device.back();
    // Back to the entry pushState made: same document, no load.
    expect(events).toEqual([]);
    await expect(controller().canGoBack()).resolves.toBe(true);
    await act(() => controller().goBack());
    await device.back();
    expect(events).toEqual(['started', 'finished']);
    await expect(controller().canGoBack()).resolves.toBe(false);
    expect(device.url).toBe(FIRST);
    expect(device.commands).toEqual(['goBack', 'goBack']);
  });

  it("shows the engine's own page for a failed load and nothing over the page on a reload", async () => {
    const { controller } = await loaded();
    await device.mainFrameError('https://nowhere.example/');
    // "Error loading page" is the title of react-native-webview's default error view, and
    // ActivityIndicator is its default loading view. Neither may cover the engine's page. The
    // second check runs while the reload has been commanded but not yet answered by the engine.
    expect(screen.queryByText('Error loading page')).toBeNull();
    await act(() => controller().reload());
    expect(screen.container.queryAll((node) => node.type === 'ActivityIndicator')).toEqual([]);
  });

  it('puts every redirect hop to the policy, and frame navigations to addresses outside the web', async () => {
    const { asked } = await loaded((url) => !url.includes('main-site') && !url.startsWith('tel:'));
    // SECOND is allowed and its redirect target is not, so the refusal comes at the second hop and
    // the view stays on FIRST. `asked` therefore holds both hops, then the tel address from the
    // frame.
    expect(await device.redirect(SECOND, 'https://main-site.example/')).toBe(false);
    expect(await device.frameNavigation('tel:123')).toBe(false);
    expect(asked).toEqual([SECOND, 'https://main-site.example/', 'tel:123']);
    expect(device.url).toBe(FIRST);
  });

  it('never sees a form post or a web address loaded inside a frame: the engine does not ask', async () => {
    const { asked } = await loaded(() => false);
    // The policy here refuses everything, yet the frame loads and the form is posted. The policy
    // can therefore not be relied on to stop these two kinds of navigation.
    expect(await device.frameNavigation('https://main-site.example/in-frame')).toBe(true);
    await device.formPost(`${SECOND}?posted=1`);
    expect(asked).toEqual([]);
    expect(device.url).toBe(`${SECOND}?posted=1`);
  });

  // Each row gives the name, the HTTP method, the policy's answer, the addresses asked and the
  // address shown at the end. The refused GET leaves FIRST in place, while the POST arrives at
  // SECOND although the policy would have said no.
  it.each<[string, 'GET' | 'POST', boolean, string[], string]>([
    ['a GET the policy allows loads here', 'GET', true, [SECOND], SECOND],
    ['a GET the policy blocks loads nothing', 'GET', false, [SECOND], FIRST],
    // The engine never offers a POST to the policy: it loads here, in sight, not unseen.
    ['a POST loads here without the policy', 'POST', false, [], SECOND],
  ])(
    'makes a new-window request a navigation of this web view: %s',
    async (_name, method, allow, asked, shown) => {
      const s = await loaded(() => allow);
      await device.openWindow(SECOND, method);
      expect(s.asked).toEqual(asked);
      expect(device.url).toBe(shown);
      // The source prop still names FIRST: the navigation happens inside the engine and is not
      // made by handing the view a new source.
      expect(device.props!.newSource).toEqual({ uri: FIRST });
    },
  );

  // Builds a record with a pointer id, needed only where a second finger takes part.
  const touch = (kind: string, y: number, id = 0) => `${kind}:${y}:${id}`;
  // In the first row 105 is within the slop and 111 is beyond it. That move only starts the drag
  // and becomes the new base, so 130 gives 130 - 111 = 19 and 125 gives -5. Travel of exactly
  // DRAG_SLOP is still no drag, in either direction. After the second finger cancels the drag
  // nothing is tracked, so the later move and lift report nothing.
  it.each([
    // What a finger does over the page, as React Native's touch events (type:y[:pointer]).
    [
      'a drag past the slop that lifts',
      ['START:100', 'MOVE:105', `MOVE:${111}`, 'MOVE:130', 'MOVE:125', 'END:125'],
      ['drag start', 'drag 19', 'drag -5', 'drag end'],
    ],
    [
      'an upward drag',
      ['START:500', 'MOVE:489', 'MOVE:470', 'END:470'],
      ['drag start', 'drag -19', 'drag end'],
    ],
    [
      'a drag the system cancels',
      ['START:100', 'MOVE:120', 'MOVE:140', 'CANCEL:140'],
      ['drag start', 'drag 20', 'drag cancel'],
    ],
    [
      'a tap, and a wobble within the slop',
      ['START:100', `MOVE:${100 + DRAG_SLOP}`, `MOVE:${100 - DRAG_SLOP}`, 'END:100'],
      [],
    ],
    [
      'a second finger (a pinch) during a drag',
      ['START:100', 'MOVE:130', touch('START', 300, 1), 'MOVE:160', 'END:160'],
      ['drag start', 'drag cancel'],
    ],
    ['moves without a start', ['MOVE:100', 'MOVE:150', 'END:150'], []],
  ])(
    'turns touch events into vertical drags, dy since the last move: %s',
    async (_name, records, expected) => {
      const { events } = await setUp();
      await replayTouches(screen.getByTestId('web-view-touch'), records);
      expect(events).toEqual(expected);
    },
  );

  // The touch events JS gets on the device for each drag, recorded from React Native's
  // JSTouchDispatcher and gesture-handler's root over the app's view tree (the check in
  // scripts/check_web_view_touch.mjs), replayed through the component and the pull adapter.
  it.each(onDevice.rows.map((row) => [row.drag, row.engine, row] as const))(
    'follows a pull only at the top of the page: %s, engine %s',
    async (drag, _engine, row) => {
      // `indicator` keeps the latest state for the final check, and `shown` keeps the kind of each
      // state in order, so a brief flicker of the indicator would be noticed too.
      let indicator: PullIndicator = { kind: 'hidden' };
      const shown: string[] = [];
      const pull = createPullToRefresh((next) => {
        indicator = next;
        shown.push(next.kind);
      });
      // `loaded` is not used here, because the pull's handlers must go in at render time and its
      // controller must be set before the first load.
      const s = await setUp(undefined, pull.dragHandlers);
      pull.setController(s.controller());
      await device.firstLoad();
      // Called by hand, since the `onLoadEnd` in `setUp` only records the event and does not tell
      // the pull about it.
      pull.finished();
      // Drags other than the one at the top begin 1000 down the page, where a pull must not take
      // hold.
      const startScroll = drag === 'down at the top' ? 0 : 1000;
      await act(async () => device.scrolled(startScroll));
      // The page scrolls under the finger while JS hears the moves (its scroll events come
      // from the engine, one per move, as the view follows the page).
      const view = screen.getByTestId('web-view-touch');
      const start = row.js[0]!;
      // The start gets an async act of its own, so that promises it sets off can settle before the
      // first move arrives.
      await act(async () => replayTouches(view, [start]));
      for (const record of row.js.slice(1)) {
        await act(async () => replayTouches(view, [record]));
      }
      // These two checks guard the recording itself: with all 20 moves present and no cancel, an
      // indicator that stays hidden cannot be put down to a touch stream that was cut short.
      expect(row.js.filter((r) => r.startsWith('MOVE'))).toHaveLength(20);
      expect(row.js.some((r) => r.startsWith('CANCEL'))).toBe(false);
      if (drag === 'down at the top') {
        // 60 px down from the top: past the slop the pull follows the finger and arms.
        expect(shown[0]).toBe('pulling');
        expect(indicator.kind).toBe('refreshing');
        // The 20 moves and the lift lead to a single reload command, not one for each move past
        // the threshold.
        expect(device.commands.filter((c) => c.startsWith('reload'))).toHaveLength(1);
      } else {
        expect(shown).toEqual([]);
        expect(indicator.kind).toBe('hidden');
      }
      pull.stop();
    },
  );

  it('keeps a page JS answers too late for out, and loads a late allow exactly once', async () => {
    const mainSite = 'https://main-site.example/';
    const loginCheck = 'https://members.example/login-check.asp';
    const { asked, events } = await loaded(
      (url) => !url.startsWith(mainSite) && !url.includes('login-check'),
    );
    // A late refusal and a late allow are both covered. The two refused addresses change neither
    // the page nor the events; SECOND is allowed late and still loads. Each address is put to the
    // policy only once.
    expect(await device.linkAnsweredLate(mainSite)).toBe(false);
    expect(await device.linkAnsweredLate(loginCheck)).toBe(false);
    expect(device.url).toBe(FIRST);
    expect(events).toEqual([]);
    expect(await device.linkAnsweredLate(SECOND)).toBe(true);
    expect(device.url).toBe(SECOND);
    expect(asked).toEqual([mainSite, loginCheck, SECOND]);
    // The blocked navigation's own finish came first: it ends no load.
    expect(
      device.dispatched.filter((event) => event === `topLoadingFinish ${SECOND}`),
    ).toHaveLength(2);
    // Two finishes for SECOND were dispatched but only one is reported. Passing on the blocked
    // navigation's finish would place a "finished" ahead of "started".
    expect(events).toEqual(['started', 'finished']);
    expect(device.dispatched.filter((event) => event === `topLoadingStart ${SECOND}`)).toHaveLength(
      1,
    );
    // The JS layer answered through the lock; it did not load the address a second time.
    expect(device.commands).toEqual([]);
  });
  // A tap answered late, then the member's next step before the late allow reaches the UI thread.
  const LATE = 'https://members.example/statements.asp';
  // Each row gives the name, the step taken before the late allow lands, the address shown at the
  // end and the expected log. Only the first row loads LATE; in the others the newer step wins and
  // the allow is dropped.
  it.each<[string, (c: () => WebViewController) => Promise<unknown>, string, string[]]>([
    ['nothing newer', () => device.jsFree(), LATE, []],
    ['a newer link', () => device.linkWhileJsCatchesUp(SECOND), SECOND, [LATE_ALLOW_DROPPED]],
    [
      'a back press',
      (controller) =>
        device.commandBeforeLateLoads(async () => {
          await act(() => controller().goBack());
          await device.back();
        }),
      FIRST,
      [LATE_ALLOW_DROPPED],
    ],
    [
      'a pull that reloads',
      (controller) =>
        device.commandBeforeLateLoads(async () => {
          await act(() => controller().reload());
          await device.reload();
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
  ])('loads a late allow only while nothing newer started: %s', async (_name, next, shown, log) => {
    const { controller } = await loaded();
    // Puts a second page in the history. The back press then has FIRST to return to, and the
    // reload stays on SECOND, so each outcome can be told from the others by its address.
    await device.link(SECOND);
    await device.linkWhileJsBusy(LATE);
    await next(controller);
    expect(device.url).toBe(shown);
    expect(device.log).toEqual(log);
    // Whether the allow was used or dropped, no request may be left waiting for its answer.
    expect(device.awaitedLocks).toEqual([]);
  });

  // Each row gives the name, what happens before the loss, whether the renderer crashed and the
  // page to reopen. A load that has started already counts as the current page, so the second row
  // reopens the address with next=1 although it never finished.
  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ['killed in the background on a finished page', async () => {}, false, SECOND],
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
      const { asked, events, controller } = await loaded(() => true);
      await device.link(SECOND);
      await device.scrolled(300);
      await before();
      events.length = 0;
      // Counted just before the loss, so the difference below covers the replacement alone: one
      // view created, one dropped.
      const viewsBefore = device.views;
      await device.renderProcessGone(didCrash);
      expect(events).toEqual([`renderer gone, crashed: ${didCrash}`]);
      // A new native view, the dead one dropped, opening its page as its first load.
      expect([device.views - viewsBefore, device.drops]).toEqual([1, 1]);
      expect(device.props!.newSource).toEqual({ uri: reopened });
      asked.length = 0;
      await device.firstLoad();
      expect(asked).toEqual([]);
      expect(device.url).toBe(reopened);
      // Its history starts afresh; the controller handed over before drives the new view.
      await expect(controller().canGoBack()).resolves.toBe(false);
      // The dead view stood at 300; the new one must not inherit that position.
      await expect(controller().getScrollY()).resolves.toBe(0);
      await act(() => controller().reload());
      await device.reload();
      expect(device.commands.at(-1)).toBe('reload');
      // The first event is the renderer's loss. What follows is the new view's first load and then
      // the reload sent through the old controller.
      expect(events.slice(1)).toEqual(['started', 'finished', 'started', 'finished']);
      expect(await device.link(`${SECOND}?after=1`)).toBe(true);
      // Skipping the policy holds for the reopening load only: the next link is put to it again.
      expect(asked).toEqual([`${SECOND}?after=1`]);
    },
  );

  it.each([
    ['another origin', 'https://elsewhere.example/page'],
    ['a user-info before another host', 'https://members.example@elsewhere.example/'],
    ['a longer host name', 'https://members.example.elsewhere.example/'],
    ['another scheme', 'http://members.example/second.asp'],
  ])('opens the member home for a lost renderer on %s', async (_name, shown) => {
    await loaded();
    await device.link(shown);
    await device.renderProcessGone(false);
    expect(device.props!.newSource).toEqual({ uri: FIRST });
  });

  it('opens the member home when the reopened page loses its renderer again before it finishes', async () => {
    await loaded();
    await device.link(SECOND);
    await device.renderProcessGone(false);
    expect(device.props!.newSource).toEqual({ uri: SECOND });
    // No load is replayed after the first loss, so the reopened page is still unfinished here.
    // Falling back to FIRST keeps a page that brings its renderer down from being reopened over
    // and over.
    await device.renderProcessGone(true);
    expect(device.props!.newSource).toEqual({ uri: FIRST });
    // The original view, the one reopened on SECOND and the one on FIRST make three; the first two
    // have been dropped.
    expect([device.views, device.drops]).toEqual([3, 2]);
  });

  it("never loads the dead view's late allow, into it or into the new view", async () => {
    const { events } = await loaded();
    await device.linkWhileJsBusy(SECOND);
    // The death is sent after the request; JS runs both in that order once it is free.
    await device.renderProcessGone(false);
    // Runs the queued request and the queued death in turn. The allow now belongs to a view that
    // is gone, so it is logged as dropped, and since SECOND never started, the new view opens
    // FIRST.
    await device.jsFree();
    expect(events).toContain('renderer gone, crashed: false');
    expect(device.log).toEqual([LATE_ALLOW_DROPPED]);
    expect(device.awaitedLocks).toEqual([]);
    expect(device.props!.newSource).toEqual({ uri: FIRST });
    await device.firstLoad();
    expect(device.url).toBe(FIRST);
  });

  it('forgets a late request whose view is gone before JS runs it', async () => {
    const { asked } = await loaded();
    await device.linkWhileJsBusy(SECOND);
    // One request is waiting before the unmount and none after it, so dropping the view is what
    // clears it.
    expect(device.awaitedLocks).toHaveLength(1);
    await screen.unmount();
    expect(device.drops).toBe(1);
    expect(device.awaitedLocks).toEqual([]);
    // The request reaches a JS layer that no longer listens: no answer, no load.
    expect(await device.jsFree()).toEqual([]);
    expect(asked).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a followed redirect', () => device.redirect(SECOND, `${SECOND}?moved=1`)],
    ['a download', () => device.download(SECOND)],
  ])('ends the next load of an address that %s left unfinished', async (_name, before) => {
    // Both actions put SECOND to the policy without a finish for that address following. Should
    // the component keep a note of it as pending, the note would swallow the finish of the later
    // load, and "finished" would be missing below.
    const s = await loaded();
    await before();
    s.events.length = 0;
    // The server now answers that address with a page.
    expect(await device.link(SECOND)).toBe(true);
    expect(s.events).toEqual(['started', 'finished']);
  });
});
