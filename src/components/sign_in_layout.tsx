import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { useAppTheme } from '../theme/app_tokens';

/** The sign-in screens' page: one scrolling form under the dark header band. */
export function SignInLayout({
  headerHeight,
  title,
  subtitle,
  headerTop,
  children,
}: {
  headerHeight: number;
  title: string;
  subtitle: string;
  /** Shown at the top of the band, above the titles (the registration screen's back arrow). */
  headerTop?: React.ReactNode;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView
      style={{ backgroundColor: theme.pageBackground }}
      contentContainerStyle={styles.content}
      // A tap outside any field closes the keyboard; taps on controls still reach them.
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        colors={AppColors.headerGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[
          styles.header,
          { height: headerHeight, justifyContent: headerTop ? 'space-between' : 'flex-end' },
        ]}
      >
        {headerTop}
        <View style={styles.titles}>
          <Text role="heading" style={theme.textTheme.titleLarge}>
            {title}
          </Text>
          <Text style={theme.textTheme.bodySmall}>{subtitle}</Text>
        </View>
      </LinearGradient>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  header: { paddingHorizontal: 8, paddingBottom: 16 },
  titles: { paddingHorizontal: 12 },
});
