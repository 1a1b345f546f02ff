import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppFilledButton } from '../components/app_buttons';
import { AppTextFormField, visibilityToggle } from '../components/app_text_form_field';
import { useFormHandle, useTextController } from '../components/form';
import { useMessageBar } from '../components/message_bar';
import { SignInLayout } from '../components/sign_in_layout';
import { useMediaQuerySize } from '../components/use_media_query_size';
import { AppColors } from '../theme/app_colors';
import { emailValidator, passwordValidator } from '../config/app_constants';
import { useAppTheme } from '../theme/app_theme';
import type { AppStackParamList } from '../navigation/routes';
import { confirmPasswordRule, nameRule } from './register_rules';

type Props = NativeStackScreenProps<AppStackParamList, '/register'>;

const DISABLED_BACKGROUND = '#E0E0E0';

/**
 * A registration form checked on the device only: nothing is sent and nothing is stored.
 * Each edit refreshes the messages; the Register button follows the check made while the
 * screen renders (opening, a show/hide press, a change of the window's metrics).
 */
export function RegisterPage({ navigation }: Props) {
  // The button's state must come from the check of each render, never a memoised one.
  'use no memo';
  const theme = useAppTheme();
  const showMessage = useMessageBar();
  const { height } = useMediaQuerySize();

  const registerForm = useFormHandle();
  const nameText = useTextController();
  const emailText = useTextController();
  const passwordText = useTextController();
  const confirmPasswordText = useTextController();
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const [confirmRule] = useState(() => confirmPasswordRule(() => passwordText.text));

  // The first render comes before the form exists: no check, no messages, button disabled.
  const formBuilt = registerForm.attached;
  const canRegister = formBuilt && registerForm.passes();
  useLayoutEffect(() => {
    if (formBuilt) registerForm.validate();
  });

  const checkForm = () => {
    registerForm.validate();
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  function onRegister() {
    showMessage('Registration Complete!');
    nameText.clear();
    emailText.clear();
    passwordText.clear();
    confirmPasswordText.clear();
  }

  return (
    <SignInLayout
      form={registerForm}
      headerHeight={height * 0.24}
      title="Register"
      subtitle="Create your account"
      headerTop={
        <IconButton
          icon="arrow-left"
          iconColor={AppColors.white}
          accessibilityLabel="Back"
          onPress={goBack}
          style={styles.back}
        />
      }
    >
      <View style={styles.body}>
        <AppTextFormField
          label="Name"
          keyboardKind="name"
          inputAction="next"
          controller={nameText}
          validator={nameRule}
          autofocus
          onChanged={checkForm}
        />
        <AppTextFormField
          label="Email"
          keyboardKind="emailAddress"
          inputAction="next"
          controller={emailText}
          validator={emailValidator}
          autofocus={false}
          onChanged={checkForm}
        />
        <AppTextFormField
          label="Password"
          keyboardKind="visiblePassword"
          inputAction="next"
          controller={passwordText}
          validator={passwordValidator}
          obscure={hidePassword}
          suffix={visibilityToggle(hidePassword, () => setHidePassword((h) => !h))}
          autofocus={false}
          onChanged={checkForm}
        />
        <AppTextFormField
          label="Confirm Password"
          keyboardKind="visiblePassword"
          inputAction="done"
          controller={confirmPasswordText}
          validator={confirmRule}
          obscure={hideConfirmPassword}
          suffix={visibilityToggle(hideConfirmPassword, () => setHideConfirmPassword((h) => !h))}
          autofocus={false}
          onChanged={checkForm}
        />

        <View style={styles.registerRow}>
          <AppFilledButton
            disabled={!canRegister}
            onPress={onRegister}
            backgroundColor={canRegister ? undefined : DISABLED_BACKGROUND}
          >
            Register
          </AppFilledButton>
        </View>

        <Text style={[theme.textTheme.bodySmall, styles.accountLine]}>
          {'I have an account? '}
          <Text role="link" onPress={goBack} style={styles.loginLink}>
            Login
          </Text>
        </Text>
      </View>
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
