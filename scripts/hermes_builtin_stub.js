// In place of a polyfill that React Native loads only on an engine without the feature
// (scripts/hermes_builtins.js): the Android app runs on Hermes, which has it.
throw new Error(
  'A polyfill left out of the Android bundle was loaded: this engine lacks a feature Hermes has (scripts/hermes_builtins.js)',
);
