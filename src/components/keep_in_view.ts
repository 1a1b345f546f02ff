/** A vertical stretch of the sign-in form, in the scrolling content's units (dp). */
export type Stretch = { top: number; bottom: number };

/**
 * Where the form should scroll so that the focused field and the button it leads to are
 * both in the part of the page the keyboard leaves: the nearest position that shows the
 * whole stretch, or, when the stretch is taller than that part, the one that shows the
 * field from its top. Undefined when the page already shows it.
 */
export function scrollToKeep(
  visible: { scrollY: number; height: number },
  contentHeight: number | undefined,
  keep: Stretch,
): number | undefined {
  const { scrollY, height } = visible;
  if (height <= 0) return undefined;
  let target = scrollY;
  if (keep.bottom - keep.top > height) target = keep.top;
  else if (keep.bottom > scrollY + height) target = keep.bottom - height;
  else if (keep.top < scrollY) target = keep.top;
  const furthest = contentHeight === undefined ? Infinity : Math.max(0, contentHeight - height);
  target = Math.min(Math.max(target, 0), furthest);
  return target === scrollY ? undefined : target;
}

/** The stretch from the field's top to the bottom of the first button shown below it. */
export function stretchToKeep(field: Stretch, actions: readonly Stretch[]): Stretch {
  const below = actions
    .filter((action) => action.top >= field.bottom)
    .sort((a, b) => a.top - b.top)[0];
  return { top: field.top, bottom: below ? below.bottom : field.bottom };
}
