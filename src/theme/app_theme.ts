import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './app_colors';
import appScheme from './app_scheme.json';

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
  /** None of the app's own: the toolkit's default outline for a locked field applies. */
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

/** Paper's Material 3 theme plus the values of ours that Paper has no slot for. */
export type AppThemeData = MD3Theme & {
  pageBackground: string;
  textTheme: { titleLarge: TextStyle; bodySmall: TextStyle };
  inputDecoration: InputDecorationTheme;
  textButton: ButtonTheme;
  filledButton: ButtonTheme;
};

const textFormFieldBorder: FieldBorder = {
  borderRadius: 12,
  borderColor: AppColors.fieldOutline,
  borderWidth: 1.6,
  gapPadding: 4,
};

function buildTheme(): AppThemeData {
  // Generated from the brand colour by scripts/make_app_scheme.ts (theme/scheme_colors.ts).
  const colors: MD3Theme['colors'] = {
    ...appScheme,
    // Pages of the app's look are white; screens take their page colour from here.
    background: AppColors.white,
  };
  const base = MD3LightTheme.fonts;
  // Sizes change; each style keeps its default line height ratio.
  const titleLarge: TextStyle = {
    ...base.titleLarge,
    color: AppColors.white,
    fontSize: 34,
    fontWeight: '700',
    letterSpacing: 0.5,
    lineHeight: Math.round((34 * base.titleLarge.lineHeight) / base.titleLarge.fontSize),
  };
  const bodySmall: TextStyle = {
    ...base.bodySmall,
    color: AppColors.grey500,
    fontSize: 14,
    letterSpacing: 0.5,
    lineHeight: Math.round((14 * base.bodySmall.lineHeight) / base.bodySmall.fontSize),
  };
  const fonts = configureFonts({
    config: {
      titleLarge: {
        ...base.titleLarge,
        fontSize: 34,
        fontWeight: '700',
        letterSpacing: 0.5,
        lineHeight: titleLarge.lineHeight as number,
      },
      bodySmall: {
        ...base.bodySmall,
        fontSize: 14,
        letterSpacing: 0.5,
        lineHeight: bodySmall.lineHeight as number,
      },
    },
  });
  return {
    ...MD3LightTheme,
    colors,
    fonts,
    pageBackground: AppColors.white,
    textTheme: { titleLarge, bodySmall },
    inputDecoration: {
      labelStyle: { color: AppColors.grey500, fontSize: 17, fontWeight: '500' },
      errorStyle: { color: colors.error, fontSize: 12 },
      contentPadding: { horizontal: 24, vertical: 14 },
      fillColor: 'transparent',
      border: textFormFieldBorder,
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
}

let themeData: AppThemeData | undefined;

export const AppTheme = {
  /** The routed frame's theme, built on first use. */
  get themeData(): AppThemeData {
    themeData ??= buildTheme();
    return themeData;
  },
};

/** The app's theme from the nearest PaperProvider, or ours where a provider has none of it. */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<AppThemeData>();
  return theme.inputDecoration ? theme : AppTheme.themeData;
}
