import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { AppRaisedButton, AppTextButton } from '../components/app_buttons';
import { EmailField, PasswordField } from '../components/app_text_form_field';
import { useForm } from '../components/form';
import { useMessageBar } from '../components/message_bar';
import { SignInLayout } from '../components/sign_in_layout';
import { debugLog, errorText } from '../services/debug_log';
import { useSession } from '../services/session_provider';
import { useMediaQuerySize } from '../components/use_media_query_size';
import { AppConstants, emailValidator, passwordValidator } from '../config/app_constants';
import type { AppStackParamList } from '../navigation/routes';
import { useMemberServer, useSettings } from '../config/settings_provider';

type Props = NativeStackScreenProps<AppStackParamList, '/login'>;

const INVALID_ADDRESS = 'Invalid email address. Please enter a valid email.';

const LOGIN_FIELDS = { email: emailValidator, password: passwordValidator };

/**
 * Sign-in in three steps on one screen: the address brings the member's security phrase,
 * the member confirms it, then the password brings a session token. Requests are not
 * guarded against a second press: each answer is applied when it arrives.
 */
export function LoginPage({ navigation }: Props) {
  const showMessage = useMessageBar();
  const { height } = useMediaQuerySize();
  const settings = useSettings();
  const server = useMemberServer();
  const session = useSession();

  const loginForm = useForm(LOGIN_FIELDS);
  const { email: emailText, password: passwordText } = loginForm.values;
  const [hidePassword, setHidePassword] = useState(true);
  const [emailChecked, setEmailChecked] = useState(false);
  const [phraseConfirmed, setPhraseConfirmed] = useState(false);
  const [securityPhrase, setSecurityPhrase] = useState<string | undefined>();
  const [showNextButton, setShowNextButton] = useState(true);
  const [showSubmitButton, setShowSubmitButton] = useState(false);
  const [loginWithBiometrics, setLoginWithBiometrics] = useState(true);

  async function _sendEmail() {
    const email = emailText;
    if (!AppConstants.emailRegex.test(email)) {
      showMessage(INVALID_ADDRESS);
      setShowNextButton(true);
      return;
    }
    const result = await server.checkEmail(email);
    switch (result.kind) {
      case 'known':
        setSecurityPhrase(result.phrase);
        setEmailChecked(true);
        setShowNextButton(false);
        break;
      case 'unknown':
        showMessage('Invalid email. Please check your email address.');
        setShowNextButton(true);
        break;
      case 'status':
        showMessage(`Failed to send email. Status code: ${result.status}`);
        break;
      default:
        showMessage('An error occurred while sending the email.');
        debugLog(`Error: ${errorText(result.error)}`);
    }
  }

  async function _submitCredentials() {
    if (!phraseConfirmed) {
      showMessage('Please confirm your security phrase.');
      return;
    }
    const email = emailText;
    const result = await server.login(email, passwordText);
    switch (result.kind) {
      case 'accepted':
        try {
          await session.signIn(result.token, email);
        } catch (error) {
          // The store failed: the member keeps the password step and can press Submit again.
          debugLog(`Error: ${errorText(error)}`);
          return;
        }
        navigation.replace('HomeScreen', { code: '' });
        break;
      case 'refused':
        setShowNextButton(true);
        showMessage('Login failed. Please check your credentials.');
        break;
      case 'status':
        showMessage(`Failed to submit credentials. Status Code: ${result.status}`);
        setShowNextButton(true);
        break;
      default:
        // The connection or the answer failed: the member keeps the password step.
        debugLog(`Error: ${errorText(result.error)}`);
        return;
    }
    loginForm.clear('password');
    setEmailChecked(false);
    setPhraseConfirmed(false);
    setShowSubmitButton(false);
  }

  function onNext() {
    const matches = AppConstants.emailRegex.test(emailText);
    if (!phraseConfirmed && matches) {
      void _sendEmail();
    } else if (!matches) {
      showMessage(INVALID_ADDRESS);
    }
  }

  function onSubmit() {
    if (phraseConfirmed) void _submitCredentials();
    else void _sendEmail();
  }

  function onNotMe() {
    setEmailChecked(false);
    setPhraseConfirmed(false);
    loginForm.clear('email');
    setShowNextButton(true);
  }

  function onYes() {
    setPhraseConfirmed(true);
    setShowSubmitButton(true);
  }

  return (
    <SignInLayout
      headerHeight={height / 5}
      title="Welcome back!"
      subtitle="Sign in to your Account"
    >
      <View style={styles.body}>
        <Image
          source={{ uri: settings.logoImageUrl }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Tolvane logo"
        />

        <EmailField
          field={loginForm.field('email')}
          enabled={showNextButton}
          onChanged={() => loginForm.validate()}
        />

        {emailChecked && !phraseConfirmed ? (
          <View style={styles.phrasePanel}>
            <Text style={styles.phraseLine}>
              {'Security Phrases: '}
              <Text style={styles.phrase}>{securityPhrase}</Text>
            </Text>
            <Text style={styles.question}>Is this your security phrase?</Text>
            <View style={styles.phraseButtons}>
              <AppRaisedButton onPress={onNotMe}>Not Me</AppRaisedButton>
              <AppRaisedButton onPress={onYes}>Yes</AppRaisedButton>
            </View>
          </View>
        ) : null}

        {emailChecked && phraseConfirmed ? (
          <>
            <PasswordField
              label="Password"
              inputAction="done"
              field={loginForm.field('password')}
              hidden={hidePassword}
              onToggleHidden={() => setHidePassword((h) => !h)}
              onChanged={() => loginForm.validate()}
            />
            <View style={styles.biometrics}>
              <Checkbox.Android
                status={loginWithBiometrics ? 'checked' : 'unchecked'}
                onPress={() => setLoginWithBiometrics((v) => !v)}
                accessibilityLabel="Login With Biometrics"
                // Paper states it only as accessibilityState, which the web renderer drops.
                aria-checked={loginWithBiometrics}
              />
              <Text style={styles.biometricsText}>Login With Biometrics</Text>
            </View>
          </>
        ) : null}

        <View style={styles.slot}>
          {showNextButton ? (
            <AppTextButton onPress={onNext} textColor="#000000" outline={OUTLINE}>
              Next
            </AppTextButton>
          ) : null}
        </View>
        <View style={styles.slot}>
          {showSubmitButton ? (
            <AppTextButton onPress={onSubmit} textColor="#000000" outline={OUTLINE}>
              Submit
            </AppTextButton>
          ) : null}
        </View>
      </View>
    </SignInLayout>
  );
}

const OUTLINE = { color: '#000000', width: 1 };

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  logo: { alignSelf: 'center', width: 120, height: 120, marginBottom: 24 },
  phrasePanel: {
    backgroundColor: '#EEEEEE',
    borderRadius: 8,
    padding: 16,
    marginBottom: 20,
    alignItems: 'center',
    gap: 12,
  },
  phraseLine: { color: '#000000', fontStyle: 'italic', fontSize: 16, textAlign: 'center' },
  phrase: { fontWeight: '700' },
  question: { color: '#000000', fontSize: 15, textAlign: 'center' },
  phraseButtons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  biometrics: { flexDirection: 'row', alignItems: 'center', marginTop: -8, marginBottom: 12 },
  biometricsText: { color: '#000000', fontSize: 15 },
  slot: { height: 60, justifyContent: 'center' },
});
