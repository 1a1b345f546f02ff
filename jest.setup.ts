import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

// waitFor's 1 s is too short for a lazy screen's first load on a fresh clone (jest.config.js).
configure({ asyncUtilTimeout: 10000 });

declare const __nodeFetch: Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'>;
Object.assign(globalThis, __nodeFetch);

// The native provider waits for the device to report its insets before it renders.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded: their asynchronous load would update every icon outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// react-native-webview needs its native module as soon as it is imported. Screen tests
// replace src/platform/web_view with a fake; this keeps the import itself from failing in
// tests that only pass by the member area.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
