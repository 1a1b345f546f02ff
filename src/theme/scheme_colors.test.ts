/*
 * Recomputes the scheme from the seed colour, so changing `primaryColorArgb` without regenerating
 * the stored JSON fails here.
 */
import { AppColors } from './app_colors';
import appScheme from './app_scheme.json';
import { schemeColors } from './scheme_colors';

describe('app_scheme.json', () => {
  it('holds the scheme generated from the brand colour', () => {
    // If this fails: npx tsx scripts/make_app_scheme.ts
    expect(appScheme).toEqual(schemeColors(AppColors.primaryColorArgb));
  });
});
