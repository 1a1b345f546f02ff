import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import type { PlatformWebViewProps, WebViewModule } from '../src/platform/web_view.types';

// A web view that shows its address and keeps the latest props of each one mounted, so a
// test can play the page's events and drags. Install it with
// `jest.mock('<path>/platform/web_view', () =>
//   jest.requireActual('<path>/testing/fake_web_view').fakeWebViewModule)`.

export type MountedWebView = { props: PlatformWebViewProps };

/** Every fake web view mounted since the last `length = 0`, newest last. */
export const mountedWebViews: MountedWebView[] = [];

/** The props of the newest web view. */
export const newestWebView = (): PlatformWebViewProps =>
  mountedWebViews[mountedWebViews.length - 1]!.props;

function PlatformWebView(props: PlatformWebViewProps) {
  const entry = useRef<MountedWebView | null>(null);
  useLayoutEffect(() => {
    if (entry.current) {
      entry.current.props = props;
      return;
    }
    entry.current = { props };
    mountedWebViews.push(entry.current);
  });
  return <Text testID="web-view">{props.url}</Text>;
}

export const fakeWebViewModule: WebViewModule = { PlatformWebView };
