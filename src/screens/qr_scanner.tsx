import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRaisedButton } from '../components/app_buttons';
import { QRScannerOverlay } from '../components/qr_scanner_overlay';
import { useMessageBar } from '../components/message_bar';
import { StatusBarIcons } from '../components/status_bar_icons';
import {
  CameraScanner,
  type ScannedCode,
  type ScannerController,
} from '../platform/camera_scanner';
import { debugLog, logError } from '../services/debug_log';
import { useStoredSession } from '../services/session_provider';
import { localIsoTime } from '../services/local_time';
import type { AppNavigation } from '../shared/routes';
import { AppColors } from '../theme/app_colors';
import { useLook } from '../theme/look_context';

/** The cut-out's side: smaller on a screen narrower or lower than 400. */
export function cutOutSide(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

/** A second code read before the scanner had gone: its page took the place of the first's. */
export const LATER_CODE_LINE =
  'QRScanner: a code read on the way out replaced the page just opened';

let nextCameraKey = 1;

/** Reads a QR code with the back camera and opens the member area for it. */
export function QRScanner() {
  const navigation = useNavigation<AppNavigation>();
  const showMessage = useMessageBar();
  const { width, height } = useWindowDimensions();
  const cutOut = cutOutSide(width, height);

  const [controller, setController] = useState<ScannerController | undefined>();
  // The camera view keeps its identity for the life of the screen, so rebuilds never restart it.
  const [cameraKey] = useState(() => `qr-camera-${nextCameraKey++}`);
  const { whenLoaded } = useStoredSession();
  const look = useLook();
  const raisedLook = { colors: look.colors, labelFont: look.fonts.labelLarge };
  const mounted = useRef(true);
  const handingOver = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Closing releases the controller, so no code arrives after the screen has gone.
  useEffect(() => () => controller?.dispose(), [controller]);

  // Popped by "Close" or the back button: no code may navigate from a screen on its way out.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!handingOver.current) controller?.dispose();
      }),
    [navigation, controller],
  );

  const handleCode = useCallback(
    async (code: ScannedCode, scanner: ScannerController) => {
      const text = code.text ?? '';
      if (text === '') {
        showMessage('Empty QR Code');
        return;
      }
      // A code read before the store has answered waits for the token the member area
      // opens with.
      await whenLoaded();
      if (!mounted.current) return;
      const replace = StackActions.replace('HomeScreen', { code: text });
      if (!handingOver.current) {
        handingOver.current = true;
        navigation.dispatch(replace);
      } else {
        // A code that arrives while the scanner is on its way out replaces the home screen
        // just opened: the action names no source, so the stack replaces its top screen.
        navigation.dispatch({ ...replace, source: undefined });
        // Without the code, which is the member's own (a wallet address).
        debugLog(LATER_CODE_LINE);
      }
      scanner.pauseCamera().catch(logError);
    },
    [navigation, showMessage, whenLoaded],
  );

  const _onQRViewCreated = useCallback(
    (scanner: ScannerController) => {
      setController(scanner);
      scanner.listen((code) => void handleCode(code, scanner));
    },
    [handleCode],
  );

  const _onPermissionSet = useCallback(
    (granted: boolean) => {
      debugLog(`${localIsoTime(new Date())}_onPermissionSet ${granted}`);
      if (!granted) showMessage('no Permission');
    },
    [showMessage],
  );

  const close = () => {
    controller?.dispose();
    navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.page} testID="qr-scanner">
      {/* The page is black under the status bar. */}
      <StatusBarIcons light />
      <View style={styles.body}>
        <CameraScanner
          key={cameraKey}
          scanArea={{ side: cutOut, bottomOffset: 0 }}
          onScannerCreated={_onQRViewCreated}
          onPermissionSet={_onPermissionSet}
          onDecodeError={logError}
          style={StyleSheet.absoluteFill}
        />
        <QRScannerOverlay side={cutOut} bottomOffset={0} />
        <AppRaisedButton look={raisedLook} style={styles.close} onPress={close}>
          Close
        </AppRaisedButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  body: { flex: 1 },
  close: { position: 'absolute', top: 16, right: 16 },
});
