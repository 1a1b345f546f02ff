import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './MaterialCommunityIcons.glyphs.json';

// The few MaterialCommunityIcons glyphs the app shows (react-native-paper's own among them),
// in a font of their own: Metro resolves every import of the full set here (metro.config.js).
export default createIconSet(
  glyphMap,
  'tolvane-material-community',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);
