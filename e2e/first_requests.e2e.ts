import { installProbe, readFirstScreen, type Target } from '../bench/web';
import { appUrl, expect, issueToken, memberUrl, siteUrl, storeSession, test } from './fixtures';

// Before its first screen shows, the app asks the member server nothing without a stored
// token and exactly one token check with one, and loads nothing but its own files. The
// first screen's own picture (the logo, the unlock picture) may start with that screen.

const LOGIN: Target[] = [{ name: '"Next"', texts: ['Next'] }];
const WELCOME_BACK: Target[] = [
  { name: 'greeting', texts: ['Good Morning!', 'Good Afternoon!', 'Good Evening!'] },
];

function classify(url: string): string {
  const bare = url.split('?')[0]!;
  if (bare.startsWith(appUrl())) return 'app';
  if (bare.startsWith(memberUrl() + '/')) return `member ${new URL(bare).pathname}`;
  if ([`${siteUrl()}/assets/img/logo.png`, `${siteUrl()}/assets/img/unlock.png`].includes(bare)) {
    return 'picture';
  }
  return `other ${bare}`;
}

test.describe('requests before the first screen', () => {
  for (const [name, withToken, targets, expected] of [
    ['no stored token: none to the member server', false, LOGIN, []],
    ['a stored token: exactly the token check', true, WELCOME_BACK, ['member /login-check.asp']],
  ] as const) {
    test(name, async ({ page }) => {
      if (withToken) await storeSession(page, { token: await issueToken(), email: 'demo@x.test' });
      await installProbe(page, [...targets]);
      await page.goto(appUrl());
      const first = await readFirstScreen(page, [...targets], classify);
      const kinds = first.requests.map((request) => request.kind);
      expect(kinds.filter((kind) => kind !== 'app' && kind !== 'picture')).toEqual(expected);
      expect(kinds).toContain('app');
    });
  }
});
