import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../theme/app_colors';
import { MD3_ROUNDNESS, MD3_TYPE_SCALE, useAppTheme, withAlpha } from '../theme/app_tokens';

// The app's buttons, drawn as the Material 3 buttons of react-native-paper 5 were: a surface
// (colour, outline, shadow) around a pressable that clips its ripple to the corners, and one
// line of label text.

type ButtonProps = {
  onPress?: () => void;
  children: string;
  style?: ViewStyle;
};

// A raised surface's shadow at rest and while pressed (Material 3 elevation levels 1 and 2).
const ELEVATION: Record<'rest' | 'pressed', ViewStyle> = Platform.select({
  android: { rest: { elevation: 3 }, pressed: { elevation: 6 } },
  default: {
    rest: {
      shadowColor: AppColors.black,
      shadowOpacity: 0.3,
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 3,
    },
    pressed: {
      shadowColor: AppColors.black,
      shadowOpacity: 0.3,
      shadowOffset: { width: 0, height: 2 },
      shadowRadius: 6,
    },
  },
});

type FrameProps = {
  onPress?: () => void;
  disabled: boolean;
  /** The surface: background, outline, corners and the screen's own layout. */
  surface: ViewStyle[];
  borderRadius: number;
  /** The label's colour at full strength: the ripple and the press shade are made from it. */
  feedbackColour: string;
  raised?: boolean;
  contentStyle: ViewStyle;
  labelStyle: TextStyle[];
  children: string;
  testID?: string;
};

/**
 * One button: Android shows its ripple (`android_ripple`), the web preview a shade on hover
 * and a stronger one while pressed.
 */
function ButtonFrame({
  onPress,
  disabled,
  surface,
  borderRadius,
  feedbackColour,
  raised = false,
  contentStyle,
  labelStyle,
  children,
  testID,
}: FrameProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const ripple = withAlpha(feedbackColour, 0.12);
  const shade = pressed
    ? ripple
    : hovered && !disabled
      ? withAlpha(feedbackColour, 0.06)
      : undefined;
  return (
    <View
      testID={testID}
      style={[styles.surface, raised && ELEVATION[pressed ? 'pressed' : 'rest'], ...surface]}
    >
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        android_ripple={{ color: ripple, borderless: true }}
        style={[
          styles.touchable,
          { borderRadius },
          Platform.OS === 'android' ? null : { backgroundColor: shade },
          disabled && styles.disabledCursor,
        ]}
      >
        <View style={[styles.content, contentStyle]}>
          <Text selectable={false} numberOfLines={1} style={[styles.label, ...labelStyle]}>
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The theme's filled button: brand background and black text in every state, the disabled
 * one included, unless the screen gives a background of its own.
 */
export function AppFilledButton({
  onPress,
  disabled = false,
  backgroundColor,
  children,
  style,
}: ButtonProps & { disabled?: boolean; backgroundColor?: string }) {
  const { filledButton, colors } = useAppTheme();
  return (
    <ButtonFrame
      testID="filled-button"
      onPress={onPress}
      disabled={disabled}
      surface={[
        {
          backgroundColor: backgroundColor ?? filledButton.backgroundColor,
          borderRadius: filledButton.borderRadius,
          minHeight: filledButton.minHeight,
        },
        filledButton.fullWidth ? styles.fullWidth : {},
        style ?? {},
      ]}
      borderRadius={filledButton.borderRadius}
      feedbackColour={colors.onPrimary}
      contentStyle={{ minHeight: filledButton.minHeight }}
      labelStyle={[
        styles.raisedLabel,
        filledButton.labelStyle ?? {},
        styles.filledLabel,
        { color: filledButton.textColor },
      ]}
    >
      {children}
    </ButtonFrame>
  );
}

/** A flat text button in the theme's shape; the screen may give it an outline and a colour. */
export function AppTextButton({
  onPress,
  children,
  style,
  textColor,
  outline,
}: ButtonProps & { textColor?: string; outline?: { color: string; width: number } }) {
  const { textButton } = useAppTheme();
  const colour = textColor ?? textButton.textColor ?? AppColors.black;
  return (
    <ButtonFrame
      onPress={onPress}
      disabled={false}
      surface={[
        { borderRadius: textButton.borderRadius },
        outline ? { borderColor: outline.color, borderWidth: outline.width } : {},
        style ?? {},
      ]}
      borderRadius={textButton.borderRadius}
      feedbackColour={colour}
      contentStyle={styles.textContent}
      labelStyle={[
        { color: colour },
        {
          marginHorizontal: textButton.padding?.horizontal,
          marginVertical: textButton.padding?.vertical,
        },
      ]}
    >
      {children}
    </ButtonFrame>
  );
}

/** A raised button in the Material 3 default look: the scheme's primary on its first surface tone. */
export function AppRaisedButton({ onPress, children, style }: ButtonProps) {
  const { colors } = useAppTheme();
  return (
    <ButtonFrame
      onPress={onPress}
      disabled={false}
      raised
      surface={[
        { backgroundColor: colors.elevation.level1, borderRadius: RAISED_RADIUS },
        style ?? {},
      ]}
      borderRadius={RAISED_RADIUS}
      feedbackColour={colors.primary}
      contentStyle={{}}
      labelStyle={[styles.raisedLabel, { color: colors.primary }]}
    >
      {children}
    </ButtonFrame>
  );
}

const RAISED_RADIUS = 5 * MD3_ROUNDNESS;

const styles = StyleSheet.create({
  surface: { minWidth: 64, borderStyle: 'solid' },
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null),
  },
  disabledCursor: Platform.OS === 'web' ? { cursor: 'auto' } : {},
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    ...MD3_TYPE_SCALE.labelLarge,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 12,
  },
  raisedLabel: { marginVertical: 10, marginHorizontal: 24 },
  fullWidth: { alignSelf: 'stretch' },
  filledLabel: { lineHeight: 24 },
  textContent: { minHeight: 40 },
});
