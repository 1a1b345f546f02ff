import { embeddedGlyphSet } from './embedded_glyphs';
import glyphMap from './MaterialIcons.glyphs.json';
import families from './icon_fonts.json';

// The few MaterialIcons glyphs the app shows, in a font of their own that the Android build
// embeds: Metro resolves every import of the full set here (metro.config.js).
export default embeddedGlyphSet(glyphMap, families.MaterialIcons);
