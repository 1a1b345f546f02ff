import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { MD3_ROUNDNESS, MD3_TYPE_SCALE, appTokens } from './app_tokens';

// The first screens draw with the app's tokens before Paper loads, the later ones with
// Paper's theme: both must keep deriving from the same Material 3 values.
describe('the app tokens and Paper', () => {
  it.each(Object.keys(MD3_TYPE_SCALE) as (keyof typeof MD3_TYPE_SCALE)[])(
    "%s is Paper's Material 3 base style",
    (name) => {
      expect(MD3_TYPE_SCALE[name]).toEqual(MD3LightTheme.fonts[name]);
    },
  );

  it("the corner unit is Paper's", () => {
    expect(MD3_ROUNDNESS).toBe(MD3LightTheme.roundness);
  });

  it("Paper's theme carries the header styles and the scheme of the tokens", () => {
    const { fonts, colors } = AppTheme.themeData;
    const { color: _white, ...titleLarge } = appTokens.textTheme.titleLarge;
    const { color: _grey, ...bodySmall } = appTokens.textTheme.bodySmall;
    expect(fonts.titleLarge).toEqual(titleLarge);
    expect(fonts.bodySmall).toEqual(bodySmall);
    expect(fonts.labelLarge).toEqual(MD3LightTheme.fonts.labelLarge);
    expect(colors).toEqual(appTokens.colors);
    expect(titleLarge).toMatchObject({ fontSize: 34, lineHeight: 43, fontWeight: '700' });
  });
});
