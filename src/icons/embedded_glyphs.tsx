import { Text, type TextProps } from 'react-native';

// A glyph of an icon font the Android build embeds (expo-font's config plugin copies it to
// the app's assets/fonts at prebuild; app.config.ts): drawn by its family name, which React
// Native finds as assets/fonts/FAMILY.ttf, with no font loaded at run time. Drawn as
// @expo/vector-icons draws its glyphs.

export type GlyphProps = TextProps & { name: string; size?: number; color?: string };

export function embeddedGlyphSet(glyphMap: Record<string, number>, family: string) {
  return function Glyph({ name, size = 12, color, style, children, ...rest }: GlyphProps) {
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        {...rest}
        style={[
          { fontSize: size, color },
          style,
          // The regular style: React Native looks for FAMILY.ttf, not FAMILY_bold.ttf.
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  };
}
