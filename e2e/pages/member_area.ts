import { expect, type Page } from '@playwright/test';

import { login } from './login';

// The member area as a member sees it, for the browser tests and the bench.

const WEB_VIEW = 'iframe[title="Tolvane member area"]';

export function memberArea(page: Page) {
  return {
    /** The member web view's frame element; only one may be in the document. */
    webView: page.locator(WEB_VIEW),
    /** The page in the member web view; only one web view may be in the document. */
    frame: page.frameLocator(WEB_VIEW),
    /**
     * The page in the web view of the screen on top: the screens beneath it in the member
     * area's stack stay in the document, the top one last.
     */
    topFrame: page.locator(WEB_VIEW).last().contentFrame(),
    /** The member home's heading, in the web view on top. */
    home: page
      .locator(WEB_VIEW)
      .last()
      .contentFrame()
      .getByRole('heading', { name: 'Member home' }),
    /** Signs in through the login screen shown now and waits for the member home. */
    async signIn(email: string, password: string) {
      await login(page).signIn(email, password);
      await expect(this.home).toBeVisible();
    },
  };
}

/** A button of the app by its exact accessible name. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The debug lines the app writes from now on (console.log), in order. */
export function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}
