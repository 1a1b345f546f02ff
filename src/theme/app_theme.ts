import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { appTokens, bodySmallFont, titleLargeFont, type AppTokens } from './app_tokens';

/** Paper's Material 3 theme for the screens that draw with Paper, plus the app's own values. */
export type AppThemeData = MD3Theme & AppTokens;

function buildTheme(): AppThemeData {
  return {
    ...MD3LightTheme,
    ...appTokens,
    fonts: configureFonts({ config: { titleLarge: titleLargeFont, bodySmall: bodySmallFont } }),
  };
}

let themeData: AppThemeData | undefined;

export const AppTheme = {
  /** The routed frame's theme (its PaperProvider's), built on first use. */
  get themeData(): AppThemeData {
    themeData ??= buildTheme();
    return themeData;
  },
};
