import { useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import type { Validator } from '../config/input_rules';
import { useControllerText, useEnclosingForm, type FormField, type TextController } from './form';

export type KeyboardKind = 'emailAddress' | 'name' | 'visiblePassword';
export type InputAction = 'next' | 'done';

export type AppTextFormFieldProps = {
  label: string;
  keyboardKind: KeyboardKind;
  inputAction: InputAction;
  controller: TextController;
  onChanged: (text: string) => void;
  validator: Validator;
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
    keyboardType: 'email-address',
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

// The toolkit floats a label at three quarters of its resting size.
const FLOATING_LABEL_SCALE = 0.75;
const FIELD_HEIGHT = 52;

/**
 * The app's one text input: an outlined field whose label always sits in the outline's top
 * edge, the validator's message below it when the form validates, and 20 units of space
 * under it all.
 */
export function AppTextFormField({
  label,
  keyboardKind,
  inputAction,
  controller,
  onChanged,
  validator,
  obscure = false,
  suffix,
  autofocus,
  enabled = true,
}: AppTextFormFieldProps) {
  const theme = useAppTheme();
  const decoration = theme.inputDecoration;
  const form = useEnclosingForm();
  const text = useControllerText(controller);
  const [message, setMessage] = useState<string | undefined>();
  const input = useRef<NativeTextInput>(null);

  // The form asks for the message of the latest render's validator.
  const latest = useRef({ validator, enabled });
  useLayoutEffect(() => {
    latest.current = { validator, enabled };
  });
  const [field] = useState<FormField>(() => ({
    message: () => latest.current.validator(controller.text),
    show: setMessage,
    focus: () => input.current?.focus(),
    enabled: () => latest.current.enabled,
  }));
  useLayoutEffect(() => form?.register(field), [form, field]);

  // Paper's outlined field floats its label only while focused or filled, so the label is
  // drawn here, over the outline, with the gap the outline leaves around it.
  const border = enabled
    ? decoration.enabledBorder
    : (decoration.disabledBorder ?? {
        ...decoration.border,
        borderColor: theme.colors.surfaceDisabled,
        borderWidth: 1,
      });
  const labelFontSize = (decoration.labelStyle.fontSize ?? 16) * FLOATING_LABEL_SCALE;
  const labelLineHeight = Math.ceil(labelFontSize * 1.25);
  const padding = decoration.contentPadding;

  return (
    <View style={styles.field}>
      <View style={{ paddingTop: labelLineHeight / 2 }}>
        <TextInput
          ref={input}
          mode="outlined"
          value={text}
          onChangeText={(next) => {
            controller.setText(next);
            onChanged(next);
          }}
          editable={enabled}
          autoFocus={autofocus}
          secureTextEntry={obscure}
          {...KEYBOARD[keyboardKind]}
          returnKeyType={inputAction}
          submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            if (inputAction === 'next') form?.focusNext(field);
            else Keyboard.dismiss();
          }}
          accessibilityLabel={label}
          textColor="#000000"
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
        />
        <View
          pointerEvents="none"
          aria-hidden
          style={[
            styles.label,
            {
              left: padding.horizontal - border.gapPadding,
              paddingHorizontal: border.gapPadding,
              height: labelLineHeight,
              backgroundColor: theme.pageBackground,
            },
          ]}
        >
          <Text
            numberOfLines={1}
            style={[
              decoration.labelStyle,
              { fontSize: labelFontSize, lineHeight: labelLineHeight },
            ]}
          >
            {label}
          </Text>
        </View>
      </View>
      {message !== undefined ? (
        <Text style={[decoration.errorStyle, { paddingLeft: padding.horizontal }, styles.error]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The eye button of a password field: crossed out while the text is hidden. It never takes
 * the focus, so "next" goes from field to field.
 */
export function visibilityToggle(hidden: boolean, onPress: () => void): React.ReactElement {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      color="#000000"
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
