import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import { CameraScanner, type ScannedCode } from './camera_scanner';
import type { ScanArea } from './scan_area';

// expo-camera's own CameraView over a stand-in for its native view (ExpoCameraView.kt) and
// native module. The test fires onBarcodeScanned with the event the Kotlin code builds.
type NativeProps = {
  onCameraReady?: () => void;
  onBarcodeScanned?: (event: { nativeEvent: unknown }) => void;
};
const mockView: { props?: NativeProps; paused: number } = { paused: 0 };
jest.mock('expo-camera/build/ExpoCamera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: forwardRef(function NativeCameraView(props: NativeProps, ref: Ref<unknown>) {
      mockView.props = props;
      useImperativeHandle(ref, () => ({
        pausePreview: async () => {
          mockView.paused += 1;
        },
      }));
      return null;
    }),
  };
});
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
  },
}));

/**
 * The barcode event as ExpoCameraView computes it on Android: ML Kit's corner points in
 * the upright analysis image (pixels), scaled to the preview view by FILL_CENTER (the
 * default ratio) and rounded to whole pixels; the bounds are the corners' enclosing box;
 * both are divided by the display density. Only the first code of a frame is reported.
 */
function androidBarcodeEvent(opts: {
  viewDp: { width: number; height: number };
  density: number;
  image: { width: number; height: number };
  corners: [number, number][];
  raw: string | null;
  display?: string | null;
}) {
  const previewWidth = Math.trunc(opts.viewDp.width * opts.density);
  const previewHeight = Math.trunc(opts.viewDp.height * opts.density);
  const { width: imageWidth, height: imageHeight } = opts.image;
  let scale: number;
  let offsetX = 0;
  let offsetY = 0;
  if (previewWidth / previewHeight > imageWidth / imageHeight) {
    scale = previewWidth / imageWidth;
    offsetY = (previewHeight - imageHeight * scale) / 2;
  } else {
    scale = previewHeight / imageHeight;
    offsetX = (previewWidth - imageWidth * scale) / 2;
  }
  const points = opts.corners.map(([x, y]) => [
    Math.round(x * scale + offsetX),
    Math.round(y * scale + offsetY),
  ]);
  const xs = points.map((p) => p[0]!);
  const ys = points.map((p) => p[1]!);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  // Kotlin's String?.toString() turns a missing value into the text "null".
  const text = (value: string | null | undefined) => (value == null ? 'null' : value);
  return {
    target: 1,
    data: text(opts.display === undefined ? opts.raw : opts.display),
    raw: text(opts.raw),
    type: 'qr',
    cornerPoints: points.map(([x, y]) => ({ x: x! / opts.density, y: y! / opts.density })),
    bounds: {
      origin: { x: minX / opts.density, y: minY / opts.density },
      size: {
        width: (Math.max(...xs) - minX) / opts.density,
        height: (Math.max(...ys) - minY) / opts.density,
      },
    },
    extra: {},
  };
}

const square = (x: number, y: number, side: number): [number, number][] => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
];

// A phone in portrait: 392.7 x 872.7 dp at density 2.75 (1080 x 2400 px), the analysis
// image 1080 x 1920 after rotation, so FILL_CENTER scales by 1.25 and crops the sides.
const PHONE = { viewDp: { width: 392.7, height: 872.7 }, density: 2.75 };
const IMAGE = { width: 1080, height: 1920 };

async function mountScanner(scanArea: ScanArea, layout = PHONE.viewDp) {
  const codes: ScannedCode[] = [];
  const screen = await render(
    <CameraScanner
      scanArea={scanArea}
      onPermissionSet={() => {}}
      onScannerCreated={(controller) => controller.listen((code) => codes.push(code))}
    />,
  );
  await act(async () => {});
  await act(async () => {
    screen.container
      .queryAll((node) => typeof node.props.onLayout === 'function')[0]
      ?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
    mockView.props?.onCameraReady?.();
  });
  // A row that expects no code proves nothing unless the native view is there to send one.
  const nativeHandler = () => {
    const handler = mockView.props?.onBarcodeScanned;
    if (!handler) throw new Error('the native camera view is not mounted');
    return handler;
  };
  nativeHandler();
  const scan = (event: unknown) => act(() => nativeHandler()({ nativeEvent: event }));
  return { codes, scan };
}

beforeEach(() => {
  mockView.props = undefined;
  mockView.paused = 0;
});

describe('Android barcode events against the scan area', () => {
  // Image centre (540, 960) lands on the view centre; 1 image px = 1.25 / 2.75 dp.
  it.each([
    ['a code in the middle of the picture', square(440, 860, 200), 'abc', ['abc']],
    ['a code above the cut-out', square(440, 300, 200), 'abc', []],
    ['a code across its right edge', square(560, 860, 200), 'abc', []],
    ['a code larger than the cut-out', square(290, 710, 500), 'abc', []],
  ])('%s', async (_name, corners, raw, expected) => {
    const { codes, scan } = await mountScanner({ side: 150, bottomOffset: 0 });
    await scan(androidBarcodeEvent({ ...PHONE, image: IMAGE, corners, raw, display: 'shown' }));
    expect(codes.map((code) => code.text)).toEqual(expected);
  });

  it('takes the raw value, not the display form', async () => {
    const { codes, scan } = await mountScanner({ side: 150, bottomOffset: 0 });
    await scan(
      androidBarcodeEvent({
        ...PHONE,
        image: IMAGE,
        corners: square(440, 860, 200),
        raw: 'WIFI:S:net;;',
        display: 'net',
      }),
    );
    expect(codes).toEqual([{ text: 'WIFI:S:net;;' }]);
  });

  it('finds the 300 cut-out on a tablet in landscape', async () => {
    // 1280 x 800 dp at density 2 (2560 x 1600 px); the analysis image 1920 x 1080 is
    // scaled by 4/3 and cropped at the top and bottom.
    const tablet = { viewDp: { width: 1280, height: 800 }, density: 2 };
    const image = { width: 1920, height: 1080 };
    const { codes, scan } = await mountScanner({ side: 300, bottomOffset: 0 }, tablet.viewDp);
    await scan(
      androidBarcodeEvent({ ...tablet, image, corners: square(810, 390, 300), raw: 'in' }),
    );
    await scan(
      androidBarcodeEvent({ ...tablet, image, corners: square(100, 390, 300), raw: 'out' }),
    );
    expect(codes).toEqual([{ text: 'in' }]);
  });

  it('ignores a code reported before the view was laid out', async () => {
    const { codes, scan } = await mountScanner(
      { side: 150, bottomOffset: 0 },
      { width: 0, height: 0 },
    );
    await scan(
      androidBarcodeEvent({ ...PHONE, image: IMAGE, corners: square(440, 860, 200), raw: 'x' }),
    );
    expect(codes).toEqual([]);
  });

  it('gets the same event once in half a second: CameraView drops repeats', async () => {
    const { codes, scan } = await mountScanner({ side: 150, bottomOffset: 0 });
    const event = androidBarcodeEvent({
      ...PHONE,
      image: IMAGE,
      corners: square(440, 860, 200),
      raw: 'same',
    });
    await scan(event);
    await scan(event);
    expect(codes).toEqual([{ text: 'same' }]);
  });
});
