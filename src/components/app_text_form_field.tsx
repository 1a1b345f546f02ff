import { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { emailKeyboard } from '../platform/email_keyboard';
import { AppColors } from '../theme/app_colors';
import {
  useAppTheme,
  type AppThemeData,
  type FieldBorder,
  type InputDecorationTheme,
} from '../theme/app_theme';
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
  /** A trailing control inside the field: pass `visibilityToggle(...)` or a `TextInput.Icon`. */
  suffix?: React.ReactElement;
  autofocus: boolean;
  enabled?: boolean;
};

// Password fields stay out of the keyboard's memory: the visible-password kind turns off
// suggestions and learning on Android, shown or hidden; autocorrect is off as well.
const KEYBOARD: Record<
  KeyboardKind,
  Pick<
    TextInputProps,
    'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'spellCheck'
  >
> = {
  emailAddress: {
    ...emailKeyboard.props,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
  },
  name: { keyboardType: 'default', autoCapitalize: 'words', autoComplete: 'name' },
  visiblePassword: {
    keyboardType: 'visible-password',
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
  },
};

// React Native's Android TextInput ORs "visible-password" (TYPE_TEXT_VARIATION_VISIBLE_PASSWORD)
// into the input type, and secureTextEntry sets TYPE_TEXT_VARIATION_PASSWORD: applied in
// that order the two make the visible variation, and the native props come in no fixed
// order. A hidden field therefore asks for the plain text keyboard; the password variation
// keeps it out of the keyboard's memory as well.
const HIDDEN_KEYBOARD: Pick<TextInputProps, 'keyboardType'> = { keyboardType: 'default' };

// The toolkit floats a label at three quarters of its resting size.
const FLOATING_LABEL_SCALE = 0.75;
const FIELD_HEIGHT = 52;

/** The outline of an editable field, or of a locked one. */
function fieldBorder(theme: AppThemeData, enabled: boolean): FieldBorder {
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
 * Paper's outlined field floats its label only while focused or filled, so the label is
 * drawn over the outline, in the gap the outline leaves around it. Screen readers hear it
 * from the input, which carries it as its accessibility label.
 */
function OutlineLabel({
  label,
  theme,
  border,
}: {
  label: string;
  theme: AppThemeData;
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
}: AppTextFormFieldProps) {
  const theme = useAppTheme();
  const decoration = theme.inputDecoration;
  const { value, message, focusTarget, focusNext, appear } = field;
  useEffect(appear, [appear]);

  const border = fieldBorder(theme, enabled);
  const labelLineHeight = outlineLabelLineHeight(decoration);
  const padding = decoration.contentPadding;

  return (
    <View style={styles.field}>
      <View style={{ paddingTop: labelLineHeight / 2 }}>
        <TextInput
          // Paper 5 types this ref with React Native's former TextInput class, whose focus() RN
          // 0.88's types no longer declare (it reads as unknown); Paper's handle still has it.
          ref={focusTarget as (input: unknown) => void}
          mode="outlined"
          value={value}
          onChangeText={(next) => {
            field.onChangeText(next);
            onChanged(next);
          }}
          editable={enabled}
          autoFocus={autofocus}
          secureTextEntry={obscure}
          {...KEYBOARD[keyboardKind]}
          {...(obscure ? HIDDEN_KEYBOARD : undefined)}
          returnKeyType={inputAction}
          submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            if (inputAction === 'next') focusNext();
            else Keyboard.dismiss();
          }}
          accessibilityLabel={label}
          textColor={AppColors.black}
          outlineColor={border.borderColor}
          activeOutlineColor={border.borderColor}
          outlineStyle={{ borderRadius: border.borderRadius, borderWidth: border.borderWidth }}
          style={{
            backgroundColor: decoration.fillColor,
            height: FIELD_HEIGHT,
            fontWeight: '500',
          }}
          contentStyle={{
            paddingLeft: padding.horizontal,
            // With a suffix, Paper keeps the text clear of it.
            ...(suffix ? null : { paddingRight: padding.horizontal }),
            paddingTop: padding.vertical,
            paddingBottom: padding.vertical,
          }}
          right={suffix}
          render={keyboardKind === 'emailAddress' ? emailKeyboard.render : undefined}
        />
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
}: Pick<AppTextFormFieldProps, 'label' | 'inputAction' | 'field' | 'onChanged'> & {
  hidden: boolean;
  onToggleHidden: () => void;
}) {
  return (
    <AppTextFormField
      label={label}
      keyboardKind="visiblePassword"
      inputAction={inputAction}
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
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      color={AppColors.black}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      forceTextInputFocus={false}
      focusable={false}
      style={styles.toggle}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  label: { position: 'absolute', top: 0, justifyContent: 'center' },
  error: { paddingTop: 6 },
  toggle: { margin: 0, width: 48, height: 48 },
});
