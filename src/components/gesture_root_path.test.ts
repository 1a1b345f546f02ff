import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// gesture_root.tsx takes gesture-handler's root view from its file and asks for the native
// module itself, instead of importing the package's index. These are the library's paths
// and lines it relies on: an upgrade that moves or changes them fails here, not on a phone.

const library = path.resolve(__dirname, '../../node_modules/react-native-gesture-handler');
const read = (file: string) => readFileSync(path.join(library, file), 'utf8');
const gestureRoot = readFileSync(path.join(__dirname, 'gesture_root.tsx'), 'utf8');

describe("gesture-handler's root view, imported by path", () => {
  it.each([
    ['the Android root view', 'src/components/GestureHandlerRootView.android.tsx'],
    ["the other platforms' root view", 'src/components/GestureHandlerRootView.tsx'],
    ['the native module spec', 'src/specs/NativeRNGestureHandlerModule.ts'],
  ])('%s is where gesture_root.tsx imports it from', (_name, file) => {
    expect(existsSync(path.join(library, file))).toBe(true);
    const specifier = `react-native-gesture-handler/${file.replace(/(\.android)?\.tsx?$/, '')}`;
    expect(gestureRoot).toContain(`'${specifier}'`);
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
    expect(read('src/specs/NativeRNGestureHandlerModule.ts')).toContain(
      "TurboModuleRegistry.getEnforcing<Spec>('RNGestureHandlerModule')",
    );
    expect(read('shared/runtime/RNGHRuntimeDecorator.cpp')).toContain('"_RNGH_MODULE_ID"');
    // The spec is imported before the root view, so the id is there when it first renders.
    expect(gestureRoot.indexOf('specs/NativeRNGestureHandlerModule')).toBeLessThan(
      gestureRoot.indexOf('components/GestureHandlerRootView'),
    );
  });
});
