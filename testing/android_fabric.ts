// A stand-in for Fabric's UI manager (`nativeFabricUIManager`, the JSI binding of
// react-native/ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp): it keeps the
// shadow tree React commits, immutable nodes cloned on change as in C++, and the root's last
// committed children. Events go back through the handler React registers, as the
// EventEmitter of each shadow node does on the device. Layout is not computed: every node
// measures as the full window, enough for Pressability's hit region.

export type HostNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  instanceHandle: unknown;
};

/**
 * The first argument is the `instanceHandle` a node was created with, handed back untouched so
 * that React can find its own component instance from it.
 */
type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/**
 * The maps, set and array here are the live objects the UI manager writes to, not snapshots: a
 * caller that keeps `byTag` or `commands` sees later commits and commands appear in them.
 */
export type FabricStandIn = {
  uiManager: Record<string, unknown>;
  /** The last committed children of each root. */
  roots: Map<number, HostNode[]>;
  /** Every node created, by tag, in its latest committed clone. */
  byTag: Map<number, HostNode>;
  commands: { viewName: string; tag: number; command: string; args: unknown[] }[];
  /** View names created since the start, in order of first use. */
  viewNames: Set<string>;
  /** NativeDOMCxx, the DOM-like reads React Native's element classes make of the tree. */
  dom: Record<string, unknown>;
  dispatch(node: HostNode, type: string, payload: Record<string, unknown>): void;
  /** Called for each node the first time it appears in a commit. */
  onMount(listener: (node: HostNode) => void): void;
  /** Called after each completed commit of a root, with the root's tag. */
  onCommit(listener: (rootTag: number) => void): void;
};

/**
 * Sizes are in density-independent pixels. `scale` and `densityDpi` have to agree: 420 / 160,
 * Android's baseline density, is 2.625, so the 411 wide window covers about 1079 physical pixels.
 * Change them together.
 */
export const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1, densityDpi: 420 };

/**
 * Null or missing props become an empty object, so later reads and spreads need no check. Any
 * other object is passed through uncopied.
 */
function flatten(props: Record<string, unknown>): Record<string, unknown> {
  return props ?? {};
}

export function createFabricStandIn(): FabricStandIn {
  const roots = new Map<number, HostNode[]>();
  const byTag = new Map<number, HostNode>();
  const viewNames = new Set<string>();
  const commands: FabricStandIn['commands'] = [];
  // Tags seen in some commit. Entries are never removed, which is what limits the mount listeners
  // to one call per tag.
  const mounted = new Set<number>();
  const mountListeners: ((node: HostNode) => void)[] = [];
  const commitListeners: ((rootTag: number) => void)[] = [];
  let handler: EventHandler | undefined;

  // The tag and instance handle carry over, so a clone is still the same view to React. New props
  // are merged: `{ a: 1 }` over `{ a: 0, b: 2 }` gives `{ a: 1, b: 2 }`, and keys left out
  // survive. Without new props the clone shares the source's props object. The child list is a
  // fresh array, so appending to the clone leaves the source's list alone.
  const clone = (node: HostNode, props?: Record<string, unknown>, children?: HostNode[]) => {
    const next: HostNode = {
      ...node,
      props: props ? { ...node.props, ...flatten(props) } : node.props,
      children: children ?? [...node.children],
    };
    // Recorded at once, before any commit; `walkMounted` later points the tag at the node that was
    // really committed.
    byTag.set(next.tag, next);
    return next;
  };

  // Visits a parent before its children, so mount listeners hear of a container before its
  // contents. Each visited tag is reset in `byTag` to the committed node, replacing any clone made
  // during a render but not committed.
  const walkMounted = (nodes: HostNode[]) => {
    for (const node of nodes) {
      byTag.set(node.tag, node);
      // Tested by tag, not by object, since a re-render commits new clones of views already
      // mounted.
      if (!mounted.has(node.tag)) {
        mounted.add(node.tag);
        for (const listener of mountListeners) listener(node);
      }
      walkMounted(node.children);
    }
  };

  const layout = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };

  const uiManager: Record<string, unknown> = {
    createNode(
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown>,
      instanceHandle: unknown,
    ): HostNode {
      viewNames.add(viewName);
      const node = { tag, viewName, props: flatten(props), children: [], instanceHandle };
      byTag.set(tag, node);
      return node;
    },
    cloneNode: (node: HostNode) => clone(node),
    // An empty array is not nullish, so `clone` takes it in place of the source's children; the
    // new list is then filled through `appendChild`.
    cloneNodeWithNewChildren: (node: HostNode) => clone(node, undefined, []),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
      clone(node, props, []),
    createChildSet: () => [] as HostNode[],
    // Changes the parent in place, so it is meant for a node still being built, before
    // `completeRoot` publishes it.
    appendChild(parent: HostNode, child: HostNode) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet(set: HostNode[], child: HostNode) {
      set.push(child);
    },
    // The set replaces the root's previous children whole. The order matters: `roots` and `byTag`
    // are up to date before commit listeners run, so a listener can read the new tree.
    completeRoot(rootTag: number, set: HostNode[]) {
      roots.set(rootTag, set);
      walkMounted(set);
      for (const listener of commitListeners) listener(rootTag);
    },
    registerEventHandler(registered: EventHandler) {
      handler = registered;
    },
    // React's priorities, the values UIManagerBinding answers.
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    // Calls back synchronously, before returning, with 0, 0, 411, 914 and then the page position
    // 0, 0.
    measure(_node: HostNode, callback: (...values: number[]) => void) {
      callback(layout.x, layout.y, layout.width, layout.height, layout.x, layout.y);
    },
    measureInWindow(_node: HostNode, callback: (...values: number[]) => void) {
      callback(layout.x, layout.y, layout.width, layout.height);
    },
    measureLayout(
      _node: HostNode,
      _relativeTo: HostNode,
      _onFail: () => void,
      onSuccess: (...values: number[]) => void,
    ) {
      onSuccess(layout.x, layout.y, layout.width, layout.height);
    },
    getBoundingClientRect: () => [layout.x, layout.y, layout.width, layout.height],
    dispatchCommand(node: HostNode, command: string, args: unknown[]) {
      commands.push({ viewName: node.viewName, tag: node.tag, command, args });
    },
    sendAccessibilityEvent() {},
    setNativeProps(node: HostNode, props: Record<string, unknown>) {
      Object.assign(node.props, props);
    },
    setIsJSResponder() {},
    // Nothing is animated, so completion is reported immediately.
    configureNextLayoutAnimation(_config: unknown, callback: () => void) {
      callback?.();
    },
    findShadowNodeByTag_DEPRECATED: (tag: number) => byTag.get(tag) ?? null,
    findNodeAtPoint: (_node: HostNode, _x: number, _y: number, callback: (h: unknown) => void) =>
      callback(null),
    compareDocumentPosition: () => 0,
  };

  // react-native/ReactCommon/react/nativemodule/dom/NativeDOM.cpp, over the committed tree.
  const rootNodes = new Map<number, HostNode>();
  // Searches the committed trees depth first, comparing tags because the caller may hold an older
  // clone. A root's direct child answers the node made by `linkRootNode`, or null if that root was
  // never linked.
  const parentOf = (target: HostNode): HostNode | null => {
    for (const [tag, children] of roots) {
      const root = rootNodes.get(tag);
      const search = (parent: HostNode | undefined, nodes: HostNode[]): HostNode | null => {
        for (const node of nodes) {
          if (node.tag === target.tag) return parent ?? null;
          const found = search(node, node.children);
          if (found) return found;
        }
        return null;
      };
      const found = search(root, children);
      if (found) return found;
    }
    return null;
  };
  // Maps a possibly stale clone to the latest node of its tag. A null node, or a linked root,
  // which is not in `byTag`, falls back to the argument itself.
  const current = (node: HostNode) => byTag.get(node?.tag) ?? node;
  const box = [layout.x, layout.y, layout.width, layout.height];
  const dom: Record<string, unknown> = {
    linkRootNode(rootTag: number, instanceHandle: unknown) {
      const root: HostNode = {
        tag: rootTag,
        viewName: 'RootView',
        props: {},
        children: [],
        instanceHandle,
      };
      rootNodes.set(rootTag, root);
      return root;
    },
    getParentNode: (node: HostNode) => parentOf(current(node))?.instanceHandle ?? null,
    getChildNodes: (node: HostNode) => {
      // A linked root is recognised by identity; its own `children` stays empty, so its children
      // are read from `roots`.
      const root = [...rootNodes.entries()].find(([, r]) => r === node);
      const children = root ? (roots.get(root[0]) ?? []) : current(node).children;
      return children.map((child) => child.instanceHandle);
    },
    isConnected: (node: HostNode) => mounted.has(node?.tag),
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => box,
    getInnerSize: () => [layout.width, layout.height],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [layout.width, layout.height],
    getTagName: (node: HostNode) => `RN:${current(node).viewName}`,
    getTextContent: (node: HostNode) => textOf(current(node)),
    hasPointerCapture: () => false,
    releasePointerCapture() {},
    setPointerCapture() {},
    getOffset: () => [null, 0, 0],
    compareDocumentPosition: () => 0,
    measure: (_node: HostNode, callback: (...values: number[]) => void) =>
      callback(layout.x, layout.y, layout.width, layout.height, layout.x, layout.y),
    measureInWindow: (_node: HostNode, callback: (...values: number[]) => void) =>
      callback(layout.x, layout.y, layout.width, layout.height),
    measureLayout: (
      _node: HostNode,
      _relativeTo: HostNode,
      _onFail: () => void,
      onSuccess: (...values: number[]) => void,
    ) => onSuccess(layout.x, layout.y, layout.width, layout.height),
    setNativeProps(node: HostNode, props: Record<string, unknown>) {
      Object.assign(current(node).props, props);
    },
  };

  return {
    uiManager,
    dom,
    roots,
    byTag,
    commands,
    viewNames,
    // The payload is spread last, so a `target` inside it overrides the node's own tag.
    dispatch(node, type, payload) {
      if (!handler) throw new Error('React registered no event handler');
      handler(node.instanceHandle, type, { target: node.tag, ...payload });
    },
    onMount(listener) {
      // A listener added late is not told of nodes already mounted.
      mountListeners.push(listener);
    },
    onCommit(listener) {
      commitListeners.push(listener);
    },
  };
}

/** The committed tree under each root, children of text nodes folded into their text. */
export function textOf(node: HostNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  // Joins in document order: raw text "Hello " followed by a nested text holding "world" gives
  // "Hello world". A subtree without raw text gives an empty string.
  return node.children.map(textOf).join('');
}

/**
 * Lists each node before its descendants: A holding B and D, with C inside B, gives A, B, C, D.
 */
export function allNodes(nodes: HostNode[]): HostNode[] {
  return nodes.flatMap((node) => [node, ...allNodes(node.children)]);
}
