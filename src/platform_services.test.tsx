/*
 * Hands registerPlatformServices three stub services, the middle one throwing, then checks which
 * of the others were reached, in what order, and what was logged.
 */
import { registerPlatformServices } from './main';
import { captureDebugLog } from './services/debug_log';

describe('registerPlatformServices', () => {
  it('logs each service that fails and goes on with the next', () => {
    const log = captureDebugLog();
    const checked: string[] = [];
    registerPlatformServices([
      { packageName: 'first', checkLinked: () => checked.push('first') },
      {
        packageName: 'expo-local-authentication',
        checkLinked: () => {
          throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
        },
      },
      { packageName: 'last', checkLinked: () => checked.push('last') },
    ]);
    log.stop();
    expect(checked).toEqual(['first', 'last']);
    // The whole list is compared, so a line logged for a service that linked without trouble would
    // fail this too.
    expect(log.lines).toEqual([
      "`expo-local-authentication` threw an error: Error: Cannot find native module 'ExpoLocalAuthentication'. " +
        'The app may not function as expected until you remove this plugin from package.json',
    ]);
  });
});
