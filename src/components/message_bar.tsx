import {
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View, type GestureResponderHandlers } from 'react-native';

import { lazy, useLazy, type Lazy } from '../shared/lazy_code';
import type { SwipeDownProps } from './swipe_down.types';
import { AppColors } from '../theme/app_colors';

// Every message to the member: one at a time at the bottom, 4 seconds each, queued,
// and a downward swipe dismisses the one shown.

export const MESSAGE_DURATION_MS = 4000;
const SWIPE_DISMISS_DISTANCE = 24;

type Message = { id: number; text: string };
type ShowMessage = (text: string) => void;

// The swipe: gesture-handler's pan on the device, whose package evaluates a hundred modules,
// loads after the first frame (or when a message first shows); React Native's responder,
// loaded when a message first shows, follows the same swipe on a bar shown before the pan
// was there, for as long as that bar is shown (switching under it would remount it
// mid-swipe). On the web both are the responder.

type Swipe = ComponentType<SwipeDownProps>;
type SwipeHandlers = (
  onDrag: SwipeDownProps['onDrag'],
  onRelease: SwipeDownProps['onRelease'],
) => GestureResponderHandlers;

/** A swipe that is the responder's on a view shown before `pan` has loaded, else the pan's. */
export function deferredSwipeDown(pan: Lazy<Swipe>, responder: Lazy<SwipeHandlers>) {
  return {
    /** Starts loading the pan (the start-up calls it once the first frame is on screen). */
    preload(): void {
      pan.preload().catch(() => {});
    },
    SwipeDown: function DeferredSwipeDown({
      onDrag,
      onRelease,
      children,
      ...rest
    }: SwipeDownProps) {
      const [Pan] = useState(() => pan.loaded());
      const handlers = useLazy(responder, !Pan);
      useEffect(() => {
        if (!Pan) pan.preload().catch(() => {});
      }, [Pan]);
      const responderHandlers = useMemo(
        () => (handlers ? handlers(onDrag, onRelease) : {}),
        [handlers, onDrag, onRelease],
      );
      if (Pan) {
        return (
          <Pan onDrag={onDrag} onRelease={onRelease} {...rest}>
            {children}
          </Pan>
        );
      }
      return cloneElement(children as ReactElement<GestureResponderHandlers>, responderHandlers);
    },
  };
}

const messageBarSwipe = deferredSwipeDown(
  lazy(() => import('./swipe_down').then((m) => m.SwipeDown)),
  lazy(() => import('./swipe_down_responder').then((m) => m.swipeHandlers)),
);

/** Loads the message bar's pan; one of the start-up's tasks after the first frame. */
export function preloadMessageBarSwipe(): void {
  messageBarSwipe.preload();
}

const MessageBarContext = createContext<ShowMessage | null>(null);

/** Shows a message in the message bar of the enclosing frame. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return show;
}

export function MessageBarProvider({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const [dragY, setDragY] = useState(0);
  const nextId = useRef(1);
  const current = queue[0];

  const show = useCallback<ShowMessage>((text) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, text }]);
  }, []);

  const dismiss = useCallback((id: number) => {
    setDragY(0);
    setQueue((q) => (q[0]?.id === id ? q.slice(1) : q));
  }, []);

  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(() => dismiss(currentId), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [currentId, dismiss]);

  const onDrag = useCallback((dy: number) => setDragY(Math.max(0, dy)), []);
  const onRelease = useCallback(
    (dy: number) => {
      if (currentId !== undefined && dy >= SWIPE_DISMISS_DISTANCE) dismiss(currentId);
      else setDragY(0);
    },
    [currentId, dismiss],
  );

  return (
    <MessageBarContext.Provider value={show}>
      <View style={styles.frame}>
        {children}
        {current ? (
          <messageBarSwipe.SwipeDown
            testID="message-bar-swipe"
            onDrag={onDrag}
            onRelease={onRelease}
          >
            <View
              testID="message-bar"
              role="alert"
              aria-live="polite"
              style={[
                styles.bar,
                { transform: [{ translateY: dragY }], opacity: 1 - Math.min(dragY / 120, 0.6) },
              ]}
            >
              {/* Not selectable: on the web a drag over the text would select it, not swipe. */}
              <Text style={styles.text} selectable={false}>
                {current.text}
              </Text>
            </View>
          </messageBarSwipe.SwipeDown>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: AppColors.messageBarBackground,
    elevation: 6,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.3)',
  },
  text: { color: AppColors.white, fontSize: 14 },
});
