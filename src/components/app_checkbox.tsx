import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { DECORATIVE_GLYPH, MaterialCommunityIcon } from '../icons/deferred_icons';
import { useAppTheme, withAlpha } from '../theme/app_tokens';

/**
 * A Material 3 checkbox (the Android style): the scheme's primary when ticked, its muted
 * text colour when not, in a round 36-unit touch area. The state is given to assistive
 * technology as a checkbox's checked state on both platforms.
 */
export function AppCheckbox({
  checked,
  onPress,
  accessibilityLabel,
}: {
  checked: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}) {
  const { colors } = useAppTheme();
  const [hovered, setHovered] = useState(false);
  const ripple = withAlpha(colors.primary, 0.68);
  return (
    <Pressable
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      accessibilityLiveRegion="polite"
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      android_ripple={{ color: ripple, borderless: true }}
      style={({ pressed }) => [
        styles.box,
        Platform.OS === 'android' || !(pressed || hovered)
          ? null
          : { backgroundColor: pressed ? ripple : withAlpha(colors.primary, 0.34) },
      ]}
    >
      <MaterialCommunityIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.onSurfaceVariant}
        allowFontScaling={false}
        style={styles.glyph}
        {...DECORATIVE_GLYPH}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 18,
    width: 36,
    height: 36,
    padding: 6,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null),
  },
  glyph: { lineHeight: 24, backgroundColor: 'transparent' },
});
