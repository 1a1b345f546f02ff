/*
 * Renders the sign-in form and turns the server's answers into messages and step events. The
 * button handlers start _sendEmail or _submitCredentials; unless a check stops them first, these
 * await the member server and pass an event to the loginStep reducer, whose flags choose the panel
 * and the button of the next render. The typed texts live in the useForm values and the flags in
 * the reducer, so ending a login has to deal with both. On success the session takes the token
 * before the navigation replaces this screen.
 */
import { useReducer, useState, type ComponentProps } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppRaisedButton, AppTextButton } from '../components/app_buttons';
import { AppCheckbox } from '../components/app_checkbox';
import { EmailField, PasswordField } from '../components/app_text_form_field';
import { FormAction } from '../components/form_frames';
import { useForm } from '../components/use_form';
import { useMessageBar } from '../components/message_bar';
import { SignInLayout } from '../components/sign_in_layout';
import { useScreenSecrecy } from '../platform/screen_secrecy';
import { logError } from '../services/debug_log';
import { useSession } from '../services/session_provider';
import { useMediaQuerySize } from '../components/use_media_query_size';
import { emailValidator, getEmailRegex, passwordValidator } from '../config/input_rules';
import type { FirstScreenNavigation } from '../shared/routes';
import { useSettings } from '../config/settings_provider';
import { useMemberServer } from '../services/use_member_server';
import { AppColors } from '../theme/app_colors';
import { initialLoginSteps, loginStep } from './login_steps';

type Props = { navigation: FirstScreenNavigation };

/**
 * Shown from two places, the press on Next and the check inside _sendEmail, so both refuse an
 * address in the same words.
 */
const INVALID_ADDRESS = 'Invalid email address. Please enter a valid email.';

/**
 * The keys are the names that values, field() and clear() use below. Defined outside the
 * component, so renders share one object instead of handing useForm a new one.
 */
const LOGIN_FIELDS = { email: emailValidator, password: passwordValidator };

const isEmailAddress = (text: string) => getEmailRegex().test(text);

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
  // Answers come back after an await, when the render that sent the request may be outdated. The
  // reducer applies an event to the steps current at that time, whereas emailText, passwordText
  // and phraseConfirmed inside a handler keep the values of the render that created it.
  const [steps, step] = useReducer(loginStep, initialLoginSteps);
  // Both outlive the password step: a member who comes back to it finds them as left.
  const [hidePassword, setHidePassword] = useState(true);
  const [loginWithBiometrics, setLoginWithBiometrics] = useState(true);
  const { emailChecked, phraseConfirmed, showNext, showSubmit } = steps;
  // The phrase and the password steps stay out of screenshots and the Recents thumbnail.
  useScreenSecrecy(emailChecked, logError);

  // Asks the server for the phrase that belongs to the typed address. The pattern is tested here
  // as well as in onNext because onSubmit can also call this function, and that path makes no
  // check of its own.
  async function _sendEmail() {
    const email = emailText;
    if (!isEmailAddress(email)) {
      showMessage(INVALID_ADDRESS);
      // Sets showNext, which also enables the email field, so a refused address can be corrected.
      step({ kind: 'addressRefused' });
      return;
    }
    const result = await server.checkEmail(email);
    switch (result.kind) {
      case 'known':
        // Stores the phrase and sets emailChecked in one event, so the question appears together
        // with its phrase. The same event clears showNext, which locks the email field while the
        // member answers.
        step({ kind: 'phraseReceived', phrase: result.phrase });
        break;
      case 'unknown':
        showMessage('Invalid email. Please check your email address.');
        step({ kind: 'addressUnknown' });
        break;
      // No step event here or in the default case: the flags keep their values, so a member on the
      // address step still has Next for another try.
      case 'status':
        showMessage(`Failed to send email. Status code: ${result.status}`);
        break;
      default:
        showMessage('An error occurred while sending the email.');
        logError(result.error);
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
          // Awaited before the navigation, so the home screen opens after signIn has finished. A
          // failure here lands in the inner catch; the switch's default handles a failed request.
          await session.signIn(result.token, email);
        } catch (error) {
          // The store failed: the member keeps the password step and can press Submit again.
          logError(error);
          // Leaving here skips the navigation, the step event and the clearing of the password
          // below.
          return;
        }
        // Takes the login screen's place in the stack instead of covering it, so going back does
        // not return to the sign-in form.
        navigation.replace('HomeScreen', { code: '' });
        // Resets the panels and Submit but leaves showNext alone. With showNext false and
        // showSubmit true before the event, both are false after it, so Next does not flash up
        // while the screen is being replaced.
        step({ kind: 'signedIn' });
        break;
      case 'refused':
        showMessage('Login failed. Please check your credentials.');
        // Goes back to the address step with Next shown. The email text stays, so Next can be
        // pressed straight away, but the phrase has to be confirmed again before another password
        // attempt.
        step({ kind: 'loginRefused' });
        break;
      case 'status':
        showMessage(`Failed to submit credentials. Status Code: ${result.status}`);
        step({ kind: 'loginRefused' });
        break;
      default:
        // The connection or the answer failed: the member keeps the password step.
        logError(result.error);
        return;
    }
    // Reached after an accepted login, a refusal or a failing status; the returns above keep the
    // typed password.
    loginForm.clear('password');
  }

  // A matching address is sent while the phrase is unconfirmed, and one that does not match gets
  // the message. A matching address with the phrase already confirmed does nothing.
  function onNext() {
    const matches = isEmailAddress(emailText);
    if (!phraseConfirmed && matches) {
      void _sendEmail();
    } else if (!matches) {
      showMessage(INVALID_ADDRESS);
    }
  }

  // Submit is shown by the same event that sets phraseConfirmed, so logging in is the usual
  // branch; without a confirmation the press asks for the phrase instead.
  function onSubmit() {
    if (phraseConfirmed) void _submitCredentials();
    else void _sendEmail();
  }

  // Empties the address as well as the flags, so the member types one anew instead of sending the
  // rejected one again.
  function onNotMe() {
    step({ kind: 'notMe' });
    loginForm.clear('email');
  }

  // Two flags pick the panel: emailChecked false shows neither, true with phraseConfirmed false
  // shows the question, and both true show the password. The header takes a fifth of the window
  // height, 180 for a height of 900.
  return (
    <SignInLayout
      headerHeight={height / 5}
      title="Welcome back!"
      subtitle="Sign in to your Account"
      bodyStyle={styles.body}
    >
      <Image
        source={{ uri: settings.logoImageUrl }}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Tolvane logo"
      />

      <EmailField
        field={loginForm.field('email')}
        enabled={showNext}
        onChanged={() => loginForm.validate()}
      />

      {emailChecked && !phraseConfirmed ? (
        <PhraseQuestion
          phrase={steps.phrase}
          onNotMe={onNotMe}
          onYes={() => step({ kind: 'phraseConfirmed' })}
        />
      ) : null}

      {emailChecked && phraseConfirmed ? (
        <PasswordStep
          field={loginForm.field('password')}
          onChanged={() => loginForm.validate()}
          hidden={hidePassword}
          onToggleHidden={() => setHidePassword((h) => !h)}
          loginWithBiometrics={loginWithBiometrics}
          onToggleBiometrics={() => setLoginWithBiometrics((v) => !v)}
        />
      ) : null}

      <FormAction style={styles.slot} active={showNext}>
        {showNext ? <StepButton onPress={onNext}>Next</StepButton> : null}
      </FormAction>
      <FormAction style={styles.slot} active={showSubmit}>
        {showSubmit ? <StepButton onPress={onSubmit}>Submit</StepButton> : null}
      </FormAction>
    </SignInLayout>
  );
}

/** The phrase the server sent for the address, and the member's answer to it. */
function PhraseQuestion({
  phrase,
  onNotMe,
  onYes,
}: {
  /**
   * Optional because the steps start without a phrase; phraseReceived fills it in the same event
   * that lets this panel show.
   */
  phrase: string | undefined;
  onNotMe: () => void;
  onYes: () => void;
}) {
  return (
    <View style={styles.phrasePanel}>
      <Text style={styles.phraseLine}>
        {'Security Phrases: '}
        <Text style={styles.phrase}>{phrase}</Text>
      </Text>
      <Text style={styles.question}>Is this your security phrase?</Text>
      <View style={styles.phraseButtons}>
        <AppRaisedButton onPress={onNotMe}>Not Me</AppRaisedButton>
        <AppRaisedButton onPress={onYes}>Yes</AppRaisedButton>
      </View>
    </View>
  );
}

/**
 * The password and the biometrics choice. The choice is the member's on this screen only:
 * nothing stored or sent follows it.
 */
function PasswordStep({
  field,
  onChanged,
  hidden,
  onToggleHidden,
  loginWithBiometrics,
  onToggleBiometrics,
}: Pick<ComponentProps<typeof PasswordField>, 'field' | 'hidden' | 'onToggleHidden'> & {
  onChanged: () => void;
  loginWithBiometrics: boolean;
  onToggleBiometrics: () => void;
}) {
  return (
    <>
      <PasswordField
        label="Password"
        inputAction="done"
        field={field}
        hidden={hidden}
        onToggleHidden={onToggleHidden}
        onChanged={onChanged}
      />
      <View style={styles.biometrics}>
        <AppCheckbox
          checked={loginWithBiometrics}
          onPress={onToggleBiometrics}
          accessibilityLabel="Login With Biometrics"
        />
        <Text style={styles.biometricsText}>Login With Biometrics</Text>
      </View>
    </>
  );
}

const OUTLINE = { color: AppColors.black, width: 1 };

function StepButton({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <AppTextButton onPress={onPress} textColor={AppColors.black} outline={OUTLINE}>
      {children}
    </AppTextButton>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  logo: { alignSelf: 'center', width: 120, height: 120, marginBottom: 24 },
  phrasePanel: {
    backgroundColor: AppColors.grey200,
    borderRadius: 8,
    padding: 16,
    marginBottom: 20,
    alignItems: 'center',
    gap: 12,
  },
  phraseLine: { color: AppColors.black, fontStyle: 'italic', fontSize: 16, textAlign: 'center' },
  phrase: { fontWeight: '700' },
  question: { color: AppColors.black, fontSize: 15, textAlign: 'center' },
  phraseButtons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  biometrics: { flexDirection: 'row', alignItems: 'center', marginTop: -8, marginBottom: 12 },
  biometricsText: { color: AppColors.black, fontSize: 15 },
  slot: { height: 60, justifyContent: 'center' },
});
