/*
 * Drives the message bar through its public hook: a button press queues texts, then fake time or a
 * simulated pan removes them. The tests read the result from the rendered text. Since the swipe
 * implementation is chosen when a bar mounts, the pan has to be loaded before each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GestureRoot } from './gesture_root';
import {
  MESSAGE_DURATION_MS,
  MessageBarProvider,
  preloadMessageBarSwipe,
  useMessageBar,
} from './message_bar';

/**
 * One press sends every text in a single handler, so the later ones have to wait in the queue
 * behind the first.
 */
function Sender({ texts }: { texts: string[] }) {
  const show = useMessageBar();
  return (
    <Pressable onPress={() => texts.forEach(show)}>
      <Text>send</Text>
    </Pressable>
  );
}

async function renderBar(texts: string[]) {
  await render(
    <GestureRoot>
      <MessageBarProvider>
        <Sender texts={texts} />
      </MessageBarProvider>
    </GestureRoot>,
  );
  await fireEvent.press(screen.getByText('send'));
}

// Faked before rendering, because the provider starts its timeout as soon as a message becomes
// current.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bar', () => {
  it('shows queued messages one after another, each for 4 seconds', async () => {
    await renderBar(['first', 'second']);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    // At 3999 ms the first message still stands; the next millisecond completes its 4000.
    await act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1));
    expect(screen.getByText('first')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // The second message's timer starts only once it is current, so it gets a full duration of its
    // own.
    await act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // Messages are told apart by id, not text: the second gets a new id, which restarts the timer.
  it('the same text twice shows twice', async () => {
    await renderBar(['again', 'again']);
    await act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(screen.getByText('again')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(screen.queryByText('again')).toBeNull();
  });

  // gesture-handler's pan is loaded on demand, after the first frame or when a bar first
  // shows; a bar shown before it has loaded keeps React Native's responder. These cases
  // start it first, as the start-up does, so that they do not depend on an earlier case.
  const panLoaded = () => act(async () => {});
  // Applies to every case in this describe, including those written above it.
  beforeEach(async () => {
    preloadMessageBarSwipe();
    await panLoaded();
  });

  it.each([
    ['a downward swipe dismisses the message and the next one shows', 60, null],
    ['a short drag leaves it', 10, 'first'],
  ])('%s', async (_name, distance, stays) => {
    await renderBar(['first', 'second']);
    await panLoaded();
    // The clock is not advanced here, so only the release can dismiss: 60 reaches the threshold of
    // 24, while 10 falls short and the bar returns to rest.
    await act(() =>
      fireGestureHandler(getByGestureTestId('message-bar-swipe'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: distance / 2 },
        { state: State.END, translationY: distance },
      ]),
    );
    if (stays) expect(screen.getByText(stays)).toBeTruthy();
    else {
      expect(screen.queryByText('first')).toBeNull();
      expect(screen.getByText('second')).toBeTruthy();
    }
  });

  it("once the pan has loaded, the bar is the pan's and no longer the responder's", async () => {
    await renderBar(['first']);
    await panLoaded();
    expect(getByGestureTestId('message-bar-swipe')).toBeTruthy();
    // The responder's handlers are cloned onto the bar only when the pan was missing at mount.
    expect(screen.getByTestId('message-bar').props.onResponderMove).toBeUndefined();
  });
});
