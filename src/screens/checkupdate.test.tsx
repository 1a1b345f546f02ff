import { render, screen, waitFor } from '@testing-library/react-native';

import { Checkupdate } from './checkupdate';
import type * as UrlLauncher from '../platform/url_launcher';
import { settings } from '../config/settings';

const mockLaunches: string[] = [];
jest.mock(
  '../platform/url_launcher',
  () =>
    ({
      launchExternal: async (url: string) => {
        mockLaunches.push(url);
        return true;
      },
      urlLauncherService: { packageName: 'fake', checkLinked() {} },
    }) satisfies typeof UrlLauncher,
);

describe('Checkupdate', () => {
  it('opens the update page once per build: a second build asks again', async () => {
    const { rerender } = render(<Checkupdate />);
    expect(await screen.findByText('Tolvane Update')).toBeTruthy();
    expect(screen.getByText('Redirecting...')).toBeTruthy();
    await waitFor(() => expect(mockLaunches).toEqual([settings.updatePageUrl]));

    rerender(<Checkupdate />);
    await waitFor(() =>
      expect(mockLaunches).toEqual([settings.updatePageUrl, settings.updatePageUrl]),
    );
    expect(screen.getByText('Redirecting...')).toBeTruthy();
  });
});
