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
 * them took it. The browser's own back navigation never follows the key: the app's back
 * button does what it does on the device, and where nothing takes it, nothing.
 */
export function handleBackKey(event: KeyboardEvent): boolean {
  if (!isBackKey(event)) return false;
  event.preventDefault();
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return true;
  }
  return false;
}

let listening = false;

export function subscribeBackButton(handler: () => boolean): BackButtonSubscription {
  if (!listening && typeof window !== 'undefined') {
    // Captured: React Native Web's text inputs stop their key events from bubbling.
    window.addEventListener('keydown', (event) => void handleBackKey(event), true);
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
