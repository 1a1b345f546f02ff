import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PlatformWebView } from './web_view';
import type { VerticalDragHandlers, WebViewController } from './web_view.types';

// react-native-webview without its native side: the props it was given, and the commands.
let mockProps: WebViewProps;
const mockCommands: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function FakeWebView(props: WebViewProps, ref) {
      mockProps = props;
      useImperativeHandle(ref, () => ({
        goBack: () => mockCommands.push('goBack'),
        reload: () => mockCommands.push('reload'),
      }));
      return null;
    }),
  };
});

const FIRST = 'https://members.example/?t=tok&version=1.0.1';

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
  render(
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
      dragHandlers={drags}
      debuggingEnabled={false}
    />,
  );
  return { asked, events, controller: () => controller! };
}

type Request = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
const request = (url: string, navigationType: Request['navigationType'] = 'click'): Request =>
  ({
    url,
    navigationType,
    canGoBack: false,
    canGoForward: false,
    loading: false,
    title: '',
    lockIdentifier: 0,
    isTopFrame: true,
  }) as Request;

beforeEach(() => {
  mockCommands.length = 0;
});

describe('PlatformWebView on Android', () => {
  it('sets the security-relevant settings explicitly', () => {
    setUp();
    expect(mockProps).toMatchObject({
      source: { uri: FIRST },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      mediaPlaybackRequiresUserAction: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      webviewDebuggingEnabled: false,
    });
    expect(mockProps.onMessage).toBeUndefined();
    expect(mockProps.injectedJavaScript).toBeUndefined();
    expect(mockProps.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'https://elsewhere.example/x', 'tel:123'])(
    'puts %s to the policy instead of handing it to another app',
    (url) => {
      const { asked } = setUp(() => false);
      // The library's own gate in front of onShouldStartLoadWithRequest.
      const answers: boolean[] = [];
      const gate = createOnShouldStartLoadWithRequest(
        (shouldStart) => answers.push(shouldStart),
        mockProps.originWhitelist!,
        mockProps.onShouldStartLoadWithRequest,
      );
      gate({ nativeEvent: request(url) } as Parameters<typeof gate>[0]);
      expect(asked).toEqual([url]);
      expect(answers).toEqual([false]);
    },
  );

  it('never puts the first load of the address or a reload to the policy', () => {
    const { asked } = setUp(() => false);
    expect(mockProps.onShouldStartLoadWithRequest!(request(FIRST, 'other'))).toBe(true);
    act(() => mockProps.onLoadStart!({ nativeEvent: { url: FIRST } } as never));
    expect(mockProps.onShouldStartLoadWithRequest!(request(FIRST, 'reload'))).toBe(true);
    expect(asked).toEqual([]);
    // Once the first load is under way, the same address from a link is a navigation.
    expect(mockProps.onShouldStartLoadWithRequest!(request(FIRST))).toBe(false);
    expect(asked).toEqual([FIRST]);
  });

  it('puts a redirect hop or a frame navigation to the policy like a link', () => {
    // RNCWebViewClient (13.16.1) sends every shouldOverrideUrlLoading, main frame or not,
    // redirect or not, as the same event: url, loading, title, history flags, lock id.
    const { asked } = setUp((url) => !url.includes('main-site'));
    act(() => mockProps.onLoadStart!({ nativeEvent: { url: FIRST } } as never));
    const androidEvent = (url: string) =>
      ({
        url,
        loading: true,
        title: '',
        canGoBack: true,
        canGoForward: false,
        lockIdentifier: 7,
      }) as Request;
    // The answer the library hands back to the waiting native side.
    const answers: [string, boolean][] = [];
    const shouldStart = createOnShouldStartLoadWithRequest(
      (allow, url) => answers.push([url, allow]),
      mockProps.originWhitelist!,
      mockProps.onShouldStartLoadWithRequest,
    );
    for (const url of ['https://main-site.example/', 'https://members.example/frame.asp']) {
      shouldStart({ nativeEvent: androidEvent(url) } as never);
    }
    expect(asked).toEqual(['https://main-site.example/', 'https://members.example/frame.asp']);
    expect(answers).toEqual([
      ['https://main-site.example/', false],
      ['https://members.example/frame.asp', true],
    ]);
  });

  it.each([
    ['an allowed one opens in this web view', true, 'https://members.example/second.asp'],
    ['a blocked one opens nothing', false, FIRST],
  ])('routes new-window requests through the policy: %s', (_name, allow, expected) => {
    const target = 'https://members.example/second.asp';
    const { asked } = setUp(() => allow);
    act(() => mockProps.onOpenWindow!({ nativeEvent: { targetUrl: target } } as never));
    expect(asked).toEqual([target]);
    expect(mockProps.source).toEqual({ uri: expected });
  });

  it('reports page events and answers history and scroll queries from them', async () => {
    const { events, controller } = setUp();
    act(() => mockProps.onLoadStart!({ nativeEvent: { url: FIRST } } as never));
    act(() => mockProps.onLoad!({ nativeEvent: { url: FIRST } } as never));
    act(() => mockProps.onError!({ nativeEvent: { description: 'net::ERR_FAILED' } } as never));
    expect(events).toEqual(['started', 'finished', 'error net::ERR_FAILED']);

    await expect(controller().canGoBack()).resolves.toBe(false);
    act(() => mockProps.onNavigationStateChange!({ canGoBack: true } as never));
    await expect(controller().canGoBack()).resolves.toBe(true);

    act(() => mockProps.onScroll!({ nativeEvent: { contentOffset: { x: 0, y: 41.6 } } } as never));
    await expect(controller().getScrollY()).resolves.toBe(42);
    act(() => mockProps.onLoadStart!({ nativeEvent: { url: FIRST } } as never));
    await expect(controller().getScrollY()).resolves.toBe(0);

    controller().goBack();
    controller().reload();
    expect(mockCommands).toEqual(['goBack', 'reload']);
  });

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
});
