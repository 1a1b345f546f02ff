import type { AddressSettings } from '../config/settings';

// What the member web view does with a navigation a page is about to make. Pure and
// synchronous: Android's web view waits at most 250 ms for the answer and then blocks the
// page, loading it later only if the late answer allows it and nothing newer started, so the
// screen only starts the actions and answers at once.

export type PolicyAction =
  | { kind: 'replaceWithWelcomeBack' }
  | { kind: 'launchExternal'; url: string }
  | { kind: 'downloadApk'; url: string }
  | { kind: 'pushCheckupdate' }
  | { kind: 'pushQRScanner' };

export type PolicyDecision = { actions: PolicyAction[]; allow: boolean };

type PolicySettings = Pick<AddressSettings, 'walletDappLink' | 'siteBaseUrl'>;

/** The rules in their order; the first two act and go on, the next four end the evaluation. */
export function navigationPolicy(url: string, s: PolicySettings): PolicyDecision {
  const actions: PolicyAction[] = [];
  if (url.includes('logout')) actions.push({ kind: 'replaceWithWelcomeBack' });
  // An empty setting would match every address; it never comes from a valid build.
  if (s.walletDappLink !== '' && url.startsWith(s.walletDappLink)) {
    actions.push({ kind: 'launchExternal', url: s.walletDappLink });
  }
  if (url.endsWith('.apk')) {
    actions.push({ kind: 'downloadApk', url });
    return { actions, allow: false };
  }
  if (url.includes('login-check')) return { actions, allow: false };
  if (s.siteBaseUrl !== '' && url.includes(s.siteBaseUrl)) {
    actions.push({ kind: 'pushCheckupdate' });
    return { actions, allow: false };
  }
  if (url.includes('scan-qr')) actions.push({ kind: 'pushQRScanner' });
  return { actions, allow: true };
}
