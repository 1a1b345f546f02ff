import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

// The Material circular spinner, drawn as react-native-paper 5 drew it: two half rings that
// turn together two full turns per cycle, each swinging its arc open and closed, so the arc
// seems to grow and shrink as it goes round.

/** One cycle of the spinner: two turns. */
const CYCLE_MS = 2400;
// A step of the arc's swing per frame at 60 frames a second.
const FRAMES = (60 * CYCLE_MS) / 1000;
const SWING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const FRAME_POINTS = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));

/** The half ring's angle at each frame of a cycle: the first half swings one way, the second back. */
function swing(half: 0 | 1): string[] {
  return FRAME_POINTS.map((_, frame) => {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const start = half ? 360 - 15 : -(180 - 15);
    const direction = half ? -1 : 1;
    return `${direction * (180 - 30) * SWING(progress) + start}deg`;
  });
}
const SWINGS = [swing(0), swing(1)] as const;

export type AppSpinnerProps = {
  /** Width and height; the ring's stroke is a tenth of it. */
  size: number;
  color: string;
  accessibilityLabel: string;
};

export function AppSpinner({ size, color, accessibilityLabel }: AppSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        isInteraction: false,
        // A loop does not run with the native driver on the web.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    turn.setValue(0);
    cycle.start();
    return () => cycle.stop();
  }, [turn]);

  const halfBox = { width: size, height: size / 2, overflow: 'hidden' as const };
  const ring = {
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  const rotation = turn.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] });

  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
    >
      <View style={{ width: size, height: size }} collapsable={false}>
        {([0, 1] as const).map((half) => (
          <Animated.View key={half} style={styles.layer}>
            <Animated.View style={{ width: size, height: size, transform: [{ rotate: rotation }] }}>
              <Animated.View style={[halfBox, half ? { top: size / 2 } : null]} collapsable={false}>
                <Animated.View
                  style={{
                    width: size,
                    height: size,
                    transform: [
                      { translateY: half ? -size / 2 : 0 },
                      {
                        rotate: turn.interpolate({
                          inputRange: FRAME_POINTS,
                          outputRange: SWINGS[half],
                        }),
                      },
                    ],
                  }}
                >
                  <Animated.View style={halfBox} collapsable={false}>
                    <Animated.View testID="spinner-ring" style={ring} />
                  </Animated.View>
                </Animated.View>
              </Animated.View>
            </Animated.View>
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
