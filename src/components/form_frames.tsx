import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { scrollToKeep, stretchToKeep, type Stretch } from './keep_in_view';

/**
 * What a sign-in page knows of its form's layout, from the layout events the views send:
 * where its fields and buttons sit in the form's body, which field has the focus, how far
 * the page has scrolled and how much of it the keyboard leaves. While the keyboard is
 * open, every change brings the focused field and the button below it into view.
 */
export type FormFrames = {
  /** The page's scroll view, as its ref. */
  scroller(view: Scroller | null): void;
  keyboard(inset: number): void;
  viewport(height: number): void;
  content(height: number): void;
  scrolled(y: number): void;
  body(top: number): void;
  field(id: string, frame: Stretch | undefined): void;
  focus(id: string, focused: boolean): void;
  action(id: string, frame: Stretch | undefined): void;
};

type Scroller = { scrollTo(options: { y: number; animated: boolean }): void };

export function createFormFrames(): FormFrames {
  let scroller: Scroller | null = null;
  let inset = 0;
  let viewportHeight = 0;
  let contentHeight: number | undefined;
  let scrollY = 0;
  let bodyTop = 0;
  let focused: string | undefined;
  const fields = new Map<string, Stretch>();
  const actions = new Map<string, Stretch>();

  const settle = () => {
    const field = focused === undefined ? undefined : fields.get(focused);
    if (inset <= 0 || !field) return;
    const keep = stretchToKeep(field, [...actions.values()]);
    const target = scrollToKeep({ scrollY, height: viewportHeight }, contentHeight, {
      top: bodyTop + keep.top,
      bottom: bodyTop + keep.bottom,
    });
    if (target === undefined) return;
    scrollY = target;
    scroller?.scrollTo({ y: target, animated: true });
  };
  const set = (map: Map<string, Stretch>, id: string, frame: Stretch | undefined) => {
    if (frame) map.set(id, frame);
    else map.delete(id);
    settle();
  };

  return {
    scroller(view) {
      scroller = view;
    },
    keyboard(next) {
      inset = next;
      settle();
    },
    viewport(height) {
      viewportHeight = height;
      settle();
    },
    content(height) {
      contentHeight = height;
    },
    scrolled(y) {
      scrollY = y;
    },
    body(top) {
      bodyTop = top;
      settle();
    },
    field: (id, frame) => set(fields, id, frame),
    focus(id, on) {
      if (on) focused = id;
      else if (focused === id) focused = undefined;
      settle();
    },
    action: (id, frame) => set(actions, id, frame),
  };
}

const FormFramesContext = createContext<FormFrames | undefined>(undefined);
export const FormFramesProvider = FormFramesContext.Provider;

const stretchOf = ({ nativeEvent: { layout } }: LayoutChangeEvent): Stretch => ({
  top: layout.y,
  bottom: layout.y + layout.height,
});

/**
 * A field's part in the page's layout: give `onLayout` to the field's outermost view (a
 * child of the form's body) and the focus handlers to its input. Outside a sign-in page
 * they do nothing.
 */
export function useFormField() {
  const frames = useContext(FormFramesContext);
  const id = useId();
  useEffect(() => () => frames?.field(id, undefined), [frames, id]);
  return {
    onLayout: (event: LayoutChangeEvent) => frames?.field(id, stretchOf(event)),
    onFocus: () => frames?.focus(id, true),
    onBlur: () => frames?.focus(id, false),
  };
}

/**
 * The place of a form's button, a child of the form's body: while `active` (a button is
 * in it) the focused field above it is kept in view together with it.
 */
export function FormAction({
  active,
  style,
  children,
}: {
  active: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const frames = useContext(FormFramesContext);
  const id = useId();
  // The slot keeps its place while empty: its frame may not change when a button comes.
  const frame = useRef<Stretch | undefined>(undefined);
  useEffect(() => {
    frames?.action(id, active ? frame.current : undefined);
    return () => frames?.action(id, undefined);
  }, [frames, id, active]);
  return (
    <View
      style={style}
      onLayout={(event) => {
        frame.current = stretchOf(event);
        if (active) frames?.action(id, frame.current);
      }}
    >
      {children}
    </View>
  );
}
