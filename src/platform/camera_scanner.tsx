import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useCameraPermission } from './camera_permission';
import type { CameraScannerProps, CameraScannerModule } from './camera_scanner.types';
import { cameraScannerService } from './camera_service';
import { isInsideScanArea, type Size } from './scan_area';
import { createScannerController } from './scanner_controller';
import { useLatest } from './use_latest';
import { AppColors } from '../theme/app_colors';

export type { ScannedCode, ScannerController } from './camera_scanner.types';

// Without barcode types the native scanner decodes every format it knows.
const EVERY_FORMAT: BarcodeSettings = { barcodeTypes: [] };

/**
 * The back camera, decoding codes inside the scan area. It asks for the camera permission
 * when it mounts and starts the camera only once that is granted.
 */
export function CameraScanner({
  scanArea,
  onScannerCreated,
  onPermissionSet,
  style,
}: CameraScannerProps) {
  const camera = useRef<CameraView>(null);
  const viewSize = useRef<Size>({ width: 0, height: 0 });
  const latest = useLatest({ scanArea, onScannerCreated });
  const granted = useCameraPermission(onPermissionSet);
  const scanner = useRef<ReturnType<typeof createScannerController> | null>(null);
  useEffect(() => () => scanner.current?.controller.dispose(), []);

  const onCameraReady = () => {
    if (scanner.current) return;
    scanner.current = createScannerController(async () => {
      await camera.current?.pausePreview();
    });
    latest.current.onScannerCreated(scanner.current.controller);
  };

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    const { origin, size } = result.bounds;
    const bounds = { x: origin.x, y: origin.y, width: size.width, height: size.height };
    if (!isInsideScanArea(bounds, viewSize.current, latest.current.scanArea)) return;
    // `raw` is the code's own text; `data` is the scanner's display form of it.
    scanner.current?.deliver({ text: result.raw ?? result.data ?? null });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    viewSize.current = { width, height };
  };

  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      {granted ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={EVERY_FORMAT}
          onCameraReady={onCameraReady}
          onBarcodeScanned={onBarcodeScanned}
        />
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
