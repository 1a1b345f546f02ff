/*
 * Pins down the geometry of the scanner: where the scan area lies in the view, which code bounds
 * count as inside it, and how a rectangle in video coordinates maps onto a view that the video
 * covers. The first group shares one view and one area, so its cases can be read against the same
 * edges. The mapping cases bring their own sizes.
 */
import { coverVideoToView, isInsideScanArea, scanAreaRect } from './scan_area';

const view = { width: 400, height: 800 };
const area = { side: 300, bottomOffset: 0 };

describe('scan area', () => {
  it('sits in the centre of the view, raised by the bottom offset', () => {
    // Centred: (400 - 300) / 2 = 50 and (800 - 300) / 2 = 250. In the next case the centred y is
    // (800 - 150) / 2 = 325, and the offset of 40 lifts it to 285.
    expect(scanAreaRect(view, area)).toEqual({ x: 50, y: 250, width: 300, height: 300 });
    expect(scanAreaRect(view, { side: 150, bottomOffset: 40 })).toEqual({
      x: 125,
      y: 285,
      width: 150,
      height: 150,
    });
  });

  it.each([
    ['filling the area exactly', { x: 50, y: 250, width: 300, height: 300 }, true],
    ['well inside', { x: 150, y: 350, width: 100, height: 100 }, true],
    ['off by rounding', { x: 49.6, y: 250, width: 300.6, height: 300 }, true],
    ['over the left edge', { x: 40, y: 300, width: 100, height: 100 }, false],
    ['over the bottom edge', { x: 150, y: 500, width: 100, height: 100 }, false],
    ['above the area', { x: 150, y: 20, width: 100, height: 100 }, false],
    ['larger than the area', { x: 0, y: 200, width: 400, height: 400 }, false],
    ['without a position', { x: 0, y: 0, width: 0, height: 0 }, false],
    ['over the right edge', { x: 300, y: 300, width: 100, height: 100 }, false],
    ['at the left edge, within rounding', { x: 49.5, y: 300, width: 100, height: 100 }, true],
    ['at the top edge, within rounding', { x: 150, y: 249.5, width: 100, height: 100 }, true],
    ['at the right edge, within rounding', { x: 250, y: 300, width: 100.5, height: 100 }, true],
    ['at the bottom edge, within rounding', { x: 150, y: 450, width: 100, height: 100.5 }, true],
    ['without a width, in the middle', { x: 150, y: 350, width: 0, height: 100 }, false],
    ['without a height, in the middle', { x: 150, y: 350, width: 100, height: 0 }, false],
  ])('a code %s: inside %s', (_name, bounds, inside) => {
    // The area spans x 50 to 350 and y 250 to 550. Overshooting an edge by 0.5 still passes, while
    // 10 too far left fails. The cases without a width or height lie well within those edges, so
    // only their missing size can rule them out.
    expect(isInsideScanArea(bounds, view, area)).toBe(inside);
  });

  it('before the view is laid out no code is inside', () => {
    const bounds = { x: 150, y: 350, width: 100, height: 100 };
    expect(isInsideScanArea(bounds, { width: 0, height: 0 }, area)).toBe(false);
  });

  // With one side of the view at 0 the area still has a place the code's bounds fit in.
  it.each([
    ['width', { width: 0, height: 800 }, { x: 0, y: 350, width: 100, height: 100 }],
    ['height', { width: 400, height: 0 }, { x: 150, y: 0, width: 100, height: 100 }],
  ])('a view without a %s holds no code', (_side, unlaid, bounds) => {
    // With width 0 the centred area would span x -150 to 150, which holds bounds from 0 to 100, so
    // position alone would not reject them.
    expect(isInsideScanArea(bounds, unlaid, area)).toBe(false);
  });
});

// In the first case the scale is 915 / 480 = 1.90625, making the video 1220 wide with 404 cropped
// on each side: x becomes 320 * 1.90625 - 404 = 206.
describe('coverVideoToView', () => {
  it.each([
    // A landscape video in a portrait view: scaled to the height, cropped at the sides.
    [
      { width: 640, height: 480 },
      { width: 412, height: 915 },
      { x: 320, y: 240, width: 64, height: 48 },
      { x: 206, y: 457.5, width: 122, height: 91.5 },
    ],
    // A portrait video in a wider view: scaled to the width, cropped top and bottom.
    [
      { width: 400, height: 1000 },
      { width: 800, height: 1000 },
      { x: 0, y: 500, width: 100, height: 100 },
      { x: 0, y: 500, width: 200, height: 200 },
    ],
  ])('maps video %o onto view %o', (video, shown, rect, expected) => {
    // In the second case the scale is 2 and 500 is cropped at the top, so y 500 maps to 1000 - 500
    // = 500 while the size doubles.
    const mapped = coverVideoToView(rect, video, shown);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(mapped[key]).toBeCloseTo(expected[key], 3);
    }
  });
});
