/*
 * Pins the shared tokens to literal numbers and colours, so a changed token fails here until the
 * expected value changes too. The table reads the app's look, the next cases check the scaling
 * that its header fonts are made with, and the last compares the member area's look with the
 * baseline it builds on.
 */
import { AppColors } from './app_colors';
import { AppTheme, MD3_TYPE_SCALE, resized } from './app_tokens';
import { baselineLook, homeTheme } from './home_theme';

// The theme's prescribed values, which the first screens and the routed frame draw with, and
// the looks of the member area and the update page, which keep Material 3's defaults.
describe('the app tokens', () => {
  const { textTheme, inputDecoration, filledButton, textButton } = AppTheme.themeData;

  it.each<[string, unknown, unknown]>([
    [
      'title-large',
      textTheme.titleLarge,
      {
        color: AppColors.white,
        fontSize: 34,
        fontWeight: '700',
        letterSpacing: 0.5,
        lineHeight: 43,
      },
    ],
    [
      'body-small',
      textTheme.bodySmall,
      { color: '#9E9E9E', fontSize: 14, letterSpacing: 0.5, lineHeight: 19 },
    ],
    [
      'field label',
      inputDecoration.labelStyle,
      { color: '#9E9E9E', fontSize: 17, fontWeight: '500' },
    ],
    ['field error', inputDecoration.errorStyle, { fontSize: 12 }],
    ['field spacing', inputDecoration.contentPadding, { horizontal: 24, vertical: 14 }],
    [
      'field outline',
      inputDecoration.border,
      { borderRadius: 12, borderColor: '#E8EAEC', borderWidth: 1.6, gapPadding: 4 },
    ],
    [
      'filled button',
      filledButton,
      {
        backgroundColor: '#BAE162',
        textColor: AppColors.black,
        borderRadius: 12,
        minHeight: 52,
        fullWidth: true,
      },
    ],
    [
      'text button',
      textButton,
      { textColor: '#BAE162', padding: { horizontal: 12, vertical: 4 }, borderRadius: 8 },
    ],
  ])('%s', (_name, actual, expected) => {
    // Matches only the properties listed, so inherited ones such as the font family may be present
    // without being named in the table.
    expect(actual).toMatchObject(expected as object);
  });

  // Line heights round to whole numbers: 34 * 28 / 22 = 43.27 gives 43, 14 * 16 / 12 = 18.67 gives
  // 19, and 72 * 64 / 57 = 80.84 gives 81.
  it.each([
    [MD3_TYPE_SCALE.titleLarge, 34, 43],
    [MD3_TYPE_SCALE.bodySmall, 14, 19],
    [MD3_TYPE_SCALE.displayLarge, 72, 81],
  ])('a resized style keeps its proportion of line height to size', (base, size, lineHeight) => {
    // Full equality here also proves that family, weight and letter spacing carry over from the
    // base.
    expect(resized(base, size)).toEqual({ ...base, fontSize: size, lineHeight });
  });

  it("the member area's text styles are its own, on the baseline colours the update page keeps", () => {
    // `toBe` demands the same object, so a copy with equal colours would fail.
    expect(homeTheme.colors).toBe(baselineLook.colors);
    expect(homeTheme.fonts.labelLarge).toEqual({
      ...baselineLook.fonts.labelLarge,
      fontFamily: 'Georgia',
    });
    // 36 * 28 / 22 = 45.82, rounded to 46.
    expect(homeTheme.fonts.titleLarge).toMatchObject({
      fontSize: 36,
      lineHeight: 46,
      fontStyle: 'italic',
    });
    expect(homeTheme.fonts.displayLarge).toMatchObject({ fontSize: 72, fontWeight: '700' });
    expect(baselineLook.colors.primary).not.toBe(AppTheme.themeData.colors.primary);
  });
});
