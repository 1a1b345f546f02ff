import { installExpoFetch } from '../../testing/expo_fetch_native';

// The protocol cases again, on the HTTP client the Android app uses: Expo installs its own
// fetch as the global (expo/src/winter/runtime.native.ts, unless EXPO_PUBLIC_USE_RN_FETCH
// is set). Its JS layer runs unchanged; only its native half is the node:http stand-in.

jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => jest.requireActual('../../testing/expo_fetch_native').expoFetchModuleStandIn,
);

const expoFetch = installExpoFetch();

it('runs on Expo fetch', () => {
  expect(globalThis.fetch).toBe(expoFetch);
});

// eslint-disable-next-line import/first -- the cases register after the client is chosen
import './member_server.test';
