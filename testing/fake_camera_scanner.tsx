/*
 * Renders a placeholder view and runs the real scanner controller behind it, so a test plays the
 * camera by hand. Each render stores its props, `startCamera` hands a new controller to the latest
 * of them, and `show` delivers through that controller. The order is therefore render, start,
 * show.
 */
import { View } from 'react-native';

import type * as CameraScannerModule from '../src/platform/camera_scanner';
import type { CameraScannerProps } from '../src/platform/camera_scanner.types';
import { createScannerController } from '../src/platform/scanner_controller';

/**
 * Stands in for the camera: the test answers the permission request, starts the camera
 * and shows it codes. The scan area is the real module's business and is not applied here.
 */
export function createFakeCameraScanner() {
  let props: CameraScannerProps | undefined;
  let scanner: ReturnType<typeof createScannerController> | undefined;
  let pauses = 0;

  const CameraScanner: typeof CameraScannerModule.CameraScanner = (given) => {
    props = given;
    return <View testID="fake-camera" />;
  };

  const current = () => {
    if (!props) throw new Error('the camera view has not been rendered');
    return props;
  };

  return {
    module: {
      CameraScanner,
      cameraScannerService: { packageName: 'fake camera', checkLinked() {} },
    } satisfies typeof CameraScannerModule,
    get props() {
      return current();
    },
    get pauses() {
      return pauses;
    },
    // Also false before the first start and after a reset.
    get released() {
      return scanner?.isReleased() ?? false;
    },
    answerPermission(granted: boolean) {
      current().onPermissionSet(granted);
    },
    startCamera() {
      // A second start replaces the scanner, but `pauses` keeps adding up until `reset`.
      scanner = createScannerController(async () => {
        pauses++;
      });
      current().onScannerCreated(scanner.controller);
    },
    show(text: string | null) {
      if (!scanner) throw new Error('the camera has not been started');
      scanner.deliver({ text });
    },
    // A view still mounted must render again before `props` can be read.
    reset() {
      props = undefined;
      scanner = undefined;
      pauses = 0;
    },
  };
}
