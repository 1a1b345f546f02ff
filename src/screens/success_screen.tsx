import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { lazy } from '../shared/lazy_code';
import { MaterialIcon } from '../icons/deferred_icons';
import { useMessageBar } from '../components/message_bar';
import { useSettings } from '../config/settings_provider';
import { useSession, useStoredSession } from '../services/session_provider';
import type { FirstScreenNavigation } from '../shared/routes';
import { AppColors } from '../theme/app_colors';
import { useAppTheme } from '../theme/app_tokens';
import { getGreeting, maskEmail } from './welcome_back_text';

export { getGreeting, maskEmail } from './welcome_back_text';

// The biometric check (and the device module under it) is needed only once the member taps
// the fingerprint: it loads after the first frame, so neither road's first render waits
// for it.
const authService = lazy(() => import('../services/auth_service').then((m) => m.AuthService));

/** Loads the biometric check; one of the start-up's tasks after the first frame. */
export function preloadUnlock(): void {
  authService.preload().catch(() => {});
}

/**
 * The greeting, worked out from the clock when the screen is built for one of its reasons:
 * opened, its loading ended, a control used, the window's size changed. Anything else that
 * draws the screen again (a picture failing, the app's frame taking the screen over from
 * the first drawing) keeps the greeting it shows, so it never changes with nothing done.
 */
function useGreeting(loaded: boolean): { greeting: string; controlUsed: () => void } {
  const { width, height } = useWindowDimensions();
  const [built, setBuilt] = useState(() => ({ greeting: getGreeting(), loaded, width, height }));
  if (built.loaded !== loaded || built.width !== width || built.height !== height) {
    // Adjusted while rendering, so the changed screen is drawn once, with its new greeting.
    setBuilt({ greeting: getGreeting(), loaded, width, height });
  }
  const controlUsed = () => setBuilt((last) => ({ ...last, greeting: getGreeting() }));
  return { greeting: built.greeting, controlUsed };
}

/** The welcome-back screen: greets a member with a stored session and unlocks by biometrics. */
export function SuccessScreen({ navigation }: { navigation: FirstScreenNavigation }) {
  const showMessage = useMessageBar();
  const theme = useAppTheme();
  const settings = useSettings();
  const { signOut } = useSession();
  const { session, whenLoaded } = useStoredSession();
  const [imageFailed, setImageFailed] = useState(false);
  const { greeting, controlUsed } = useGreeting(session !== undefined);

  const unlock = async () => {
    // Loaded by now, unless the tap came before the first frame's work (or its load failed:
    // it is tried again here, and a failure is an unlock that did not happen).
    const recognised = await authService.preload().then(
      (auth) => auth.authenticateUser(),
      () => false,
    );
    if (!recognised) {
      showMessage('Authentication failed.');
      return;
    }
    // An unlock answered before loading ended waits for the stored token, which the
    // member area then opens with.
    if (!session) await whenLoaded();
    navigation.replace('HomeScreen', { code: '' });
  };

  const _logout = async () => {
    // The login screen opens once memory has no token, without waiting for the device.
    await signOut();
    navigation.replace('/login');
  };

  const textColor = theme.colors.onBackground;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.picture} testID="unlock-picture">
        {imageFailed ? null : (
          <Image
            source={{ uri: settings.unlockImageUrl }}
            style={styles.picture}
            resizeMode="contain"
            accessible={false}
            // A picture for the eye only: an empty alternative text keeps readers quiet.
            accessibilityLabel=""
            onError={() => setImageFailed(true)}
          />
        )}
      </View>
      <Text style={[styles.greeting, { color: textColor }]}>{greeting}</Text>
      <Text style={[styles.email, { color: textColor }]}>
        {session ? maskEmail(session.email) : ''}
      </Text>
      <Text style={styles.blankLine}> </Text>
      <View style={styles.gap} />
      <View style={styles.row}>
        <Pressable
          role="button"
          accessibilityRole="button"
          onPress={() => {
            controlUsed();
            void _logout();
          }}
          android_ripple={{ color: AppColors.pressRipple }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.loginText}>Login</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Unlock with biometrics"
          onPress={() => {
            controlUsed();
            void unlock();
          }}
          android_ripple={{ color: AppColors.pressRipple }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MaterialIcon name="fingerprint" size={28} color={AppColors.black} />
          <Text style={styles.loginText}>{''}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture style is used for both the outer view and the image, so the 150 by 150 space remains
 * when the image is removed and the text below does not move. In button, the hidden overflow clips
 * its contents to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  picture: { width: 150, height: 150 },
  greeting: { fontSize: 18, fontWeight: '400', marginTop: 16 },
  email: { fontSize: 22, fontWeight: '700', marginTop: 8 },
  blankLine: { fontSize: 14 },
  gap: { height: 20 },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 20 },
  button: {
    flex: 1,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.black,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: AppColors.pressShade },
  loginText: { color: AppColors.black, fontSize: 16, fontWeight: '600' },
});
