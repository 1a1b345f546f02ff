/*
 * Drives the web preview with Playwright: a test signs in, clicks a link or button inside the
 * member frame, then checks the screen on top, the frame's address, the pages opened outside the
 * app and the requests made. The tests start from openSignedIn, save one that only compares two
 * lists of rules. Listeners and event waits are set up before the click they are meant to observe,
 * because Playwright does not replay an event that has already fired. Where nothing should happen,
 * a test lets a later navigation finish first and then looks at what was recorded up to that
 * point.
 */
import type { FrameLocator, Page, Request } from '@playwright/test';

import { SEVERAL_RULES } from '../devserver/pages';
import {
  debugLines,
  DEMO_EMAIL,
  expect,
  memberArea,
  memberUrl,
  openMemberHome,
  readStore,
  siteUrl,
  test,
} from './fixtures';

// The member area in the web preview: the member web view is an iframe on the app's own
// origin, and every special address of the member home does what the navigation policy says.

const heading = (frame: FrameLocator, name: string) => frame.getByRole('heading', { name });

/** The address the web view's frame shows now. */
async function frameUrl(page: Page): Promise<string> {
  // The address comes from the frame itself and not from the iframe's src attribute, which stays
  // the same when the member follows a link. A missing handle or frame gives an empty string
  // instead of throwing, so a poll around this function simply tries again.
  const handle = await memberArea(page).webView.elementHandle();
  const frame = await handle?.contentFrame();
  return frame?.url() ?? '';
}

/** Signs in through the login screen and waits for the member home; answers the token. */
async function openSignedIn(page: Page): Promise<string> {
  // The token is read only after the heading inside the frame is visible, so a caller gets it
  // together with a member home that has finished signing in.
  await openMemberHome(page);
  await expect(heading(memberArea(page).frame, 'Member home')).toBeVisible();
  return (await readStore(page, 'token'))!;
}

/** Page loads (documents) of the frame, by address. */
function documentRequests(page: Page): string[] {
  // The array is returned at once and keeps growing while the page lives, so callers hold on to it
  // and read it after their clicks. Call this after sign-in to leave the first loads out of the
  // list.
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    // The listener sits on the page, so documents of nested frames count as well, and each hop of
    // a redirect is a request of its own. A popup is another page, and its requests do not appear
    // here.
    if (request.resourceType() === 'document') urls.push(request.url());
  });
  // Callers compare or filter this same array later; a copy made here would stay empty.
  return urls;
}

/**
 * Both addresses are functions, so the base addresses are read when a test asks for them. The host
 * keeps its port: a member base on localhost:4000 gives a path that starts with
 * /metamask-link/dapp/localhost:4000/members.
 */
const walletDappLink = () =>
  `${memberUrl()}/metamask-link/dapp/${new URL(memberUrl()).host}/members/v3/app/metamask.asp`;
const updatePageUrl = () => siteUrl().replace('http://', 'http://www.') + '/';

test('the member home opens with the token and the app version', async ({ page }, testInfo) => {
  const token = await openSignedIn(page);
  const frame = memberArea(page).frame;
  await expect(frame.locator('#version')).toHaveText('1.0.1');
  await expect(frame.locator('#who')).toContainText(DEMO_EMAIL);
  // The whole address is compared, so the order of the two parameters counts too: the token first,
  // then the version.
  expect(await frameUrl(page)).toBe(`${memberUrl()}/?t=${token}&version=1.0.1`);
  // The token never reaches the app's own address bar.
  expect(page.url()).not.toContain(token);
  // The member area's frame has an empty title.
  await expect(page).toHaveTitle('');
  await page.screenshot({ path: testInfo.outputPath('member-home.png') });
});

test('"Log out" replaces the web view with the welcome-back screen and keeps the session', async ({
  page,
}) => {
  const token = await openSignedIn(page);
  await memberArea(page).frame.getByRole('link', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Unlock with biometrics' })).toBeVisible();
  // A count of zero means that the iframe has left the document; a web view merely hidden under
  // the new screen would still be counted.
  await expect(memberArea(page).webView).toHaveCount(0);
  // The store must hold the very token read at sign-in: a cleared one and a newly issued one would
  // both fail here.
  expect(await readStore(page, 'token')).toBe(token);
});

test('the MetaMask link opens walletDappLink itself in a new context, and the page still loads', async ({
  page,
}) => {
  await openSignedIn(page);
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // test before the click that opens the page.
  const opened = page.context().waitForEvent('page');
  await memberArea(page).frame.getByRole('link', { name: 'Open in MetaMask' }).click();
  const popup = await opened;
  await expect(popup).toHaveURL(walletDappLink());
  await expect(heading(memberArea(page).frame, 'MetaMask hand-off')).toBeVisible();
  // The frame's address carries ?from=member-home while the popup's has no query. The difference
  // shows that the popup was given walletDappLink itself and not the address that was clicked.
  expect(await frameUrl(page)).toBe(`${walletDappLink()}?from=member-home`);
});

test('the ".apk" link is blocked, fetched and kept in the cache', async ({ page }) => {
  await openSignedIn(page);
  const documents = documentRequests(page);
  // The resource type is part of the match: a frame that navigated to the package would ask for it
  // as a document, and that response would not end this wait.
  const fetched = page.waitForResponse(
    (response) =>
      response.url().endsWith('/downloads/tolvane-member-1.0.2.apk') &&
      response.request().resourceType() === 'fetch',
  );
  await memberArea(page).frame.getByRole('link', { name: 'Download the Android app' }).click();
  expect((await fetched).status()).toBe(200);
  // The response can arrive before the cache entry is written, so the keys are polled. Opening a
  // cache that does not exist yet creates an empty one, so an early look gives an empty list and
  // not an error. The entry is kept under /__downloads/ on the member address, not under the
  // address it was fetched from.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('tolvane-downloads')).keys()).map((r) => r.url),
      ),
    )
    .toEqual([`${memberUrl()}/__downloads/tolvane-member-1.0.2.apk`]);
  await expect(heading(memberArea(page).frame, 'Member home')).toBeVisible();
  // The fetch above has the type "fetch" and stays out of this list, so an entry here could only
  // be a frame or page that tried to load the package.
  expect(documents.filter((url) => url.endsWith('.apk'))).toEqual([]);
});

test('"login-check" is blocked and nothing else happens', async ({ page }) => {
  await openSignedIn(page);
  const documents = documentRequests(page);
  const frame = memberArea(page).frame;
  await frame.getByRole('link', { name: 'Check login' }).click();
  // A later navigation that does load shows that the blocked one never started.
  await frame.getByRole('link', { name: 'Second page' }).click();
  await expect(heading(frame, 'Second page')).toBeVisible();
  // Recording began after the member home had loaded, so the full list is the one page that was
  // allowed. An attempt on the login check would show up as an extra entry before it.
  expect(documents).toEqual([`${memberUrl()}/members/v3/app/second.asp`]);
});

test('the main-site link shows the update screen and opens the update page', async ({
  page,
}, testInfo) => {
  await openSignedIn(page);
  const documents = documentRequests(page);
  // The update page opens by itself once the update screen is shown, without a further click, so
  // the wait has to be in place before the link is clicked.
  const opened = page.context().waitForEvent('page');
  await memberArea(page).frame.getByRole('link', { name: 'Tolvane main site' }).click();
  await expect(page.getByText('Tolvane Update')).toBeVisible();
  await expect(page.getByText('Redirecting...')).toBeVisible();
  const popup = await opened;
  await expect(popup).toHaveURL(updatePageUrl());
  await expect(popup.getByRole('heading', { name: 'Get the new Tolvane app' })).toBeVisible();
  // The popup's own load is not in this list, which belongs to the app's page. What is checked is
  // that the frame never asked for the main site.
  expect(documents.filter((url) => url.startsWith(siteUrl()))).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('update-screen.png') });

  // No way back: the back button keeps the page.
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(page.getByText('Redirecting...')).toBeVisible();
});

test('"scan-qr" pushes the scanner and the page loads beneath it', async ({ page }) => {
  await openSignedIn(page);
  await memberArea(page).frame.getByRole('link', { name: 'Scan a wallet QR code' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  // The Close button can show while the frame beneath is still loading, so the address is polled
  // and not read once.
  await expect.poll(() => frameUrl(page)).toBe(`${memberUrl()}/members/v3/app/scan-qr.asp`);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(heading(memberArea(page).frame, 'Scan a wallet address')).toBeVisible();
});

test('back walks the web view history and stops at the first page', async ({ page }) => {
  await openSignedIn(page);
  // Kept to show at the end that the presses moved the history of the frame and never took the app
  // itself to another address.
  const appAddress = page.url();
  const frame = memberArea(page).frame;
  await frame.getByRole('link', { name: 'Second page' }).click();
  await expect(heading(frame, 'Second page')).toBeVisible();
  await frame.getByRole('link', { name: 'Member home' }).click();
  await expect(heading(frame, 'Member home')).toBeVisible();
  // The link back to the home is a new navigation, not a step back, so the history now holds four
  // entries: home, second, home, second.
  await frame.getByRole('link', { name: 'Second page' }).click();
  await expect(heading(frame, 'Second page')).toBeVisible();

  // Three presses walk from the fourth entry to the first. Each heading is awaited before the next
  // press, because a press during a load could skip a page without the test noticing.
  for (const expected of ['Member home', 'Second page', 'Member home']) {
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(heading(frame, expected)).toBeVisible();
  }
  // The first page: a press does nothing, and the app stays where it is.
  await page.keyboard.press('Alt+ArrowLeft');
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(heading(frame, 'Member home')).toBeVisible();
  await expect(memberArea(page).webView).toBeVisible();
  expect(page.url()).toBe(appAddress);
  // The parameter t marks the address the web view was first opened with, so the walk ended on the
  // first entry of the history.
  expect(await frameUrl(page)).toMatch(/\/\?t=/);
});

test.describe('new-window requests go through the same policy and open in the web view', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page);
    await memberArea(page).frame.getByRole('link', { name: 'Links that open a window' }).click();
    await expect(heading(memberArea(page).frame, 'New windows')).toBeVisible();
  });

  test('a target="_blank" link to the main site shows the update screen', async ({ page }) => {
    // Counted before the click, so that the last line can ask for exactly one page more.
    const pages = page.context().pages().length;
    const opened = page.context().waitForEvent('page');
    await memberArea(page).frame.getByRole('link', { name: 'Main site in a new window' }).click();
    await expect(page.getByText('Redirecting...')).toBeVisible();
    // The only new context is the update page the update screen opens.
    await expect(await opened).toHaveURL(updatePageUrl());
    expect(page.context().pages()).toHaveLength(pages + 1);
  });

  test('an allowed target="_blank" link loads in the web view', async ({ page }) => {
    await memberArea(page).frame.getByRole('link', { name: 'Second page in a new window' }).click();
    await expect(heading(memberArea(page).frame, 'Second page')).toBeVisible();
    // The single page is the app's own: the link asked for a window, and none was opened for it.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('window.open of "scan-qr" pushes the scanner and loads the page', async ({ page }) => {
    await memberArea(page)
      .frame.getByRole('button', { name: 'Scanner page with window.open' })
      .click();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect.poll(() => frameUrl(page)).toBe(`${memberUrl()}/members/v3/app/scan-qr.asp`);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a window the page asks for without a tap is refused, as the engine refuses it', async ({
    page,
  }) => {
    const frame = memberArea(page).frame;
    const documents = documentRequests(page);
    // Nothing looks into the page until it has asked: Playwright's look would be a gesture.
    const asked = page.waitForRequest((request) => request.url().includes('?asked='));
    await frame.getByRole('link', { name: 'A page that asks for a window by itself' }).click();
    // The address is taken from the recorded request, so reading the parameter does not touch the
    // page and cannot count as a gesture.
    expect(new URL((await asked).url()).searchParams.get('asked')).toBe('without-a-tap');
    // A later window asked for with a tap does open: the refused one never started.
    await frame.getByRole('link', { name: 'Second page in a new window' }).click();
    await expect(heading(frame, 'Second page')).toBeVisible();
    // A window that was let through would have led to the scanner page, so both signs are checked:
    // no scanner on screen and no document request for its address.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    expect(documents.filter((url) => url.includes('scan-qr'))).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a form posted to a new window loads its answer in the web view', async ({ page }) => {
    const frame = memberArea(page).frame;
    await frame.getByRole('button', { name: 'Post the second page to a new window' }).click();
    await expect(heading(frame, 'Second page')).toBeVisible();
    // The heading shows that the answer was drawn; the address shows that it was loaded in the
    // frame as second.asp, although the form named a new window.
    await expect.poll(() => frameUrl(page)).toBe(`${memberUrl()}/members/v3/app/second.asp`);
    expect(page.context().pages()).toHaveLength(1);
  });
});

test("downloads a member page starts are dropped with the device web view's line, and none starts", async ({
  page,
}) => {
  const line = 'RNCWebView: Dropped a download the page started';
  const warnings: string[] = [];
  page.on('console', (message) => {
    // Console messages of the frames arrive at the page's listener too. Only warnings are kept, so
    // the expected line must be written at that level.
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.url()));
  await openSignedIn(page);
  const statement = `${memberUrl()}/members/v3/app/statement.asp`;
  // This test sees a download of that answer when the app's own document asks for it.
  await page.evaluate((url) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    document.body.append(link);
    link.click();
    link.remove();
  }, statement);
  await expect.poll(() => downloads).toEqual([statement]);
  // The array is emptied in place because the listener pushes into this same one. Without this the
  // download started on purpose above would fail the last check of the test.
  downloads.length = 0;

  const frame = memberArea(page).frame;
  await frame.getByRole('link', { name: 'Statements to keep' }).click();
  await expect(heading(frame, 'Statements to keep')).toBeVisible();
  // The attachment's answer reaches the browser, which keeps nothing of it.
  const answered = new Promise<void>((resolve) => {
    const done = (request: Request) => request.url() === statement && resolve();
    // Both endings are listened for, because a response the browser drops can be reported as a
    // failed request. Whichever comes first settles the promise, and a second call to resolve has
    // no effect.
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  await frame.getByRole('link', { name: 'Statement sent as an attachment' }).click();
  await answered;
  await frame.getByRole('link', { name: 'Statement by a link that downloads' }).click();
  // The count covers everything written so far, so the two links together must produce the line
  // exactly once.
  await expect.poll(() => warnings.filter((text) => text === line)).toHaveLength(1);
  // A later navigation loads: the page stays usable, and nothing the two started goes on.
  await frame.getByRole('link', { name: 'Second page' }).click();
  await expect(heading(frame, 'Second page')).toBeVisible();
  expect(downloads).toEqual([]);
});

test.describe('a page that cannot be loaded', () => {
  // Aborting the request makes Chromium log a console error of its own, and this test run treats
  // console errors as failures. The pattern lets through just the error that the tests below
  // provoke.
  test.use({ allowedConsoleErrors: [/net::ERR_CONNECTION_REFUSED/] });

  test("writes the load-error line, and the web view shows the browser's page for it", async ({
    page,
  }) => {
    const lines = debugLines(page);
    await openSignedIn(page);
    // Set after sign-in and limited to one address, so the member home loads as usual and only the
    // second page fails.
    await page.route('**/members/v3/app/second.asp', (route) => route.abort('connectionrefused'));
    await memberArea(page).frame.getByRole('link', { name: 'Second page' }).click();
    // The request is aborted as a refused connection, yet the app's line says net::ERR_FAILED. The
    // two texts differ here, so do not bring one into line with the other.
    await expect
      .poll(() => lines)
      .toContain('MyWebViewWidget:onWebResourceError(): net::ERR_FAILED');
    await expect(memberArea(page).webView).toBeVisible();
  });

  /** A pull down with the mouse over the middle of the web view. */
  async function pullDown(page: Page) {
    const box = (await memberArea(page).webView.boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    // Starting a third of the way down leaves most of the web view's height for the pull.
    let y = Math.round(box.y + box.height / 3);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The eight steps add up to 12 + 7 × 10 = 82 pixels. They are separate moves so that the page
    // sees a drag in progress and not one jump.
    for (const dy of [12, 10, 10, 10, 10, 10, 10, 10]) {
      y += dy;
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
  }

  // Each entry holds the end of the test's name, the move made from the error page and the heading
  // that must follow it.
  const moves: [string, (page: Page) => Promise<void>, string][] = [
    ['a pull loads its address again', pullDown, 'Second page'],
    [
      'back goes to the page before it',
      (page) => page.keyboard.press('Alt+ArrowLeft'),
      'Member home',
    ],
  ];
  for (const [name, move, shown] of moves) {
    test(`the error page stands at the failed address: ${name}`, async ({ page }) => {
      const lines = debugLines(page);
      await openSignedIn(page);
      const second = '**/members/v3/app/second.asp';
      await page.route(second, (route) => route.abort('connectionrefused'));
      const frame = memberArea(page).frame;
      await frame.getByRole('link', { name: 'Second page' }).click();
      const line = 'MyWebViewWidget:onWebResourceError(): net::ERR_FAILED';
      await expect.poll(() => lines).toContain(line);
      // Lifted before the move, so that the pull can load the same address that was refused a
      // moment ago.
      await page.unroute(second);

      await move(page);
      await expect(heading(frame, shown)).toBeVisible();
      // Exactly one line in total: neither the move nor the load after it may report the failure a
      // second time.
      expect(lines.filter((text) => text === line)).toEqual([line]);
      // The history is the one the member walked: the error page's entry, then the page
      // before it.
      await page.keyboard.press('Alt+ArrowLeft');
      await expect(heading(frame, 'Member home')).toBeVisible();
      expect(await frameUrl(page)).toMatch(/\/\?t=/);
    });
  }
});

test.describe('redirects and frames inside member pages meet the policy too', () => {
  const redirectsPage = () => `${memberUrl()}/members/v3/app/redirects.asp`;
  let lines: string[];
  test.beforeEach(async ({ page }) => {
    // Collected anew for each test, since the lines belong to that test's page, and before
    // sign-in, so that nothing written on the way is missed.
    lines = debugLines(page);
    await openSignedIn(page);
    await memberArea(page).frame.getByRole('link', { name: 'Redirects and frames' }).click();
    await expect(heading(memberArea(page).frame, 'Redirects and frames')).toBeVisible();
  });

  test('a redirect to the scanner page pushes the scanner once; the page loads beneath', async ({
    page,
  }) => {
    await memberArea(page).frame.getByRole('link', { name: 'Redirect to the scanner' }).click();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect.poll(() => frameUrl(page)).toBe(`${memberUrl()}/members/v3/app/scan-qr.asp`);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(heading(memberArea(page).frame, 'Scan a wallet address')).toBeVisible();
    // One press of Close has to be enough: a scanner pushed twice, once for the link and once for
    // the redirect's target, would leave a second button here.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  });

  test('a redirect to a member page that names the main site shows the update screen and is taken back', async ({
    page,
  }) => {
    await memberArea(page)
      .frame.getByRole('link', { name: 'Redirect to a page that names' })
      .click();
    await expect(page.getByText('Redirecting...')).toBeVisible();
    // The update screen can appear before the frame has returned, so the address is polled until
    // it is the page with the links again.
    await expect.poll(() => frameUrl(page)).toBe(redirectsPage());
  });

  test('a redirect to the main site never stays in the frame: the preview takes it back and says so', async ({
    page,
  }) => {
    const documents = documentRequests(page);
    await memberArea(page).frame.getByRole('link', { name: 'Redirect to the main site' }).click();
    await expect
      .poll(() => lines)
      .toContain(
        'MyWebViewWidget:onWebResourceError(): a redirect to another origin, which the preview cannot see',
      );
    await expect(heading(memberArea(page).frame, 'Redirects and frames')).toBeVisible();
    expect(await frameUrl(page)).toBe(redirectsPage());
    // The browser followed the redirect once; the frame is back on the member page.
    expect(documents.filter((url) => url.startsWith(siteUrl()))).toEqual([`${siteUrl()}/`]);
  });

  // The device's engine never asks about a POST; the preview is stricter.
  test('a form posted to the login check is put to the policy and never sent', async ({
    page,
  }, testInfo) => {
    await page.screenshot({ path: testInfo.outputPath('redirects-and-frames.png') });
    const posts: string[] = [];
    // The method decides what is recorded, whatever the type of the request, so a form sent to any
    // frame of the page would be caught.
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    await memberArea(page)
      .frame.getByRole('button', { name: 'Post a form to the login check' })
      .click();
    // A later navigation that does load shows that the blocked one never started.
    await memberArea(page).frame.getByRole('link', { name: 'Redirect to the second page' }).click();
    await expect(heading(memberArea(page).frame, 'Second page')).toBeVisible();
    expect(posts.filter((url) => url.includes('login-check'))).toEqual([]);
  });

  test('an allowed redirect loads its target and nothing else happens', async ({ page }) => {
    await memberArea(page).frame.getByRole('link', { name: 'Redirect to the second page' }).click();
    await expect(heading(memberArea(page).frame, 'Second page')).toBeVisible();
    expect(await frameUrl(page)).toBe(`${memberUrl()}/members/v3/app/second.asp`);
    await expect(page.getByText('Redirecting...')).toHaveCount(0);
  });

  const outerFrame = (page: Page) =>
    memberArea(page).frame.frameLocator('iframe[title="Outer frame"]');
  // The number is the one in the frame's heading and link text, not how deep it is nested: the
  // frame added later sits directly in the member page but is labelled 2.
  const frames: [string, (page: Page) => FrameLocator, number][] = [
    ['a frame in the page', outerFrame, 1],
    [
      'a frame inside that frame',
      (page) => outerFrame(page).frameLocator('iframe[title="Inner frame"]'),
      2,
    ],
    [
      'a frame the page adds later',
      (page) => memberArea(page).frame.frameLocator('iframe[title="Added frame"]'),
      2,
    ],
  ];
  for (const [name, frame, depth] of frames) {
    test(`a main-site link in ${name} shows the update screen and does not load`, async ({
      page,
    }) => {
      await memberArea(page).frame.getByRole('link', { name: 'Page with frames' }).click();
      await expect(heading(memberArea(page).frame, 'Frames')).toBeVisible();
      // The title of the case decides whether the button is pressed. Rewording "adds later" in the
      // table would leave this frame missing from the page.
      if (name.includes('adds later')) {
        await memberArea(page).frame.getByRole('button', { name: 'Add a frame' }).click();
      }
      await expect(heading(frame(page), `Frame ${depth}`)).toBeVisible();
      const documents = documentRequests(page);
      await frame(page)
        .getByRole('link', { name: `Main site from frame ${depth}` })
        .click();
      await expect(page.getByText('Redirecting...')).toBeVisible();
      expect(documents.filter((url) => url.startsWith(siteUrl()))).toEqual([]);
    });
  }

  test('an allowed link in a nested frame loads in that frame', async ({ page }) => {
    await memberArea(page).frame.getByRole('link', { name: 'Page with frames' }).click();
    const inner = outerFrame(page).frameLocator('iframe[title="Inner frame"]');
    await inner.getByRole('link', { name: 'Second page from frame 2' }).click();
    await expect(heading(inner, 'Second page')).toBeVisible();
    // The outer page is checked as well, to show that the link replaced only the inner frame's
    // document.
    await expect(heading(memberArea(page).frame, 'Frames')).toBeVisible();
  });
});

test.describe('an address that several rules act on: each of them acts, in order', () => {
  type Outcome = {
    /** The screen on top afterwards. */
    top: 'welcome back' | 'update' | 'scanner' | 'member page';
    /** Whether the member page stays in the member area's stack, under what was pushed. */
    pageStays: boolean;
    /** The address the member page then shows, when it stays on top. */
    frameShows?: 'the address' | 'the same page';
    /** Addresses opened outside the app. */
    opened: ('walletDappLink' | 'update page')[];
    /** The package kept in the cache. */
    saved?: string;
  };
  // The keys join the numbers of the rules that act, and the entries show how they combine. In
  // '1+5' rule 1 replaces the member page and rule 5 puts the update screen on top, so pageStays
  // is false although "update" is on top. In '2+4' the address is blocked and the frame keeps its
  // page, while in '2+7' it loads.
  const outcomes: Record<string, Outcome> = {
    '1+3': { top: 'welcome back', pageStays: false, opened: [], saved: 'logout-1.0.2.apk' },
    '1+4': { top: 'welcome back', pageStays: false, opened: [] },
    '1+5': { top: 'update', pageStays: false, opened: ['update page'] },
    '1+6': { top: 'scanner', pageStays: false, opened: [] },
    '1+7': { top: 'welcome back', pageStays: false, opened: [] },
    '2+3': {
      top: 'member page',
      pageStays: true,
      frameShows: 'the same page',
      opened: ['walletDappLink'],
      saved: 'tolvane.apk',
    },
    '2+4': {
      top: 'member page',
      pageStays: true,
      frameShows: 'the same page',
      opened: ['walletDappLink'],
    },
    '2+5': { top: 'update', pageStays: true, opened: ['walletDappLink', 'update page'] },
    '2+6': { top: 'scanner', pageStays: true, opened: ['walletDappLink'] },
    '2+7': {
      top: 'member page',
      pageStays: true,
      frameShows: 'the address',
      opened: ['walletDappLink'],
    },
    '1+2+3': {
      top: 'welcome back',
      pageStays: false,
      opened: ['walletDappLink'],
      saved: 'logout.apk',
    },
    '1+2+4': { top: 'welcome back', pageStays: false, opened: ['walletDappLink'] },
    '1+2+5': { top: 'update', pageStays: false, opened: ['walletDappLink', 'update page'] },
    '1+2+6': { top: 'scanner', pageStays: false, opened: ['walletDappLink'] },
    '1+2+7': { top: 'welcome back', pageStays: false, opened: ['walletDappLink'] },
  };

  test('the member page links to every set of rules that can fire together', () => {
    // Compares both lists in full, so a link without an outcome and an outcome without a link each
    // fail here, with the set named. The order in which either list was written does not matter.
    expect(SEVERAL_RULES.map((r) => r.rules).sort()).toEqual(Object.keys(outcomes).sort());
  });

  const severalPage = () => `${memberUrl()}/members/v3/app/several.asp`;
  for (const { rules, href } of SEVERAL_RULES) {
    // Looked up while the tests are being declared. A set without an entry is caught by name in
    // the test above.
    const outcome = outcomes[rules]!;
    test(`rules ${rules}`, async ({ page }) => {
      await openSignedIn(page);
      const area = memberArea(page);
      await area.frame.getByRole('link', { name: 'Addresses that do several things' }).click();
      await expect(heading(area.frame, 'Addresses that do several things')).toBeVisible();
      const address = href({
        memberBaseUrl: memberUrl(),
        siteBaseUrl: siteUrl(),
        walletDappLink: walletDappLink(),
      });
      const opened: string[] = [];
      // A new page can still be blank when the event fires, so its address is recorded only once
      // it is an http one. The listener is on the context because these pages are not the app's
      // own.
      page.context().on('page', (popup) => {
        void popup.waitForURL(/^http/).then(() => opened.push(popup.url()));
      });
      await area.frame.getByRole('link', { name: `Rules ${rules}`, exact: true }).click();

      const unlock = page.getByRole('button', { name: 'Unlock with biometrics' });
      if (outcome.top === 'welcome back') await expect(unlock).toBeVisible();
      if (outcome.top === 'update') await expect(page.getByText('Redirecting...')).toBeVisible();
      if (outcome.top === 'scanner') {
        await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
      }
      // The welcome-back screen took the member page's place, whatever was pushed on top
      // (the screen beneath is hidden from the accessibility tree, not gone).
      await expect(
        page.getByRole('button', { name: 'Unlock with biometrics', includeHidden: true }),
      ).toHaveCount(outcome.pageStays ? 0 : 1);
      // Counts the iframe whether or not it can be seen: under the update screen or the scanner it
      // is still there, and only a replaced member page gives zero.
      await expect(area.webView).toHaveCount(outcome.pageStays ? 1 : 0);
      if (outcome.frameShows) {
        await expect(area.webView).toBeVisible();
        // "The same page" is the page holding the clicked link, which stays when the address was
        // blocked. Otherwise the frame must show the clicked address itself.
        const expected = outcome.frameShows === 'the address' ? address : severalPage();
        await expect.poll(() => frameUrl(page)).toBe(expected);
      }
      const names = { walletDappLink: walletDappLink(), 'update page': updatePageUrl() };
      // Two pages can finish loading in either order, so both sides are sorted. The recorded list
      // is copied first, because the listener may still be adding to it.
      await expect
        .poll(() => [...opened].sort())
        .toEqual(outcome.opened.map((name) => names[name]).sort());
      const keys = () =>
        page.evaluate(async () =>
          (await (await caches.open('tolvane-downloads')).keys()).map((r) => r.url),
        );
      // A package is saved some time after the click, so its key is polled for. The expected list
      // has one entry, which also rules out a second package.
      if (outcome.saved) {
        await expect.poll(keys).toEqual([`${memberUrl()}/__downloads/${outcome.saved}`]);
      } else {
        expect(await keys()).toEqual([]);
      }
    });
  }
});
