/** The brand colours; the theme's whole colour scheme grows from `primaryColor`. */
export const AppColors = {
  /** 0xFFBAE162, opaque light yellow-green. */
  primaryColor: '#BAE162',
  primaryColorArgb: 0xffbae162,
  /** Material palette grey 500. */
  grey500: '#9E9E9E',
  /** Material palette grey 200. */
  grey200: '#EEEEEE',
  /** Material palette grey 300. */
  grey300: '#E0E0E0',
  /** The text fields' outline. */
  fieldOutline: '#E8EAEC',
  /** The ripple of a press on a light page (Android), and the press shade elsewhere. */
  pressRipple: 'rgba(0, 0, 0, 0.12)',
  pressShade: 'rgba(0, 0, 0, 0.06)',
  /** Material 3's default primary: the toolkit's colour where the app's theme does not reach. */
  toolkitPrimary: '#6750A4',
  /** Material palette red 500. */
  red500: '#F44336',
  /** The message bar's dark grey. */
  messageBarBackground: '#323232',
  /** The QR scanner's shade over the camera picture outside the cut-out: black, alpha 0xB0. */
  scannerShade: '#000000B0',
  black: '#000000',
  white: '#FFFFFF',
  /** The sign-in headers' dark-blue band, left to right. */
  headerGradient: ['#1E2E3D', '#152534', '#0C1C2E'] as const,
} as const;
