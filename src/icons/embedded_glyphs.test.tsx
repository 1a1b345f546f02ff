import { render, screen } from '@testing-library/react-native';

import { embeddedGlyphSet } from './embedded_glyphs';
import glyphMap from './MaterialCommunityIcons.glyphs.json';
import families from './icon_fonts.json';

// A glyph drawn from the embedded font: its character in the family's regular style, which
// is the asset file name React Native looks up (embedded_fonts.test.ts).
const Glyph = embeddedGlyphSet(glyphMap, families.MaterialCommunityIcons);

describe('an embedded glyph', () => {
  it.each<[string, string, string]>([
    ['a listed icon as its character', 'arrow-left', String.fromCodePoint(glyphMap['arrow-left'])],
    ['an unlisted icon as "?"', 'no-such-icon', '?'],
  ])('draws %s', async (_name, icon, text) => {
    await render(
      <Glyph testID="glyph" name={icon} size={24} color="#123456" style={{ fontWeight: '700' }} />,
    );
    const glyph = screen.getByTestId('glyph');
    expect(glyph).toHaveTextContent(text);
    expect(glyph).toHaveStyle({
      fontFamily: 'tolvane-material-community',
      fontSize: 24,
      color: '#123456',
      // A screen's bold would send React Native to FAMILY_bold.ttf, which is not there.
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });
});
