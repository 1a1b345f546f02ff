// React Native's own Linking over its lowest native seam: IntentModule.getInitialURL answers
// the data of the intent the current activity was started with, and rejects when that intent
// cannot be read. Use it as
// `jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
//   jest.requireActual('<path>/testing/fake_native_intent').fakeNativeIntentModule)`
// (with `jest.unmock('react-native/Libraries/Linking/Linking')`), and set the intent through
// `fakeIntent`.

export const fakeIntent = { initialUrl: null as string | null, fails: false };

export const fakeNativeIntentModule = {
  __esModule: true,
  default: {
    getInitialURL: () =>
      fakeIntent.fails
        ? Promise.reject(new Error('Could not get the initial URL'))
        : Promise.resolve(fakeIntent.initialUrl),
    canOpenURL: () => Promise.resolve(true),
    openURL: () => Promise.resolve(),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  },
};
