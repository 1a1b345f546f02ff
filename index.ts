// Expo's set-up first: it installs the fetch that the member server is asked with.
import 'expo';

import { settings } from './src/config/settings';
import { registerApp } from './src/start_up/register_app';

// The app's modules are evaluated when the first surface has begun its start-up, so the
// token check and the start address are on their way meanwhile: a `require` at that moment,
// where an import would evaluate them with this file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerApp(settings, () => (require('./src/main') as typeof import('./src/main')).MyApp);
