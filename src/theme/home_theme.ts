import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The member area's own text styles; every other value is the toolkit's default. */
function buildHomeTheme(): MD3Theme {
  const fonts = configureFonts({ config: { fontFamily: 'Georgia' } });
  return {
    ...MD3LightTheme,
    fonts: {
      ...fonts,
      // Line heights keep the default proportion to the size, so large text is not clipped.
      displayLarge: {
        ...fonts.displayLarge,
        fontSize: 72,
        fontWeight: '700',
        lineHeight: Math.round((72 * fonts.displayLarge.lineHeight) / fonts.displayLarge.fontSize),
      },
      titleLarge: {
        ...fonts.titleLarge,
        fontSize: 36,
        fontStyle: 'italic',
        lineHeight: Math.round((36 * fonts.titleLarge.lineHeight) / fonts.titleLarge.fontSize),
      },
      bodyMedium: { ...fonts.bodyMedium, fontFamily: 'Hind', fontSize: 14 },
    },
  };
}

export const homeTheme: MD3Theme = buildHomeTheme();
