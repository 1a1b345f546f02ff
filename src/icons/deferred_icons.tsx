import type MaterialCommunityIconSet from '@expo/vector-icons/MaterialCommunityIcons';
import { createElement, type ComponentProps } from 'react';
import { View } from 'react-native';

import { lazy, useLazy } from '../components/lazy_code';

// The glyphs of the sign-in screens' later steps (the password's eye, the checkbox) come
// with the icon set, which brings the font loader and the asset registry: they load after
// the first frame instead of with the first script. The step they are on follows a server
// answer, so the set is there long before; until then the glyph's place stays empty.

type IconProps = ComponentProps<typeof MaterialCommunityIconSet>;

const communityIcons = lazy(() =>
  import('@expo/vector-icons/MaterialCommunityIcons').then((m) => m.default),
);

export function preloadDeferredIcons(): void {
  // A failed load is tried again by the glyph that waits for it.
  communityIcons.preload().catch(() => {});
}

/** A MaterialCommunityIcons glyph, loaded after the first frame. */
export function MaterialCommunityIcon(props: IconProps) {
  const Icon = useLazy(communityIcons);
  if (!Icon) {
    const size = props.size ?? 12;
    return <View style={[{ width: size, height: size }, props.style]} aria-hidden />;
  }
  return createElement(Icon, props);
}
