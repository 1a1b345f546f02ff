import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// gesture_root.tsx takes gesture-handler's root view from its file and asks for the native
// module itself, instead of importing the package's index. These are the library's paths
// and lines it relies on: an upgrade that moves or changes them fails here, not on a phone.

const library = path.resolve(__dirname, '../../node_modules/react-native-gesture-handler');
const read = (file: string) => readFileSync(path.join(library, file), 'utf8');
const gestureRoot = readFileSync(path.join(__dirname, 'gesture_root.tsx'), 'utf8');
const swipeDown = readFileSync(path.join(__dirname, 'swipe_down.tsx'), 'utf8');

describe("gesture-handler's files, imported by path", () => {
  it.each([
    ['the Android root view', 'src/components/GestureHandlerRootView.android.tsx', gestureRoot],
    ["the other platforms' root view", 'src/components/GestureHandlerRootView.tsx', gestureRoot],
    ['the native module definition', 'src/specs/NativeRNGestureHandlerModule.ts', gestureRoot],
    ['the detector', 'src/v3/detectors/NativeDetector.tsx', swipeDown],
    ['the root-view check', 'src/v3/detectors/useEnsureGestureHandlerRootView.ts', swipeDown],
    ['the pan hook', 'src/v3/hooks/gestures/pan/usePanGesture.ts', swipeDown],
  ])('%s is where the app imports it from', (_name, file, importer) => {
    expect(existsSync(path.join(library, file))).toBe(true);
    const specifier = `react-native-gesture-handler/${file.replace(/(\.android)?\.tsx?$/, '')}`;
    expect(importer).toContain(`'${specifier}'`);
  });

  it.each([
    'v3/detectors/NativeDetector',
    'v3/detectors/useEnsureGestureHandlerRootView',
    'v3/hooks/gestures/pan/usePanGesture',
  ])('%s has published types', (file) => {
    expect(existsSync(path.join(library, 'lib/typescript', `${file}.d.ts`))).toBe(true);
  });

  it('hands a hook gesture to NativeDetector after the root-view check, as GestureDetector does', () => {
    const detector = read('src/v3/detectors/GestureDetector.tsx');
    expect(detector).toContain('useEnsureGestureHandlerRootView();');
    // Only the builders' gestures (BaseGesture, ComposedGesture) go to the legacy detector.
    expect(detector).toMatch(
      /props\.gesture instanceof ComposedGesture \|\|\s*props\.gesture instanceof BaseGesture\s*\)\s*\{\s*return <LegacyGestureDetector/,
    );
    expect(detector).toMatch(/return \(\s*<NativeDetector/);
  });

  it("takes the hook API's events through the detector's view, not the index's listener", () => {
    // initialize() only starts the listener of the legacy handlers' events.
    expect(read('src/init.ts')).toMatch(
      /export function initialize\(\) \{\s*startListening\(\);\s*\}/,
    );
    expect(read('src/v3/detectors/NativeDetector.tsx')).toContain(
      'onGestureHandlerEvent={gesture.detectorCallbacks.jsEventHandler}',
    );
  });

  it('is the file the package index exports, so there is one root-view context', () => {
    expect(read('src/index.ts')).toContain(
      "export { default as GestureHandlerRootView } from './components/GestureHandlerRootView';",
    );
    // Metro and jest both take the sources, where the index and the root view meet.
    expect(JSON.parse(read('package.json'))['react-native']).toBe('src/index.ts');
  });

  it('hands its native view the id the native module installs when first asked for', () => {
    expect(read('src/components/GestureHandlerRootView.android.tsx')).toContain(
      'moduleId={globalThis._RNGH_MODULE_ID}',
    );
    expect(read('src/specs/NativeRNGestureHandlerModule.ts')).toMatch(
      /TurboModuleRegistry\.getEnforcing<\w+>\('RNGestureHandlerModule'\)/,
    );
    expect(read('shared/runtime/RNGHRuntimeDecorator.cpp')).toContain('"_RNGH_MODULE_ID"');
    // The definition is imported before the root view, so the id is there when it first renders.
    expect(gestureRoot.indexOf('specs/NativeRNGestureHandlerModule')).toBeLessThan(
      gestureRoot.indexOf('components/GestureHandlerRootView'),
    );
  });
});
