import { CameraView } from 'expo-camera';
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCameraPermission } from './camera_permission';
import { BASE_PATH } from '../config/base_path';
import type { CameraScannerProps, CameraScannerModule } from './camera_scanner.types';
import { cameraScannerService } from './camera_service';
import { coverVideoToView, isInsideScanArea } from './scan_area';
import { createScannerController } from './scanner_controller';
import { useLatest } from './use_latest';
import { AppColors } from '../theme/app_colors';

export type { ScannedCode, ScannerController } from './camera_scanner.types';

// The browser's own BarcodeDetector where there is one, otherwise ZXing compiled to wasm,
// the same pair expo-camera uses. The wasm file is served by the app itself
// (public/zxing/<version>/), never fetched from the polyfill's default CDN. The polyfill's
// code loads with the first scan that needs it, not with the app.

type Detector = {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; boundingBox: DOMRectReadOnly }[]>;
};

async function zxingDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule, ZXING_WASM_VERSION } =
    await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `${BASE_PATH}/zxing/${ZXING_WASM_VERSION}/${path}` : prefix + path,
    },
  });
  return new BarcodeDetector();
}

let detector: Promise<Detector> | undefined;
function getDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  // No formats given: every format the detector knows.
  detector ??= Native ? Promise.resolve(new Native()) : zxingDetector();
  // A failed load (a dropped connection) is tried again by the next scan.
  detector.catch(() => (detector = undefined));
  return detector;
}

// expo-camera's own web scanner reports bounds with the view's sides swapped and without
// the crop of object-fit: cover, so this variant reads the video itself.
const SCAN_INTERVAL_MS = 250;
// As expo-camera does on the device: the same code again within this time is one event.
const REPEAT_THROTTLE_MS = 500;

export function CameraScanner({
  scanArea,
  onScannerCreated,
  onPermissionSet,
  onDecodeError,
  style,
}: CameraScannerProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const latest = useLatest({ scanArea, onScannerCreated, onDecodeError });
  const granted = useCameraPermission(onPermissionSet);
  const scanner = useRef<ReturnType<typeof createScannerController> | null>(null);
  const loop = useRef<{ timer?: ReturnType<typeof setTimeout>; stopped: boolean }>({
    stopped: false,
  });

  const video = () =>
    (frame.current as unknown as HTMLElement | null)?.querySelector('video') ?? null;

  function stopLoop() {
    loop.current.stopped = true;
    clearTimeout(loop.current.timer);
  }

  useEffect(
    () => () => {
      stopLoop();
      scanner.current?.controller.dispose();
    },
    [],
  );

  // Codes the decoder read and left out for lying outside the scan area, on the frame
  // element (data-codes-outside): the preview's tests show by it that a code was seen.
  const codesOutside = useRef(0);
  const loggedFailure = useRef(false);
  const lastCode = useRef<{ text: string; at: number } | null>(null);
  function deliver(text: string) {
    const now = Date.now();
    const last = lastCode.current;
    if (last && last.text === text && now - last.at < REPEAT_THROTTLE_MS) return;
    lastCode.current = { text, at: now };
    scanner.current?.deliver({ text });
  }
  async function scanOnce() {
    const element = video();
    if (!element || element.readyState < element.HAVE_CURRENT_DATA || !element.videoWidth) return;
    const found = await (await getDetector()).detect(element);
    const videoSize = { width: element.videoWidth, height: element.videoHeight };
    const viewSize = { width: element.clientWidth, height: element.clientHeight };
    for (const code of found) {
      const { x, y, width, height } = code.boundingBox;
      // A front camera is shown mirrored about the centre, which leaves a centred area as it is.
      const bounds = coverVideoToView({ x, y, width, height }, videoSize, viewSize);
      if (loop.current.stopped) return;
      if (isInsideScanArea(bounds, viewSize, latest.current.scanArea)) {
        deliver(code.rawValue);
      } else {
        codesOutside.current += 1;
        const element = frame.current as unknown as HTMLElement | null;
        element?.setAttribute('data-codes-outside', String(codesOutside.current));
      }
    }
  }

  function scanLoop() {
    if (loop.current.stopped) return;
    scanOnce()
      .catch((error: unknown) => {
        if (loggedFailure.current) return;
        loggedFailure.current = true;
        latest.current.onDecodeError?.(error);
      })
      .finally(() => {
        if (!loop.current.stopped) loop.current.timer = setTimeout(scanLoop, SCAN_INTERVAL_MS);
      });
  }

  const onCameraReady = () => {
    if (scanner.current) return;
    scanner.current = createScannerController(async () => {
      stopLoop();
      video()?.pause();
    });
    latest.current.onScannerCreated(scanner.current.controller);
    scanLoop();
  };

  return (
    <View ref={frame} style={[styles.frame, style]}>
      {granted ? (
        <CameraView style={StyleSheet.absoluteFill} facing="back" onCameraReady={onCameraReady} />
      ) : null}
    </View>
  );
}

export { cameraScannerService };

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
});

// Both variants answer to the one contract in camera_scanner.types.ts.
({ CameraScanner, cameraScannerService }) satisfies CameraScannerModule;
