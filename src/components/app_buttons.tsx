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

import { DECORATIVE_GLYPH, MaterialCommunityIcon } from '../icons/deferred_icons';
import { AppColors } from '../theme/app_colors';
import {
  MD3_ROUNDNESS,
  MD3_TYPE_SCALE,
  useAppTheme,
  withAlpha,
  type TypeScaleStyle,
} from '../theme/app_tokens';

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

/** The colours and label font a raised button takes from a look other than the app's. */
export type RaisedButtonLook = {
  colors: { primary: string; elevation: { level1: string } };
  labelFont?: TypeScaleStyle;
};

/** A raised button in the Material 3 default look: the scheme's primary on its first surface tone. */
export function AppRaisedButton({
  onPress,
  children,
  style,
  look,
}: ButtonProps & { look?: RaisedButtonLook }) {
  const appLook = useAppTheme();
  const { colors } = look ?? appLook;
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
      labelStyle={[look?.labelFont ?? {}, styles.raisedLabel, { color: colors.primary }]}
    >
      {children}
    </ButtonFrame>
  );
}

/**
 * A round icon button of Material 3's standard kind: a 24 glyph on a 40 target, no fill,
 * with a round ripple; the glyph is decoration, the label names the button.
 */
export function AppIconButton({
  icon,
  iconColor,
  accessibilityLabel,
  onPress,
  style,
}: {
  /** A MaterialCommunityIcons glyph listed in src/icons/icon_sets.json. */
  icon: string;
  iconColor: string;
  accessibilityLabel: string;
  onPress?: () => void;
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.iconSurface, style]}>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        android_ripple={{ color: withAlpha(iconColor, 0.12), borderless: true }}
        hitSlop={ICON_HIT_SLOP}
        style={styles.iconTouchable}
      >
        <MaterialCommunityIcon
          name={icon as never}
          size={ICON_SIZE}
          color={iconColor}
          style={styles.iconGlyph}
          {...DECORATIVE_GLYPH}
        />
      </Pressable>
    </View>
  );
}

const ICON_SIZE = 24;
const ICON_TARGET = ICON_SIZE + 2 * 8;
const ICON_HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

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
  iconSurface: {
    width: ICON_TARGET,
    height: ICON_TARGET,
    borderRadius: ICON_TARGET / 2,
    margin: 6,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  iconTouchable: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null),
  },
  iconGlyph: { lineHeight: ICON_SIZE, backgroundColor: 'transparent' },
});
