import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './MaterialCommunityIcons.glyphs.json';
import families from './icon_fonts.json';

// The web preview loads the cut-down font when a glyph first shows (the browser has no
// fonts built into the app).
export default createIconSet(
  glyphMap,
  families.MaterialCommunityIcons,
  require('../../assets/fonts/tolvane-material-community.ttf'),
);
