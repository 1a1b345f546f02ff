import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

/**
 * Waits until at least `count` glyphs of an icon set loaded after the first frame are drawn
 * (src/icons/deferred_icons.tsx): a test that shows a control with such a glyph (the eye
 * button, the checkbox) ends only after the set's load has updated it.
 */
export function glyphsDrawn(count: number, fontFamily = 'material-community') {
  return waitFor(() =>
    expect(
      screen.container.queryAll(
        (node) =>
          node.type === 'Text' &&
          StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily === fontFamily,
      ).length,
    ).toBeGreaterThanOrEqual(count),
  );
}
