import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazy, useLazy } from '../shared/lazy_code';
import { AppColors } from '../theme/app_colors';
import { useAppTheme } from '../theme/app_tokens';
import { createFormFrames, FormFramesProvider } from './form_frames';
import { useKeyboardInset } from './use_keyboard_inset';

// React Native's StatusBar is not needed for the first frame, whose icons the theme makes
// dark: it loads once the page is committed, and the icons turn light over the band.
const statusBarIcons = lazy(() => import('./status_bar_icons'));

/**
 * The sign-in screens' page: one scrolling form under the dark header band. The page ends
 * where the keyboard begins, and the focused field and its button scroll into what is left.
 */
export function SignInLayout({
  headerHeight,
  title,
  subtitle,
  headerTop,
  bodyStyle,
  children,
}: {
  headerHeight: number;
  title: string;
  subtitle: string;
  /** Shown at the top of the band, above the titles (the registration screen's back arrow). */
  headerTop?: React.ReactNode;
  /** The form's body under the band: its fields and buttons are its own children. */
  bodyStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const keyboardInset = useKeyboardInset();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const [frames] = useState(createFormFrames);
  const StatusBarIcons = useLazy(statusBarIcons)?.StatusBarIcons;
  const { top } = useSafeAreaInsets();
  // The band scrolls with the form: once the page under the status bar is the light form,
  // the icons are dark again.
  const [bandUnderBar, setBandUnderBar] = useState(true);
  useEffect(() => {
    frames.scroller(scroll.current);
    return () => frames.scroller(null);
  }, [frames]);
  useEffect(() => frames.keyboard(keyboardInset), [frames, keyboardInset]);

  const background = { backgroundColor: theme.pageBackground };
  return (
    // Under edge to edge the window does not shrink for the keyboard: the page does. Android's
    // ScrollView then keeps a focused field on screen as its height changes (onSizeChanged).
    <View style={[styles.page, background, { paddingBottom: keyboardInset }]}>
      {StatusBarIcons ? <StatusBarIcons light={bandUnderBar} /> : null}
      <ScrollView
        ref={scroll}
        style={background}
        contentContainerStyle={styles.content}
        // A tap outside any field closes the keyboard; taps on controls still reach them.
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => frames.viewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => frames.content(height)}
        onScroll={(event) => {
          const { y } = event.nativeEvent.contentOffset;
          frames.scrolled(y);
          setBandUnderBar(headerHeight - y >= top);
        }}
        scrollEventThrottle={16}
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
        <View style={bodyStyle} onLayout={(event) => frames.body(event.nativeEvent.layout.y)}>
          <FormFramesProvider value={frames}>{children}</FormFramesProvider>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  header: { paddingHorizontal: 8, paddingBottom: 16 },
  titles: { paddingHorizontal: 12 },
});
