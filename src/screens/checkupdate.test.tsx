/*
 * Checks that the update screen hands its address to the launcher again on a rerender, not just on
 * mount, by swapping the launcher module for a recording fake and comparing the whole list of
 * launches after each step.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { Checkupdate } from './checkupdate';
import { settings } from '../config/settings';
import { fakeUrlLauncher } from '../../testing/fake_url_launcher';

jest.mock(
  '../platform/url_launcher',
  () => jest.requireActual('../../testing/fake_url_launcher').fakeUrlLauncher.module,
);
const mockLaunches = fakeUrlLauncher.launches;

describe('Checkupdate', () => {
  it('opens the update page once per build: a second build asks again', async () => {
    const { rerender } = await render(<Checkupdate />);
    expect(await screen.findByText('Tolvane Update')).toBeTruthy();
    expect(screen.getByText('Redirecting...')).toBeTruthy();
    await waitFor(() => expect(mockLaunches).toEqual([settings.updatePageUrl]));

    // Nothing about the element changes here; the effect has no dependency list, so it runs again.
    await rerender(<Checkupdate />);
    await waitFor(() =>
      expect(mockLaunches).toEqual([settings.updatePageUrl, settings.updatePageUrl]),
    );
    expect(screen.getByText('Redirecting...')).toBeTruthy();
  });
});
