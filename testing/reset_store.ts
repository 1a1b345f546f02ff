import { resetPreferencesForTests } from '../src/services/preferences';
import { fakeDeviceStore } from './fake_key_value_store';

/**
 * Empties the fake device store and its record of writes, and makes the app read it again:
 * each test starts on a device with nothing stored. Seed `fakeDeviceStore.values` after it.
 */
export function resetStore(): void {
  resetPreferencesForTests();
  fakeDeviceStore.values.clear();
  fakeDeviceStore.writes.length = 0;
  fakeDeviceStore.failWrites(undefined);
}
