import { settings } from './config/settings';
import { beginEarlyStart } from './early_start';
import { preloadFirstRoute } from './navigation/lazy_screens';

// Imported by index.ts for what it does: right after Expo, whose set-up installs the fetch
// that the member server is asked with, and before the app's own modules are evaluated, it
// starts the token check, the read of the start address and, with a stored token, the
// load of the welcome-back screen's icon set.
beginEarlyStart(settings);
preloadFirstRoute();
