import type { StyleProp, ViewStyle } from 'react-native';

import type { ScanArea } from './scan_area';

/** One decoded code; `text` is null when the code carries none. */
export type ScannedCode = { text: string | null };

/** What the camera view hands over once it is ready. */
export type ScannerController = {
  /** Scanned-code events go to the listener until the controller is released. */
  listen(listener: (code: ScannedCode) => void): void;
  /** Stops the camera and with it decoding. */
  pauseCamera(): Promise<void>;
  /** No events arrive after this. */
  dispose(): void;
};

export type CameraScannerProps = {
  /** Only codes whose bounds lie wholly inside this centred square are reported. */
  scanArea: ScanArea;
  /** Once the camera runs. */
  onScannerCreated: (controller: ScannerController) => void;
  /** Once, after the permission request made when the view mounts has been answered. */
  onPermissionSet: (granted: boolean) => void;
  /** The first failure of a decoder this module runs itself (the web preview's), to be logged. */
  onDecodeError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
};

export type CameraScannerModule = {
  CameraScanner(props: CameraScannerProps): React.JSX.Element | null;
  cameraScannerService: import('./platform_service').PlatformService;
};
