import { captureDebugLog } from '../services/debug_log';
import { handleBackKey } from '../platform/back_button.web';
import { NOTHING_TO_POP_LINE, useStackBackButton } from './stack_back_button.web';

// The preview's back key on a stack, as the browser tests meet it: the line is their sign
// that a press reached a stack with nothing to pop, so it is written then and only then.

// The node tests resolve the platform's native file; the preview takes the web one.
jest.mock('../platform/back_button', () =>
  jest.requireActual<object>('../platform/back_button.web'),
);
jest.mock('react', () => ({
  ...jest.requireActual<object>('react'),
  // The hook's subscription, without a renderer: the effect runs at once; its clean-up is kept.
  useEffect: (effect: () => () => void) => mockCleanups.push(effect()),
}));
const mockCleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of mockCleanups.splice(0)) cleanup();
});

const backKey = { key: 'BrowserBack', preventDefault() {} } as unknown as KeyboardEvent;

describe('a back key press on a stack', () => {
  it.each([
    ['with a screen to pop', { ready: true, canGoBack: true }, true, 1, []],
    ['with nothing to pop', { ready: true, canGoBack: false }, false, 0, [NOTHING_TO_POP_LINE]],
    ['before the container is ready', { ready: false, canGoBack: true }, false, 0, []],
  ])('%s', (_name, { ready, canGoBack }, taken, pops, lines) => {
    const goBack = jest.fn();
    useStackBackButton({ isReady: () => ready, canGoBack: () => canGoBack, goBack });
    const log = captureDebugLog();
    try {
      expect(handleBackKey(backKey)).toBe(taken);
      expect(goBack).toHaveBeenCalledTimes(pops);
      expect(log.lines).toEqual(lines);
    } finally {
      log.stop();
    }
  });
});
