import type { BackButtonSubscription } from './back_button';
import type { BackButtonModule } from './back_button.types';

// The web preview has no device back button: Alt+Left (the browser's back shortcut) and
// the keyboard's Browser Back key stand in for it. React Native Web's BackHandler only
// logs an error, so it is never used here.

const handlers: (() => boolean)[] = [];

function isBackKey(event: KeyboardEvent): boolean {
  return (
    event.key === 'BrowserBack' ||
    (event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey)
  );
}

/**
 * Offers a key press to the back-button handlers, latest first. Answers true when one of
 * them took it; the browser's own back navigation is then suppressed.
 */
export function handleBackKey(event: KeyboardEvent): boolean {
  if (!isBackKey(event) || handlers.length === 0) return false;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) {
      event.preventDefault();
      return true;
    }
  }
  return false;
}

let listening = false;

export function subscribeBackButton(handler: () => boolean): BackButtonSubscription {
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keydown', (event) => void handleBackKey(event));
    listening = true;
  }
  const entry = () => handler();
  handlers.push(entry);
  return {
    remove() {
      const index = handlers.indexOf(entry);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}

// Both variants answer to the one contract in back_button.types.ts.
({ subscribeBackButton }) satisfies BackButtonModule;
