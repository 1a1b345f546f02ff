/*
 * Draws the registration form and keeps its state between renders. The useForm object holds the
 * field texts and checks them against the rule table, while component state holds the two hide
 * flags and the last verdict that drives the Register button. Typing goes through checkForm, which
 * drops the verdict; show/hide presses and the size hook go through rebuild, which stores it.
 * Registering shows a message and empties the fields without navigating.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppFilledButton, AppIconButton } from '../components/app_buttons';
import { AppTextFormField, EmailField, PasswordField } from '../components/app_text_form_field';
import { FormAction } from '../components/form_frames';
import { useForm, type FieldRule } from '../components/use_form';
import { useMessageBar } from '../components/message_bar';
import { SignInLayout } from '../components/sign_in_layout';
import { useMediaQuerySize } from '../components/use_media_query_size';
import { autofillHints } from '../platform/autofill_hints';
import { useScreenSecrecy } from '../platform/screen_secrecy';
import { logError } from '../services/debug_log';
import { AppColors } from '../theme/app_colors';
import { emailValidator, passwordValidator } from '../config/input_rules';
import { useAppTheme } from '../theme/app_tokens';
import type { AppStackParamList } from '../shared/routes';
import { confirmPasswordRule, nameRule } from './register_rules';

type Props = NativeStackScreenProps<AppStackParamList, '/register'>;

/**
 * Passed only while canRegister is false; otherwise the button gets undefined and no colour is
 * imposed from here.
 */
const DISABLED_BACKGROUND = AppColors.grey300;

/**
 * The Record type makes the compiler demand one rule for each name in RegisterField, so a new
 * field cannot be added without a rule. It sits outside the component, so each render hands
 * useForm the same object.
 */
const REGISTER_FIELDS: Record<RegisterField, FieldRule<RegisterField>> = {
  name: nameRule,
  email: emailValidator,
  password: passwordValidator,
  confirmPassword: (text, values) => confirmPasswordRule(text, values.password),
};
type RegisterField = 'name' | 'email' | 'password' | 'confirmPassword';

/**
 * A registration form checked on the device only: nothing is sent and nothing is stored.
 * Each edit refreshes the messages. The Register button follows the check of the screen's
 * last rebuild only: a show/hide press or a change of the window's metrics (the keyboard
 * opening or closing, a new size); it is disabled until the first one.
 */
export function RegisterPage({ navigation }: Props) {
  const theme = useAppTheme();
  const showMessage = useMessageBar();

  // The passwords typed here stay out of screenshots and the Recents thumbnail.
  useScreenSecrecy(true, logError);
  const registerForm = useForm(REGISTER_FIELDS);
  // Two separate flags, so revealing one password leaves the other hidden.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  // Kept as state instead of being worked out while rendering, so a render caused by typing still
  // shows the last stored verdict.
  const [canRegister, setCanRegister] = useState(false);

  // Must stay above the size hook: a const cannot be read before its own line has run.
  const rebuild = () => setCanRegister(registerForm.validate());
  const { height } = useMediaQuerySize(rebuild);

  const checkForm = () => {
    // The result is ignored on purpose: validate is called here for the messages, and storing its
    // answer would make the button follow typing.
    registerForm.validate();
  };

  const goBack = () => {
    // Shared by the header arrow and the Login link. With no screen beneath this one the press
    // does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  function onRegister() {
    showMessage('Registration Complete!');
    // The fields are named one by one, so a field added to RegisterField has to be added here too,
    // or its text stays after registering.
    registerForm.clear('name', 'email', 'password', 'confirmPassword');
  }

  // The header takes 24% of the height the size hook reports: 800 gives 192.
  return (
    <SignInLayout
      headerHeight={height * 0.24}
      title="Register"
      subtitle="Create your account"
      headerTop={
        <AppIconButton
          icon="arrow-left"
          iconColor={AppColors.white}
          accessibilityLabel="Back"
          onPress={goBack}
          style={styles.back}
        />
      }
      bodyStyle={styles.body}
    >
      <AppTextFormField
        label="Name"
        keyboardKind="name"
        inputAction="next"
        autofill={autofillHints.name}
        field={registerForm.field('name')}
        autofocus
        onChanged={checkForm}
      />
      <EmailField field={registerForm.field('email')} onChanged={checkForm} />
      <PasswordField
        label="Password"
        newPassword
        inputAction="next"
        field={registerForm.field('password')}
        hidden={hidePassword}
        onToggleHidden={() => {
          // The updater form flips the latest value, so two quick presses cancel out even if no
          // render came between them.
          setHidePassword((h) => !h);
          rebuild();
        }}
        onChanged={checkForm}
      />
      <PasswordField
        label="Confirm Password"
        newPassword
        inputAction="done"
        field={registerForm.field('confirmPassword')}
        hidden={hideConfirmPassword}
        onToggleHidden={() => {
          setHideConfirmPassword((h) => !h);
          rebuild();
        }}
        onChanged={checkForm}
      />

      <FormAction style={styles.registerRow} active>
        <AppFilledButton
          disabled={!canRegister}
          onPress={onRegister}
          backgroundColor={canRegister ? undefined : DISABLED_BACKGROUND}
        >
          Register
        </AppFilledButton>
      </FormAction>

      <Text style={[theme.textTheme.bodySmall, styles.accountLine]}>
        {'I have an account? '}
        <Text role="link" onPress={goBack} style={styles.loginLink}>
          Login
        </Text>
      </Text>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  back: { marginTop: 8 },
  body: { paddingHorizontal: 20, paddingTop: 32 },
  registerRow: { alignItems: 'flex-end', marginBottom: 24 },
  accountLine: { color: AppColors.black, textAlign: 'center' },
  loginLink: { fontWeight: '700', color: AppColors.primaryColor },
});
