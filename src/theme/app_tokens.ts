import { Platform, type TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import appScheme from './app_scheme.json';

// The app's own look: every widget of the routed frame draws with these, the first screens
// included, under any provider or none. The member area and the update page keep the
// Material 3 baseline look instead (home_theme.ts).

/** A text style of the Material 3 type scale. */
export type TypeScaleStyle = {
  fontFamily: string;
  fontWeight: '400' | '500' | '700';
  letterSpacing: number;
  lineHeight: number;
  fontSize: number;
  fontStyle?: 'italic';
};

const REGULAR_FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const MEDIUM_FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

/** The Material 3 type scale's base styles the app's own derive from (Material 3's values). */
export const MD3_TYPE_SCALE = {
  displayLarge: {
    fontFamily: REGULAR_FAMILY,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 64,
    fontSize: 57,
  },
  titleLarge: {
    fontFamily: REGULAR_FAMILY,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 28,
    fontSize: 22,
  },
  bodyLarge: {
    fontFamily: REGULAR_FAMILY,
    fontWeight: '400',
    letterSpacing: 0.15,
    lineHeight: 24,
    fontSize: 16,
  },
  bodyMedium: {
    fontFamily: REGULAR_FAMILY,
    fontWeight: '400',
    letterSpacing: 0.25,
    lineHeight: 20,
    fontSize: 14,
  },
  bodySmall: {
    fontFamily: REGULAR_FAMILY,
    fontWeight: '400',
    letterSpacing: 0.4,
    lineHeight: 16,
    fontSize: 12,
  },
  labelLarge: {
    fontFamily: MEDIUM_FAMILY,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    fontSize: 14,
  },
} satisfies Record<string, TypeScaleStyle>;

/** Material 3's corner unit; its buttons round at five of them. */
export const MD3_ROUNDNESS = 4;

/** The outline around a whole field. */
export type FieldBorder = {
  borderRadius: number;
  borderColor: string;
  borderWidth: number;
  /** Space left on each side of a label that sits in the outline. */
  gapPadding: number;
};

export type InputDecorationTheme = {
  labelStyle: TextStyle;
  errorStyle: TextStyle;
  contentPadding: { horizontal: number; vertical: number };
  fillColor: string;
  /** One outline for an editable field, focused or not, with a message or without. */
  border: FieldBorder;
  /** None of the app's own: the Material 3 outline for a locked field applies. */
  disabledBorder: FieldBorder | undefined;
};

export type ButtonTheme = {
  backgroundColor?: string;
  textColor?: string;
  labelStyle?: TextStyle;
  padding?: { horizontal: number; vertical: number };
  borderRadius: number;
  borderColor?: string;
  borderWidth?: number;
  minHeight?: number;
  fullWidth?: boolean;
};

/** The colour roles of the app's Material 3 scheme. */
export type SchemeColors = typeof appScheme;

/** The app's look: colour roles and the values of the app's own widgets. */
export type AppTokens = {
  colors: SchemeColors;
  pageBackground: string;
  textTheme: { titleLarge: TextStyle; bodySmall: TextStyle };
  inputDecoration: InputDecorationTheme;
  textButton: ButtonTheme;
  filledButton: ButtonTheme;
};

/** A base style at another size, keeping its proportion of line height to size. */
export function resized(base: TypeScaleStyle, fontSize: number): TypeScaleStyle {
  return {
    ...base,
    fontSize,
    lineHeight: Math.round((fontSize * base.lineHeight) / base.fontSize),
  };
}

// Generated from the brand colour by scripts/make_app_scheme.ts (theme/scheme_colors.ts).
const colors: SchemeColors = {
  ...appScheme,
  // Pages of the app's look are white; screens take their page colour from here.
  background: AppColors.white,
};

/** The header titles' two styles, without their colours. */
export const titleLargeFont: TypeScaleStyle = {
  ...resized(MD3_TYPE_SCALE.titleLarge, 34),
  fontWeight: '700',
  letterSpacing: 0.5,
};
export const bodySmallFont: TypeScaleStyle = {
  ...resized(MD3_TYPE_SCALE.bodySmall, 14),
  letterSpacing: 0.5,
};

export const appTokens: AppTokens = {
  colors,
  pageBackground: AppColors.white,
  textTheme: {
    titleLarge: { ...titleLargeFont, color: AppColors.white },
    bodySmall: { ...bodySmallFont, color: AppColors.grey500 },
  },
  inputDecoration: {
    labelStyle: { color: AppColors.grey500, fontSize: 17, fontWeight: '500' },
    errorStyle: { color: colors.error, fontSize: 12 },
    contentPadding: { horizontal: 24, vertical: 14 },
    fillColor: 'transparent',
    border: {
      borderRadius: 12,
      borderColor: AppColors.fieldOutline,
      borderWidth: 1.6,
      gapPadding: 4,
    },
    disabledBorder: undefined,
  },
  textButton: {
    textColor: AppColors.primaryColor,
    padding: { horizontal: 12, vertical: 4 },
    borderRadius: 8,
  },
  filledButton: {
    backgroundColor: AppColors.primaryColor,
    textColor: AppColors.black,
    labelStyle: { fontSize: 18, fontWeight: '500' },
    borderRadius: 12,
    minHeight: 52,
    fullWidth: true,
  },
};

/** `#RRGGBB` at an opacity, as `rgba(...)`, for ripples and press shades; other forms as they are. */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return colour;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The app's look for a widget; one for the whole app, under any provider or none. */
export function useAppTheme(): AppTokens {
  return appTokens;
}

/** The routed frame's theme: the app's look, made once when this module first loads. */
export const AppTheme = { themeData: appTokens } as const;
