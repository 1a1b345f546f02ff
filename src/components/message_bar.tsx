import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageBarSwipe } from './deferred_swipe_down';
import { AppColors } from '../theme/app_colors';

// Every message to the member: one at a time at the bottom, 4 seconds each, queued,
// and a downward swipe dismisses the one shown.

export const MESSAGE_DURATION_MS = 4000;
const SWIPE_DISMISS_DISTANCE = 24;

type Message = { id: number; text: string };
type ShowMessage = (text: string) => void;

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

  useEffect(() => messageBarSwipe.preload(), []);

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
