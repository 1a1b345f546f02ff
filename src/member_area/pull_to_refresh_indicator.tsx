import { StyleSheet, View } from 'react-native';
import { AppSpinner } from '../components/app_spinner';
import { ARMING_FACTOR, type PullIndicator } from './pull_to_refresh';
import { useLook } from '../theme/look_context';

// The pull-to-refresh indicator over the content beneath it: a ring that comes down and
// grows with the pull, then a spinner while the page reloads.

/** The spinner is drawn with a stroke of this width. */
export const SPINNER_STROKE_WIDTH = 2.5;
// The spinner's stroke is a tenth of its size.
const SPINNER_SIZE = SPINNER_STROKE_WIDTH * 10;
const CIRCLE_SIZE = 40;
/** How far below the top edge the spinner rests while refreshing. */
const DISPLACEMENT = 40;

export function PullToRefreshIndicator({
  indicator,
  children,
}: {
  indicator: PullIndicator;
  children: React.ReactNode;
}) {
  const theme = useLook();
  const mode = indicator.kind;
  const progress =
    indicator.kind === 'pulling' ? indicator.progress : indicator.kind === 'refreshing' ? 1 : 0;
  const visible = mode !== 'hidden';
  const travel = DISPLACEMENT + CIRCLE_SIZE;
  const offset = -CIRCLE_SIZE + progress * travel;
  // The ring is drawn whole from where the pull arms on.
  const armedLook = progress * ARMING_FACTOR >= 1;

  return (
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
          {mode === 'refreshing' ? (
            <AppSpinner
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
                  opacity: Math.min(1, progress * ARMING_FACTOR),
                  transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
                },
              ]}
            />
          )}
        </View>
      ) : null}
    </View>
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
