import type MaterialCommunityIconSet from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import { createElement, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { lazy, useLazy, type Lazy } from '../shared/lazy_code';

// The icon sets are code the first frame does not need (on the web they bring the font
// loader and the asset registry; on Android their fonts are embedded, drawn by name): the
// glyphs of the first screens load beside them instead of with the first script. The
// sign-in screens' eye and checkbox are on steps that follow a server answer; the
// welcome-back screen's fingerprint loads while the token check runs (on the web its font
// after the set). Until a set is there, a glyph's place stays empty.

type IconProps = ComponentProps<typeof MaterialCommunityIconSet>;

const communityIcons = lazy(() =>
  import('@expo/vector-icons/MaterialCommunityIcons').then((m) => m.default),
);
const materialIcons = lazy(() => import('@expo/vector-icons/MaterialIcons').then((m) => m.default));

/** A glyph that only decorates a control which carries its own label: hidden from readers. */
export const DECORATIVE_GLYPH = {
  selectable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** Starts loading both sets; a failed load is tried again by a glyph that waits for it. */
export function preloadDeferredIcons(): void {
  communityIcons.preload().catch(() => {});
  materialIcons.preload().catch(() => {});
}

function deferredIcon<P extends { size?: number; style?: IconProps['style'] }>(
  set: Lazy<ComponentType<P>>,
) {
  return function DeferredIcon(props: P) {
    const Icon = useLazy(set);
    if (!Icon) {
      const size = props.size ?? 12;
      return <View style={[{ width: size, height: size }, props.style]} aria-hidden />;
    }
    return createElement(Icon, props);
  };
}

/** A MaterialCommunityIcons glyph, loaded after the first frame. */
export const MaterialCommunityIcon = deferredIcon<IconProps>(communityIcons);

/** A MaterialIcons glyph, loaded after the first frame or while the token check runs. */
export const MaterialIcon = deferredIcon<ComponentProps<typeof MaterialIconSet>>(materialIcons);
