import { MD3_TYPE_SCALE, resized, type TypeScaleStyle } from './app_tokens';

// The member area's look: the Material 3 baseline scheme (the toolkit's default, not the
// app's brand scheme) with the member area's own text styles. The update page keeps the
// baseline look with the default fonts (`baselineLook`).

/** The Material 3 baseline scheme's roles the member area's widgets draw with. */
export type BaselineColors = {
  primary: string;
  surface: string;
  onSurface: string;
  background: string;
  /** Surfaces raised one and two levels: the primary at 5 % and 8 % over the surface, opaque. */
  elevation: { level1: string; level2: string };
};

export type LookTokens = {
  colors: BaselineColors;
  fonts: Record<'displayLarge' | 'titleLarge' | 'bodyMedium' | 'labelLarge', TypeScaleStyle>;
};

const baselineColors: BaselineColors = {
  primary: 'rgba(103, 80, 164, 1)',
  surface: 'rgba(255, 251, 254, 1)',
  onSurface: 'rgba(28, 27, 31, 1)',
  background: 'rgba(255, 251, 254, 1)',
  elevation: { level1: 'rgb(247, 243, 249)', level2: 'rgb(243, 237, 246)' },
};

/** The Material 3 default look: baseline colours, the type scale's own fonts. */
export const baselineLook: LookTokens = {
  colors: baselineColors,
  fonts: {
    displayLarge: MD3_TYPE_SCALE.displayLarge,
    titleLarge: MD3_TYPE_SCALE.titleLarge,
    bodyMedium: MD3_TYPE_SCALE.bodyMedium,
    labelLarge: MD3_TYPE_SCALE.labelLarge,
  },
};

const inGeorgia = (style: TypeScaleStyle): TypeScaleStyle => ({ ...style, fontFamily: 'Georgia' });

/** The member area's own text styles on the baseline colours. */
export const homeTheme: LookTokens = {
  colors: baselineColors,
  fonts: {
    displayLarge: { ...inGeorgia(resized(MD3_TYPE_SCALE.displayLarge, 72)), fontWeight: '700' },
    titleLarge: { ...inGeorgia(resized(MD3_TYPE_SCALE.titleLarge, 36)), fontStyle: 'italic' },
    bodyMedium: { ...MD3_TYPE_SCALE.bodyMedium, fontFamily: 'Hind', fontSize: 14 },
    labelLarge: inGeorgia(MD3_TYPE_SCALE.labelLarge),
  },
};
