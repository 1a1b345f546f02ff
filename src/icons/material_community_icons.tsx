import { embeddedGlyphSet } from './embedded_glyphs';
import glyphMap from './MaterialCommunityIcons.glyphs.json';
import families from './icon_fonts.json';

// The few MaterialCommunityIcons glyphs the app shows, in a font of their own that the
// Android build embeds: Metro resolves every import of the full set here (metro.config.js).
export default embeddedGlyphSet(glyphMap, families.MaterialCommunityIcons);
