import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LookTokens } from '../theme/home_theme';

// A Material 3 small top app bar with a title only: 64 high below the status bar, on the
// look's surface, the title in its title-large style.

const BAR_HEIGHT = 64;

export function AppBar({ title, look }: { title: string; look: LookTokens }) {
  const { top, left, right } = useSafeAreaInsets();
  const { colors, fonts } = look;
  return (
    <View
      style={{
        backgroundColor: colors.surface,
        paddingTop: top,
        paddingHorizontal: Math.max(left, right),
      }}
    >
      <View style={[styles.bar, { backgroundColor: colors.surface }]}>
        <View pointerEvents="box-none" style={styles.content}>
          <Text
            numberOfLines={1}
            accessible
            role="heading"
            style={[styles.title, { color: colors.onSurface }, fonts.titleLarge]}
          >
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1, marginLeft: 12 },
  title: { textAlign: 'left' },
});
