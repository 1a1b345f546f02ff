import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/app_colors';

export const OVERLAY_COLOR = AppColors.scannerShade;
export const BORDER_COLOR = AppColors.red500;
export const BORDER_WIDTH = 10;
export const BORDER_LENGTH = 30;
export const BORDER_RADIUS = 10;

// Each mark straddles the cut-out's edge, half its line width outside.
const OUTSET = -BORDER_WIDTH / 2;
const CORNERS: { name: string; style: ViewStyle }[] = [
  {
    name: 'top left',
    style: {
      left: OUTSET,
      top: OUTSET,
      borderTopWidth: BORDER_WIDTH,
      borderLeftWidth: BORDER_WIDTH,
      borderTopLeftRadius: BORDER_RADIUS,
    },
  },
  {
    name: 'top right',
    style: {
      right: OUTSET,
      top: OUTSET,
      borderTopWidth: BORDER_WIDTH,
      borderRightWidth: BORDER_WIDTH,
      borderTopRightRadius: BORDER_RADIUS,
    },
  },
  {
    name: 'bottom left',
    style: {
      left: OUTSET,
      bottom: OUTSET,
      borderBottomWidth: BORDER_WIDTH,
      borderLeftWidth: BORDER_WIDTH,
      borderBottomLeftRadius: BORDER_RADIUS,
    },
  },
  {
    name: 'bottom right',
    style: {
      right: OUTSET,
      bottom: OUTSET,
      borderBottomWidth: BORDER_WIDTH,
      borderRightWidth: BORDER_WIDTH,
      borderBottomRightRadius: BORDER_RADIUS,
    },
  },
];

/**
 * Darkens the camera picture outside a square cut-out in the centre, raised by
 * `bottomOffset`, and marks the cut-out's corners. Touches pass through it.
 */
export function QRScannerOverlay({ side, bottomOffset }: { side: number; bottomOffset: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.shade, styles.grow]} />
      <View style={[styles.row, styles.above, { height: side }]}>
        <View style={[styles.shade, styles.grow]} />
        <View
          testID="qr-cut-out"
          // A label needs a role on the web: a bare labelled box is not allowed one.
          role="img"
          accessibilityLabel="Scan area"
          style={[styles.above, { width: side, height: side }]}
        >
          {CORNERS.map(({ name, style }) => (
            <View key={name} testID="qr-corner" style={[styles.corner, style]} />
          ))}
        </View>
        <View style={[styles.shade, styles.grow]} />
      </View>
      <View style={[styles.shade, styles.grow, { flexBasis: 2 * bottomOffset }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flexBasis: 0 },
  // The marks reach over the shade beside and below the cut-out.
  above: { zIndex: 1 },
  row: { flexDirection: 'row' },
  shade: { backgroundColor: OVERLAY_COLOR },
  corner: {
    position: 'absolute',
    width: BORDER_LENGTH,
    height: BORDER_LENGTH,
    borderColor: BORDER_COLOR,
  },
});
