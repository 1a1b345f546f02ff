import { useEffect, useState, type ComponentType } from 'react';

import { lazy, type Lazy } from './lazy_code';
import type { SwipeDownProps } from './swipe_down.types';
import { ResponderSwipeDown } from './swipe_down_responder';
import { afterFirstFrame } from '../first_frame';

// The message bar's swipe: gesture-handler's pan on the device, whose package evaluates a
// hundred modules, so it loads after the first frame (or when a message first shows). A
// view shown before it is there keeps React Native's responder, which follows the same
// swipe, for as long as it is shown: switching under it would remount it mid-swipe.

type Swipe = ComponentType<SwipeDownProps>;

/** A swipe that is the responder's on a view shown before `pan` has loaded, else the pan's. */
export function deferredSwipeDown(pan: Lazy<Swipe>) {
  return {
    /** Starts loading the pan once the first frame is on screen. */
    preload(): void {
      afterFirstFrame(() => {
        pan.preload().catch(() => {});
      });
    },
    SwipeDown: function DeferredSwipeDown(props: SwipeDownProps) {
      const [Pan] = useState(() => pan.loaded());
      useEffect(() => {
        if (!Pan) pan.preload().catch(() => {});
      }, [Pan]);
      return Pan ? <Pan {...props} /> : <ResponderSwipeDown {...props} />;
    },
  };
}

export const messageBarSwipe = deferredSwipeDown(
  lazy(() => import('./swipe_down').then((m) => m.SwipeDown)),
);
