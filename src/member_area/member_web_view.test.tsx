import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from '../platform/web_view.types';
import { captureDebugLog } from '../services/debug_log';
import { newestWebView } from '../../testing/fake_web_view';
import { renderStack } from '../../testing/render_stack';
import {
  MyWebViewWidget,
  RENDERER_GONE_PREFIX,
  WEB_RESOURCE_ERROR_PREFIX,
} from './member_web_view';

// Pull-to-refresh as the member web view screen wires it: the adapter between the web
// view's drags and page events and the indicator around it.

jest.mock(
  '../platform/web_view',
  () => jest.requireActual('../../testing/fake_web_view').fakeWebViewModule,
);

function MemberPage() {
  return <MyWebViewWidget url="https://members.example/?t=tok" />;
}

const spinner = () => screen.queryByLabelText('Refreshing');

/** Opens the screen; its web view hands over a controller and finishes its first page. */
async function open() {
  const controller = { reloads: 0 } as WebViewController & { reloads: number };
  // Each scroll query's answer, as the pull got it: a drag's start waits for one.
  const scrollAnswers: Promise<number>[] = [];
  Object.assign(controller, {
    canGoBack: async () => false,
    goBack: () => {},
    reload: () => void controller.reloads++,
    getScrollY: () => {
      const answer = Promise.resolve(0);
      scrollAnswers.push(answer);
      return answer;
    },
  });
  await renderStack({ screens: { MemberPage } });
  // The stack renders its first screen in the same commit: no wait on the clock.
  await act(async () => {});
  expect(screen.getByTestId('web-view')).toBeTruthy();
  const props = newestWebView;
  await act(async () => {
    props().onController(controller);
    props().onLoadStart();
    props().onLoadEnd();
  });
  return {
    controller,
    props,
    async pull(...dys: number[]) {
      await act(async () => {
        const queries = scrollAnswers.length;
        props().dragHandlers!.onStart();
        expect(scrollAnswers).toHaveLength(queries + 1);
        // The pull took its answer before this await resumes: it asked for it first.
        await scrollAnswers.at(-1);
        for (const dy of dys) props().dragHandlers!.onUpdate(dy);
      });
    },
    lift: () => act(() => props().dragHandlers!.onEnd()),
  };
}

const initialWindow = Dimensions.get('window');
// Dimensions is shared by the tests in this file, so a rotated window would carry over into the
// next one.
afterEach(() => {
  Dimensions.set({ window: initialWindow, screen: initialWindow });
});

describe('MyWebViewWidget pull-to-refresh', () => {
  it.each<[string, (p: PlatformWebViewProps) => void, string[]]>([
    ['a page that finishes', (p) => p.onLoadEnd(), []],
    [
      'a page that fails to load',
      (p) => p.onError('net::ERR_FAILED'),
      [WEB_RESOURCE_ERROR_PREFIX + 'net::ERR_FAILED'],
    ],
  ])('reloads on a pull at the top and spins until %s', async (_name, end, lines) => {
    const log = captureDebugLog();
    try {
      const s = await open();
      await s.pull(20, 20);
      expect(s.controller.reloads).toBe(1);
      expect(spinner()).toBeTruthy();
      await s.lift();
      await act(async () => s.props().onLoadStart());
      expect(spinner()).toBeTruthy();
      // The page's end hides the spinner at once: there is no answer to wait for.
      await act(async () => end(s.props()));
      expect(spinner()).toBeNull();
      expect(log.lines).toEqual(lines);
    } finally {
      log.stop();
    }
  });

  it('measures the pull against the window height after the window changes', async () => {
    const s = await open();
    await act(() => {
      const rotated = { ...initialWindow, width: 915, height: 412 };
      Dimensions.set({ window: rotated, screen: rotated });
    });
    // 40 px arms a viewport of 200, not one of 412.
    await s.pull(40);
    await s.lift();
    expect(s.controller.reloads).toBe(0);
    await s.pull(70);
    expect(s.controller.reloads).toBe(1);
  });
  it.each([
    [false, 'killed by the system'],
    [true, 'crashed'],
  ])(
    'logs one line when the web view replaced itself after losing its renderer (crashed: %s), and pulls as before',
    async (didCrash, text) => {
      const log = captureDebugLog();
      try {
        const s = await open();
        await act(async () => s.props().onRendererGone!(didCrash));
        expect(log.lines).toEqual([RENDERER_GONE_PREFIX + text]);
        // The member stays in the member area, on the same screen and web view.
        expect(screen.getByTestId('web-view')).toBeTruthy();
        await s.pull(40, 40);
        await s.lift();
        expect(s.controller.reloads).toBe(1);
      } finally {
        log.stop();
      }
    },
  );
});
