import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Placeholder until the sign-in work builds the app's own theme from the brand colour.
let themeData: MD3Theme | undefined;

export const AppTheme = {
  get themeData(): MD3Theme {
    themeData ??= MD3LightTheme;
    return themeData;
  },
};
