import { StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

type ButtonProps = {
  onPress?: () => void;
  children: string;
  style?: ViewStyle;
};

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
  const { filledButton } = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={[
        {
          backgroundColor: backgroundColor ?? filledButton.backgroundColor,
          borderRadius: filledButton.borderRadius,
          minHeight: filledButton.minHeight,
        },
        filledButton.fullWidth && styles.fullWidth,
        style,
      ]}
      contentStyle={{ minHeight: filledButton.minHeight }}
      labelStyle={[filledButton.labelStyle, styles.filledLabel, { color: filledButton.textColor }]}
    >
      {children}
    </Button>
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
  return (
    <Button
      mode="text"
      onPress={onPress}
      textColor={textColor ?? textButton.textColor}
      style={[
        { borderRadius: textButton.borderRadius },
        outline && { borderColor: outline.color, borderWidth: outline.width },
        style,
      ]}
      labelStyle={{
        marginHorizontal: textButton.padding?.horizontal,
        marginVertical: textButton.padding?.vertical,
      }}
      contentStyle={styles.textContent}
    >
      {children}
    </Button>
  );
}

/** A raised button with the toolkit's default look. */
export function AppRaisedButton({ onPress, children, style }: ButtonProps) {
  return (
    <Button mode="elevated" onPress={onPress} style={style}>
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  filledLabel: { lineHeight: 24 },
  textContent: { minHeight: 40 },
});
