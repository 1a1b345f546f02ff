import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './MaterialIcons.glyphs.json';

// The few MaterialIcons glyphs the app shows, in a font of their own: Metro resolves every
// import of the full set here (metro.config.js).
export default createIconSet(
  glyphMap,
  'tolvane-material',
  require('../../assets/fonts/MaterialIcons.subset.ttf'),
);
