import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type {
  AxisDirection,
  ScrollNotification,
  ScrollNotificationSink,
} from '../member_area/pull_to_refresh';

// A pull-to-refresh indicator driven by scroll notifications from the content beneath it,
// the way a list's over-scroll at its top would drive it.

/** The spinner is drawn with a stroke of this width. */
export const SPINNER_STROKE_WIDTH = 2.5;
// Paper draws its spinner with a stroke of a tenth of its size.
const SPINNER_SIZE = SPINNER_STROKE_WIDTH * 10;
const CIRCLE_SIZE = 40;
/** How far below the top edge the spinner rests while refreshing. */
const DISPLACEMENT = 40;
// A full pull reveals a quarter of the viewport; it arms at two thirds of that, so a
// taller viewport needs a longer pull.
const DRAG_CONTAINER_EXTENT = 0.25;
const DRAG_SIZE_FACTOR_LIMIT = 1.5;

/** The pull distance at which a pull over a viewport of this extent arms. */
export function armingDistance(viewportExtent: number): number {
  return (viewportExtent * DRAG_CONTAINER_EXTENT) / DRAG_SIZE_FACTOR_LIMIT;
}

type Mode = 'idle' | 'drag' | 'armed' | 'refresh';

const ScrollNotificationContext = createContext<ScrollNotificationSink | null>(null);

/** The sink of the nearest indicator above: content beneath it sends its notifications here. */
export function useScrollNotificationSink(): ScrollNotificationSink {
  const sink = useContext(ScrollNotificationContext);
  if (!sink) throw new Error('useScrollNotificationSink needs a PullToRefreshIndicator above it');
  return sink;
}

/** Renders its child with the sink of the indicator above it: the page context. */
export function PageContext({
  children,
}: {
  children: (pageContext: ScrollNotificationSink) => React.ReactNode;
}) {
  return children(useScrollNotificationSink());
}

export function PullToRefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: React.ReactNode;
}) {
  const theme = useTheme();
  const [mode, setModeState] = useState<Mode>('idle');
  // How far the spinner has come down, 0 to 1 of a full pull.
  const [progress, setProgress] = useState(0);
  const modeRef = useRef<Mode>('idle');
  const dragOffset = useRef(0);
  const axisAtStart = useRef<AxisDirection>('down');
  const mounted = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setMode = useCallback((next: Mode) => {
    modeRef.current = next;
    setModeState(next);
  }, []);

  const dismiss = useCallback(() => {
    dragOffset.current = 0;
    setProgress(0);
    setMode('idle');
  }, [setMode]);

  const show = useCallback(() => {
    setMode('refresh');
    setProgress(1);
    const done = () => {
      if (mounted.current && modeRef.current === 'refresh') dismiss();
    };
    let result: Promise<void>;
    try {
      result = onRefreshRef.current();
    } catch {
      done();
      return;
    }
    result.then(done, done);
  }, [dismiss, setMode]);

  const sink = useMemo<ScrollNotificationSink>(
    () => ({
      dispatch(notification: ScrollNotification) {
        // Only content directly beneath the indicator may pull it.
        if (notification.depth !== 0) return;
        const { metrics } = notification;
        if (
          notification.kind === 'start' &&
          notification.dragDetails !== undefined &&
          metrics.axisDirection === 'down' &&
          metrics.extentBefore === 0 &&
          modeRef.current === 'idle'
        ) {
          axisAtStart.current = metrics.axisDirection;
          dragOffset.current = 0;
          setProgress(0);
          setMode('drag');
          return;
        }
        const current = modeRef.current;
        if (current !== 'drag' && current !== 'armed') return;
        if (metrics.axisDirection !== axisAtStart.current) {
          dismiss();
          return;
        }
        if (notification.kind === 'update') {
          dragOffset.current -= notification.scrollDelta;
          const full = metrics.viewportDimension * DRAG_CONTAINER_EXTENT;
          const value = full > 0 ? Math.min(Math.max(dragOffset.current / full, 0), 1) : 0;
          setProgress(value);
          if (current === 'drag' && dragOffset.current >= armingDistance(metrics.viewportDimension))
            setMode('armed');
          if (modeRef.current === 'armed' && notification.dragDetails === undefined) show();
        } else if (notification.kind === 'end') {
          if (current === 'armed') show();
          else dismiss();
        }
      },
    }),
    [dismiss, setMode, show],
  );

  const visible = mode !== 'idle';
  const travel = DISPLACEMENT + CIRCLE_SIZE;
  const offset = -CIRCLE_SIZE + progress * travel;
  const armedLook = progress * DRAG_SIZE_FACTOR_LIMIT >= 1;

  return (
    <ScrollNotificationContext.Provider value={sink}>
      <View style={styles.frame}>
        {children}
        {visible ? (
          <View
            pointerEvents="none"
            testID="pull-to-refresh-indicator"
            style={[
              styles.circle,
              {
                backgroundColor: theme.colors.elevation.level2,
                transform: [{ translateY: offset }],
              },
            ]}
          >
            {mode === 'refresh' ? (
              <ActivityIndicator
                size={SPINNER_SIZE}
                color={theme.colors.primary}
                accessibilityLabel="Refreshing"
              />
            ) : (
              // While pulling: an arc of the spinner's ring that grows and turns with the pull.
              <View
                importantForAccessibility="no-hide-descendants"
                style={[
                  styles.ring,
                  {
                    borderTopColor: theme.colors.primary,
                    borderRightColor: theme.colors.primary,
                    borderBottomColor: armedLook ? theme.colors.primary : 'transparent',
                    opacity: Math.min(1, progress * DRAG_SIZE_FACTOR_LIMIT),
                    transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
                  },
                ]}
              />
            )}
          </View>
        ) : null}
      </View>
    </ScrollNotificationContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  circle: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_STROKE_WIDTH,
    borderColor: 'transparent',
  },
});
