import { useCallback, useEffect, useState, type ComponentRef } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { DECORATIVE_GLYPH, MaterialCommunityIcon } from '../icons/deferred_icons';
import { autofillHints } from '../platform/autofill_hints';
import { emailKeyboard } from '../platform/email_keyboard';
import { AppColors } from '../theme/app_colors';
import {
  MD3_TYPE_SCALE,
  useAppTheme,
  withAlpha,
  type AppTokens,
  type FieldBorder,
  type InputDecorationTheme,
} from '../theme/app_tokens';
import { useFormField } from './form_frames';
import type { FormFieldProps } from './use_form';

export type KeyboardKind = 'emailAddress' | 'name' | 'visiblePassword';
export type InputAction = 'next' | 'done';

export type AppTextFormFieldProps = {
  label: string;
  keyboardKind: KeyboardKind;
  inputAction: InputAction;
  /** The field's text, message and focus in the screen's form: `form.field(name)`. */
  field: FormFieldProps;
  onChanged: (text: string) => void;
  obscure?: boolean;
  /** A trailing control inside the field, drawn in its last 56 units: `visibilityToggle(...)`. */
  suffix?: React.ReactElement;
  autofocus: boolean;
  enabled?: boolean;
  /** What the field holds, for the platform's autofill (`autofillHints`). */
  autofill?: TextInputProps['autoComplete'];
};

// Password fields stay out of the keyboard's memory, shown or hidden: suggestions and
// autocorrect off. On Android, keyboardType "visible-password" clears the input class and sets
// the variation without one (ReactTextInputManager.kt `setKeyboardType`), and secureTextEntry
// false clears that variation again, so a shown password would reach the keyboard with no text
// class at all. Both kinds ask for the text class instead, and each prop writes bits of its
// own (class, password variation, suggestion flags), so the props' order does not matter.
const KEYBOARD: Record<
  KeyboardKind,
  Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'>
> = {
  emailAddress: {
    ...emailKeyboard.props,
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  name: { keyboardType: 'default', autoCapitalize: 'words' },
  visiblePassword: {
    keyboardType: 'default',
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
  },
};

// A Material 3 outlined field floats its label at three quarters of its resting size.
const FLOATING_LABEL_SCALE = 0.75;
const FIELD_HEIGHT = 52;
// The text keeps clear of a trailing control: its 24-unit icon and 32 units around it.
const SUFFIX_SPACE = 56;

/** The outline of an editable field, or of a locked one. */
function fieldBorder(theme: AppTokens, enabled: boolean): FieldBorder {
  const decoration = theme.inputDecoration;
  if (enabled) return decoration.border;
  return (
    decoration.disabledBorder ?? {
      ...decoration.border,
      borderColor: theme.colors.surfaceDisabled,
      borderWidth: 1,
    }
  );
}

function outlineLabelFontSize(decoration: InputDecorationTheme): number {
  return (decoration.labelStyle.fontSize ?? 16) * FLOATING_LABEL_SCALE;
}

function outlineLabelLineHeight(decoration: InputDecorationTheme): number {
  return Math.ceil(outlineLabelFontSize(decoration) * 1.25);
}

/**
 * The label is drawn over the outline, in the gap the outline leaves around it, whether
 * the field is empty or not. Screen readers hear it
 * from the input, which carries it as its accessibility label.
 */
function OutlineLabel({
  label,
  theme,
  border,
}: {
  label: string;
  theme: AppTokens;
  border: FieldBorder;
}) {
  const decoration = theme.inputDecoration;
  const lineHeight = outlineLabelLineHeight(decoration);
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[
        styles.label,
        {
          left: decoration.contentPadding.horizontal - border.gapPadding,
          paddingHorizontal: border.gapPadding,
          height: lineHeight,
          backgroundColor: theme.pageBackground,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[decoration.labelStyle, { fontSize: outlineLabelFontSize(decoration), lineHeight }]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The app's one text input: an outlined field whose label always sits in the outline's top
 * edge, the message of the form's last check below it, and 20 units of space
 * under it all.
 */
export function AppTextFormField({
  label,
  keyboardKind,
  inputAction,
  field,
  onChanged,
  obscure = false,
  suffix,
  autofocus,
  enabled = true,
  autofill,
}: AppTextFormFieldProps) {
  const theme = useAppTheme();
  const decoration = theme.inputDecoration;
  const { value, message, focusTarget, focusNext, appear } = field;
  useEffect(appear, [appear]);

  const border = fieldBorder(theme, enabled);
  const isEmail = keyboardKind === 'emailAddress';
  const inputRef = useCallback(
    (input: ComponentRef<typeof TextInput> | null) => {
      focusTarget(input);
      if (isEmail) emailKeyboard.attach?.(input);
    },
    [focusTarget, isEmail],
  );
  const labelLineHeight = outlineLabelLineHeight(decoration);
  const padding = decoration.contentPadding;
  const place = useFormField();

  return (
    <View style={styles.field} onLayout={place.onLayout}>
      <View style={{ paddingTop: labelLineHeight / 2 }}>
        <View>
          <View
            testID="field-outline"
            pointerEvents="none"
            style={[
              styles.outline,
              {
                backgroundColor: decoration.fillColor,
                borderRadius: border.borderRadius,
                borderColor: border.borderColor,
                borderWidth: border.borderWidth,
              },
            ]}
          />
          <TextInput
            ref={inputRef}
            value={value}
            onChangeText={(next) => {
              field.onChangeText(next);
              onChanged(next);
            }}
            editable={enabled}
            autoFocus={autofocus}
            onFocus={place.onFocus}
            onBlur={place.onBlur}
            secureTextEntry={obscure}
            {...KEYBOARD[keyboardKind]}
            autoComplete={autofill}
            returnKeyType={inputAction}
            submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => {
              if (inputAction === 'next') focusNext();
              else Keyboard.dismiss();
            }}
            accessibilityLabel={label}
            cursorColor={border.borderColor}
            selectionColor={selectionColour(border.borderColor)}
            underlineColorAndroid="transparent"
            style={[
              styles.input,
              {
                paddingLeft: padding.horizontal,
                paddingRight: suffix ? 0 : padding.horizontal,
                marginRight: suffix ? SUFFIX_SPACE : 0,
                paddingTop: padding.vertical,
                paddingBottom: padding.vertical,
              },
            ]}
          />
          {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
        </View>
        <OutlineLabel label={label} theme={theme} border={border} />
      </View>
      {message !== undefined ? (
        <Text style={[decoration.errorStyle, { paddingLeft: padding.horizontal }, styles.error]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** The sign-in screens' email field. */
export function EmailField({
  field,
  onChanged,
  enabled,
}: Pick<AppTextFormFieldProps, 'field' | 'onChanged' | 'enabled'>) {
  return (
    <AppTextFormField
      label="Email"
      keyboardKind="emailAddress"
      inputAction="next"
      autofill={autofillHints.email}
      field={field}
      autofocus={false}
      enabled={enabled}
      onChanged={onChanged}
    />
  );
}

/**
 * A password field of the sign-in screens with its eye button. Whether the text is hidden
 * belongs to the screen, which keeps it while the field comes and goes.
 */
export function PasswordField({
  label,
  inputAction,
  field,
  hidden,
  onToggleHidden,
  onChanged,
  newPassword = false,
}: Pick<AppTextFormFieldProps, 'label' | 'inputAction' | 'field' | 'onChanged'> & {
  hidden: boolean;
  onToggleHidden: () => void;
  /** A password being chosen (registration), not one the member already has. */
  newPassword?: boolean;
}) {
  return (
    <AppTextFormField
      label={label}
      keyboardKind="visiblePassword"
      inputAction={inputAction}
      autofill={newPassword ? autofillHints.newPassword : autofillHints.currentPassword}
      field={field}
      obscure={hidden}
      suffix={visibilityToggle(hidden, onToggleHidden)}
      autofocus={false}
      onChanged={onChanged}
    />
  );
}

/**
 * The eye button of a password field: crossed out while the text is hidden. It never takes
 * the focus, so "next" goes from field to field.
 */
function visibilityToggle(hidden: boolean, onPress: () => void): React.ReactElement {
  return <VisibilityToggle hidden={hidden} onPress={onPress} />;
}

const TOGGLE_RIPPLE = withAlpha(AppColors.black, 0.12);
const TOGGLE_HOVER = withAlpha(AppColors.black, 0.06);

function VisibilityToggle({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  const [hovered, setHovered] = useState(false);
  return (
    <View style={styles.toggle}>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        focusable={false}
        onPress={onPress}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        hitSlop={10}
        android_ripple={{ color: TOGGLE_RIPPLE, borderless: true }}
        style={({ pressed }) => [
          styles.toggleTouchable,
          Platform.OS === 'android' || !(pressed || hovered)
            ? null
            : { backgroundColor: pressed ? TOGGLE_RIPPLE : TOGGLE_HOVER },
        ]}
      >
        <MaterialCommunityIcon
          name={hidden ? 'eye-off-outline' : 'eye-outline'}
          size={24}
          color={AppColors.black}
          style={styles.glyph}
          {...DECORATIVE_GLYPH}
        />
      </Pressable>
    </View>
  );
}

// Android shows a selection at about half strength over the text.
function selectionColour(colour: string): string {
  return Platform.OS === 'android' ? withAlpha(colour, 0.54) : colour;
}

// The field has no focus ring of its own in the browser: the caret shows where the focus is.
// React Native's types name only the outline styles a device draws, not the browser's "none".
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  outline: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  input: {
    ...MD3_TYPE_SCALE.bodyLarge,
    margin: 0,
    height: FIELD_HEIGHT,
    minWidth: 32,
    fontWeight: '500',
    // The browser's line box; Android sizes the line from the font.
    lineHeight: Platform.OS === 'web' ? MD3_TYPE_SCALE.bodyLarge.fontSize * 1.2 : undefined,
    color: AppColors.black,
    textAlign: 'left',
    textAlignVertical: 'center',
    ...(Platform.OS === 'web' ? NO_FOCUS_RING : null),
  },
  // A 48-unit round button centred on a 24-unit place 14 units from the top, 16 from the end.
  suffix: {
    position: 'absolute',
    top: (FIELD_HEIGHT - 24) / 2,
    right: 16,
    width: 24,
    height: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  toggle: { width: 48, height: 48, borderRadius: 20, overflow: 'hidden' },
  toggleTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  glyph: { lineHeight: 24, backgroundColor: 'transparent' },
  label: { position: 'absolute', top: 0, justifyContent: 'center' },
  error: { paddingTop: 6 },
});
