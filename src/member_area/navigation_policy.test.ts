/*
 * Runs a table of addresses through `navigationPolicy` under one pair of settings and compares the
 * whole decision: the actions in their order and whether the page may load. Rows whose address
 * meets two rules pin which one wins, or that both act, so moving a rule in the policy shows up
 * here. A separate case covers empty settings.
 */
import { navigationPolicy, type PolicyAction } from './navigation_policy';

/**
 * `site` is not a substring of `member`, because a different host follows the scheme; otherwise
 * plain member addresses would match the siteBaseUrl rule and be blocked.
 */
const member = 'https://members.tolvane.example';
const site = 'https://tolvane.example';
/**
 * Names the member host without its scheme and holds none of the texts the other rules look for,
 * so its rows can expect the launch alone.
 */
const wallet = 'https://metamask.app.link/dapp/members.tolvane.example/members/v3/app/metamask.asp';
const s = { siteBaseUrl: site, walletDappLink: wallet };

const welcomeBack: PolicyAction = { kind: 'replaceWithWelcomeBack' };
/**
 * The url is the setting, not the address visited: the row with `?from=home` expects the query to
 * be gone.
 */
const launchWallet: PolicyAction = { kind: 'launchExternal', url: wallet };
const download = (url: string): PolicyAction => ({ kind: 'downloadApk', url });
const update: PolicyAction = { kind: 'pushCheckupdate' };
const scanner: PolicyAction = { kind: 'pushQRScanner' };

describe('navigationPolicy', () => {
  it.each<[string, string, PolicyAction[], boolean]>([
    ['a plain member page', `${member}/members/v3/app/second.asp`, [], true],
    [
      '"logout" alone: replace, then load it',
      `${member}/members/v3/app/logout.asp`,
      [welcomeBack],
      true,
    ],
    [
      '"logout" ending in ".apk": replace and fetch, blocked',
      `${member}/logout/app.apk`,
      [welcomeBack, download(`${member}/logout/app.apk`)],
      false,
    ],
    [
      'walletDappLink with a query: launch the link itself, load it',
      `${wallet}?from=home`,
      [launchWallet],
      true,
    ],
    ['walletDappLink exactly', wallet, [launchWallet], true],
    ['walletDappLink inside another address is not a start', `${member}/?next=${wallet}`, [], true],
    [
      '".apk" is fetched and blocked',
      `${member}/downloads/a.apk`,
      [download(`${member}/downloads/a.apk`)],
      false,
    ],
    ['".apk?x=1" goes on to the later rules', `${member}/downloads/a.apk?x=1`, [], true],
    ['".APK" goes on to the later rules', `${member}/downloads/A.APK`, [], true],
    ['"/login-check.asp" is blocked with nothing else', `${member}/login-check.asp`, [], false],
    [
      'siteBaseUrl ending in ".apk" is rule 3, no update screen',
      `${site}/app.apk`,
      [download(`${site}/app.apk`)],
      false,
    ],
    ['the main site pushes the update screen, blocked', `${site}/`, [update], false],
    [
      'siteBaseUrl as a parameter on the member server',
      `${member}/go.asp?to=${site}/news`,
      [update],
      false,
    ],
    ['the www. update page does not contain siteBaseUrl', 'https://www.tolvane.example/', [], true],
    [
      '"scan-qr" pushes the scanner and loads',
      `${member}/members/v3/app/scan-qr.asp`,
      [scanner],
      true,
    ],
    ['"login-check" wins over "scan-qr"', `${member}/login-check.asp?scan-qr`, [], false],
    [
      '"login-check" on the main site: blocked, no update screen',
      `${site}/login-check.asp`,
      [],
      false,
    ],
    ['tests are case-sensitive', `${member}/LOGOUT/Scan-QR`, [], true],
    [
      '"logout" on the main site: replace and push the update screen',
      `${site}/logout`,
      [welcomeBack, update],
      false,
    ],
  ])('%s', (_name, url, actions, allow) => {
    expect(navigationPolicy(url, s)).toEqual({ actions, allow });
  });

  it('never matches on an empty setting', () => {
    // Every string starts with and contains the empty string, so without the policy's guards this
    // address would launch an empty link, push the update screen and be blocked.
    expect(navigationPolicy(`${member}/x`, { siteBaseUrl: '', walletDappLink: '' })).toEqual({
      actions: [],
      allow: true,
    });
  });
});
