import { allNodes, textOf, type HostNode } from './android_fabric';
import type { AndroidRuntime } from './android_device';

// Drives the app in an AndroidRuntime as a member's finger and keyboard would, through the
// events the Android views send (react-native/ReactAndroid/src/main/java/com/facebook/react/):
// - a tap is "topTouchStart" then "topTouchEnd" on the view under the finger, each carrying
//   the touch (pageX/Y, locationX/Y in dp, target, timestamp, identifier) with `touches` and
//   `changedTouches`; the end's `touches` no longer holds the lifted pointer
//   (uimanager/events/TouchesHelper.kt `sendTouchEvent`);
// - typing is "topChange" with the field's whole `text` and a rising `eventCount`
//   (views/textinput/ReactTextChangedEvent.kt, ReactTextInputTextWatcher.kt).

// A finger and a keyboard are slower than a frame: each action waits two frames (60 Hz)
// for the app to commit what it did, as the next touch on a phone would come later still.
const AFTER_ACTION_MS = 34;
const frames = () => new Promise((resolve) => setTimeout(resolve, AFTER_ACTION_MS));

/** The screen of the surface with this root tag (MainActivity's first one is 1). */
export function createAndroidScreen(runtime: AndroidRuntime, rootTag = 1) {
  let eventCount = 0;
  let touchTime = 1_000;

  const nodes = (): HostNode[] => allNodes(runtime.fabric.roots.get(rootTag) ?? []);

  const screen = {
    nodes,
    /** The text of each outermost text view, in tree order. */
    texts(): string[] {
      const found: string[] = [];
      const walk = (list: HostNode[]) => {
        for (const node of list) {
          if (node.viewName === 'RCTText') found.push(textOf(node));
          else walk(node.children);
        }
      };
      walk(runtime.fabric.roots.get(rootTag) ?? []);
      return found;
    },
    byText: (text: string) =>
      nodes().find((node) => node.viewName === 'RCTText' && textOf(node) === text),
    byLabel: (label: string, viewName?: string) =>
      nodes().find(
        (node) =>
          node.props.accessibilityLabel === label && (!viewName || node.viewName === viewName),
      ),
    byView: (viewName: string) => nodes().filter((node) => node.viewName === viewName),

    /** Waits (real time: timers, server answers) until `find` answers something. */
    async waitFor<T>(find: () => T | undefined | false, what: string, ms = 10_000): Promise<T> {
      const deadline = Date.now() + ms;
      for (;;) {
        const found = find();
        if (found) return found;
        if (runtime.device.faults.length > 0 || runtime.host.faults.length > 0) {
          const fault = [...runtime.device.faults, ...runtime.host.faults][0]!;
          throw new Error(`waiting for ${what}, the app failed: ${fault.message}`);
        }
        if (Date.now() > deadline) {
          throw new Error(
            `no ${what} within ${ms} ms; the screen shows: ${screen.texts().join(' | ')}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },

    async tap(node: HostNode) {
      const touch = {
        pageX: 100,
        pageY: 100,
        locationX: 10,
        locationY: 10,
        targetSurface: rootTag,
        target: node.tag,
        timestamp: (touchTime += 16),
        identifier: 0,
      };
      runtime.fabric.dispatch(node, 'topTouchStart', {
        ...touch,
        changedTouches: [touch],
        touches: [touch],
      });
      const end = { ...touch, timestamp: (touchTime += 80) };
      await frames();
      runtime.fabric.dispatch(node, 'topTouchEnd', { ...end, changedTouches: [end], touches: [] });
      await frames();
    },

    async type(node: HostNode, text: string) {
      runtime.fabric.dispatch(node, 'topChange', { text, eventCount: ++eventCount });
      await frames();
    },
  };
  return screen;
}

export type AndroidScreen = ReturnType<typeof createAndroidScreen>;
