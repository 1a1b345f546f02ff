// Pure geometry shared by both camera variants: where the scan area sits in the camera
// view, and whether a code lies inside it.

export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };

/** A square centred in the view, raised by `bottomOffset`. */
export type ScanArea = { side: number; bottomOffset: number };

// Bounds arrive rounded to device pixels and divided by the density.
const TOLERANCE = 0.5;

export function scanAreaRect(view: Size, area: ScanArea): Rect {
  return {
    x: (view.width - area.side) / 2,
    y: (view.height - area.side) / 2 - area.bottomOffset,
    width: area.side,
    height: area.side,
  };
}

/**
 * Whether the code's bounds lie wholly inside the scan area. A view that has not been laid
 * out yet, or a code reported without a position, counts as outside.
 */
export function isInsideScanArea(bounds: Rect, view: Size, area: ScanArea): boolean {
  if (!(view.width > 0 && view.height > 0 && bounds.width > 0 && bounds.height > 0)) return false;
  const cut = scanAreaRect(view, area);
  return (
    bounds.x >= cut.x - TOLERANCE &&
    bounds.y >= cut.y - TOLERANCE &&
    bounds.x + bounds.width <= cut.x + cut.width + TOLERANCE &&
    bounds.y + bounds.height <= cut.y + cut.height + TOLERANCE
  );
}

/**
 * Maps a rectangle in video pixels to the view that shows the video scaled to cover it,
 * centred (CSS object-fit: cover).
 */
export function coverVideoToView(rect: Rect, video: Size, view: Size): Rect {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  return {
    x: rect.x * scale + offsetX,
    y: rect.y * scale + offsetY,
    width: rect.width * scale,
    height: rect.height * scale,
  };
}
