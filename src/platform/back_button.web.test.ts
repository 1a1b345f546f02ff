import { captureDebugLog } from '../services/debug_log';
import { handleBackKey, NOT_TAKEN_LINE, subscribeBackButton } from './back_button.web';

// The preview's back key, as the browser tests meet it: the line is their sign that a press
// nothing took was handled, so it is written then and only then.

const key = (key: string, modifiers: Partial<KeyboardEvent> = {}) => {
  const event = { key, altKey: false, ctrlKey: false, metaKey: false, ...modifiers };
  return Object.assign(event, { preventDefault: jest.fn() }) as unknown as KeyboardEvent & {
    preventDefault: jest.Mock;
  };
};

describe('a back key press', () => {
  // name, key, the screens' answers (earliest first), taken, lines, default prevented
  it.each([
    [
      'Alt+Left that no screen takes',
      key('ArrowLeft', { altKey: true }),
      [],
      false,
      [NOT_TAKEN_LINE],
      1,
    ],
    [
      'BrowserBack that no screen takes',
      key('BrowserBack'),
      [false, false],
      false,
      [NOT_TAKEN_LINE],
      1,
    ],
    [
      'Alt+Left that the latest screen takes',
      key('ArrowLeft', { altKey: true }),
      [false, true],
      true,
      [],
      1,
    ],
    [
      'Alt+Left that an earlier screen takes',
      key('ArrowLeft', { altKey: true }),
      [true, false],
      true,
      [],
      1,
    ],
    [
      'Ctrl+Alt+Left, no back key',
      key('ArrowLeft', { altKey: true, ctrlKey: true }),
      [],
      false,
      [],
      0,
    ],
  ])('%s', (_name, event, answers, taken, lines, prevented) => {
    const log = captureDebugLog();
    const subscriptions = answers.map((answer) => subscribeBackButton(() => answer));
    try {
      expect(handleBackKey(event)).toBe(taken);
      expect(log.lines).toEqual(lines);
      // A back key never reaches the browser's own back, taken or not.
      expect(event.preventDefault).toHaveBeenCalledTimes(prevented);
    } finally {
      for (const subscription of subscriptions) subscription.remove();
      log.stop();
    }
  });
});
