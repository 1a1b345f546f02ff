import { fireEvent } from '@testing-library/react-native';

// React Native's touch events as JS receives them on Android, from the records of
// scripts/check_web_view_touch.mjs ("START:1000", "MOVE:1003", ... in px at density 1, which
// are dp). Their shape is TouchesHelper.sendTouchEvent's
// (react-native/ReactAndroid/.../uimanager/events/TouchesHelper.kt): each touch has pageX/Y,
// locationX/Y, target, timestamp and identifier (the pointer id); a start's changedTouches
// holds the new pointer, an end's touches no longer hold the lifted one, a cancel's touches
// are empty and its changedTouches hold every pointer.

const EVENT = { START: 'touchStart', MOVE: 'touchMove', END: 'touchEnd', CANCEL: 'touchCancel' };
type Kind = keyof typeof EVENT;

const X = 500;

type Element = Parameters<typeof fireEvent>[0];

/** Replays records "TYPE:y" (pointer 0) or "TYPE:y:pointer" on the view, in order. */
export async function replayTouches(view: Element, records: readonly string[], target = 11) {
  const down = new Map<number, number>();
  let timestamp = 1000;
  for (const record of records) {
    const [kind, y, id = '0'] = record.split(':') as [Kind, string, string?];
    timestamp += 8;
    const pointer = (identifier: number, pageY: number) => ({
      identifier,
      pageX: X,
      pageY,
      locationX: X,
      locationY: pageY,
      target,
      timestamp,
    });
    const identifier = Number(id);
    if (kind !== 'CANCEL') down.set(identifier, Number(y));
    const all = [...down].map(([i, py]) => pointer(i, py));
    const changed = kind === 'CANCEL' ? all : [pointer(identifier, Number(y))];
    if (kind === 'END') down.delete(identifier);
    if (kind === 'CANCEL') down.clear();
    const touches = [...down].map(([i, py]) => pointer(i, py));
    await fireEvent(view, EVENT[kind], {
      nativeEvent: { ...changed[0], touches, changedTouches: changed },
    });
  }
}
