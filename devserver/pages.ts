// Member pages and main-site pages of the development server: plain HTML, no scripts of
// their own beyond what a test needs to see (a load counter).

export function escapeHtml(text: string): string {
  // One pass swaps the five characters for decimal references, so & becomes &#38; and is not
  // escaped again. Text that is already escaped would be: &#38; turns into &#38;#38;. Both kinds
  // of quote are covered, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body goes in as markup. Callers must therefore escape each
 * outside value in the body themselves and pass the title as plain text.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #152534; background: #fff; }
h1 { font-size: 24px; margin: 8px 0 16px; }
ul { list-style: none; padding: 0; }
li { margin: 0 0 10px; }
a { display: inline-block; padding: 10px 12px; border: 1px solid #c8d3de; border-radius: 10px; color: #0c1c2e; text-decoration: none; min-width: 240px; }
.note { color: #4a5a6a; font-size: 14px; }
.filler { height: 1400px; background: linear-gradient(#fff, #eef3e0); border-radius: 12px; margin-top: 24px; }
code { word-break: break-all; }
</style></head>
<body>${body}</body></html>`;
}

export type HomeLinks = {
  /**
   * Must carry no query of its own: pages append text such as "?from=member-home" or "/logout.apk"
   * straight after it.
   */
  walletDappLink: string;
  siteBaseUrl: string;
};

export function memberHomePage(opts: {
  /**
   * Undefined when the token in the request belongs to no session; the page is still served, with
   * the unknown-session line.
   */
  email: string | undefined;
  version: string | undefined;
  /**
   * The server counts the current request before it builds the page, so the first load for a token
   * shows 1.
   */
  loads: number;
  links: HomeLinks;
}): string {
  // This holds finished markup, so the email is escaped here and the result is inserted as it is.
  // Escaping it again below would show the strong tags as text.
  const who = opts.email
    ? `Signed in as <strong>${escapeHtml(opts.email)}</strong>`
    : 'Unknown session: sign in again in the app.';
  // Only a missing version reads "none"; a version that is present but empty stays empty. The tall
  // filler block pushes the last line well down, which gives the page something to scroll.
  return page(
    'Tolvane member home',
    `<h1>Member home</h1>
<p id="who">${who}</p>
<p class="note">App version <span id="version">${escapeHtml(opts.version ?? 'none')}</span> · Page loads: <span id="loads">${opts.loads}</span></p>
<ul>
<li><a href="/members/v3/app/second.asp">Second page</a></li>
<li><a href="/members/v3/app/scan-qr.asp">Scan a wallet QR code</a></li>
<li><a href="${escapeHtml(opts.links.walletDappLink)}?from=member-home">Open in MetaMask</a></li>
<li><a href="/downloads/tolvane-member-1.0.2.apk">Download the Android app</a></li>
<li><a href="/login-check.asp">Check login</a></li>
<li><a href="${escapeHtml(opts.links.siteBaseUrl)}/">Tolvane main site</a></li>
<li><a href="/members/v3/app/logout.asp">Log out</a></li>
<li><a href="/members/v3/app/windows.asp">Links that open a window</a></li>
<li><a href="/members/v3/app/redirects.asp">Redirects and frames</a></li>
<li><a href="/members/v3/app/several.asp">Addresses that do several things</a></li>
<li><a href="/members/v3/app/files.asp">Statements to keep</a></li>
</ul>
<div class="filler"></div>
<p class="note">End of page</p>`,
  );
}

/** Links to files: an answer sent as an attachment, and a link that downloads. */
export function filesPage(): string {
  // The second and third links share one address. Only the download attribute makes the browser
  // save it as statement.html instead of opening it, and browsers honour that attribute because
  // the address is on the same origin.
  return page(
    'Statements',
    `<h1>Statements to keep</h1>
<ul>
<li><a href="/members/v3/app/statement.asp">Statement sent as an attachment</a></li>
<li><a href="/members/v3/app/second.asp" download="statement.html">Statement by a link that downloads</a></li>
<li><a href="/members/v3/app/second.asp">Second page</a></li>
</ul>`,
  );
}

/** The addresses the links of `severalRulesPage` are built from. */
export type SiteAddresses = HomeLinks & { memberBaseUrl: string };

/**
 * Addresses that more than one rule of the app's navigation policy acts on: "logout" and the
 * wallet link go on to the later rules, and each of those ends it. Named by the rules' numbers.
 */
export const SEVERAL_RULES: readonly { rules: string; href(a: SiteAddresses): string }[] = [
  { rules: '1+3', href: (a) => `${a.memberBaseUrl}/downloads/logout-1.0.2.apk` },
  { rules: '1+4', href: (a) => `${a.memberBaseUrl}/login-check.asp?next=logout` },
  { rules: '1+5', href: (a) => `${a.siteBaseUrl}/members/logout.asp` },
  { rules: '1+6', href: (a) => `${a.memberBaseUrl}/members/v3/app/scan-qr.asp?from=logout` },
  { rules: '1+7', href: (a) => `${a.memberBaseUrl}/members/v3/app/logout.asp` },
  { rules: '2+3', href: (a) => `${a.walletDappLink}/tolvane.apk` },
  { rules: '2+4', href: (a) => `${a.walletDappLink}?next=/login-check.asp` },
  { rules: '2+5', href: (a) => `${a.walletDappLink}?back=${a.siteBaseUrl}/` },
  { rules: '2+6', href: (a) => `${a.walletDappLink}?then=scan-qr` },
  { rules: '2+7', href: (a) => `${a.walletDappLink}?from=several` },
  { rules: '1+2+3', href: (a) => `${a.walletDappLink}/logout.apk` },
  { rules: '1+2+4', href: (a) => `${a.walletDappLink}?logout&next=/login-check.asp` },
  { rules: '1+2+5', href: (a) => `${a.walletDappLink}?logout&back=${a.siteBaseUrl}/` },
  { rules: '1+2+6', href: (a) => `${a.walletDappLink}?logout&then=scan-qr` },
  { rules: '1+2+7', href: (a) => `${a.walletDappLink}?logout` },
];

export function severalRulesPage(addresses: SiteAddresses): string {
  // Each address is put together first and escaped as a whole, so "?logout&next=" is written as
  // "?logout&#38;next=" and the browser reads it back as a plain &. The rule labels are fixed
  // digits and plus signs and need no escaping.
  const links = SEVERAL_RULES.map(
    ({ rules, href }) => `<li><a href="${escapeHtml(href(addresses))}">Rules ${rules}</a></li>`,
  ).join('\n');
  return page(
    'Several rules',
    `<h1>Addresses that do several things</h1>
<ul>
${links}
</ul>`,
  );
}

/** Links and a script that ask for a new window instead of navigating the page. */
export function windowsPage(siteBaseUrl: string): string {
  // The script compares the whole query, so any extra parameter turns it off. It looks every 200
  // ms and stops its timer before it opens the window, so it asks once. A browser without
  // navigator.userActivation asks at the first tick.
  return page(
    'New windows',
    `<h1>New windows</h1>
<ul>
<li><a href="${escapeHtml(siteBaseUrl)}/" target="_blank">Main site in a new window</a></li>
<li><a href="/members/v3/app/second.asp" target="_blank">Second page in a new window</a></li>
<li><button type="button" onclick="window.open('/members/v3/app/scan-qr.asp')">Scanner page with window.open</button></li>
</ul>
<form method="post" action="/members/v3/app/second.asp" target="_blank"><input type="hidden" name="from" value="windows"><button type="submit">Post the second page to a new window</button></form>
<p><a href="/members/v3/app/windows.asp?asks=1">A page that asks for a window by itself</a></p>
<p id="asked"></p>
<script>
// With ?asks=1 the page asks for the scanner page in a new window by itself, once the
// member's last tap has run out (a few seconds), and says how it asked.
if (location.search === '?asks=1') {
  var waiting = setInterval(function () {
    if (navigator.userActivation && navigator.userActivation.isActive) return;
    clearInterval(waiting);
    window.open('/members/v3/app/scan-qr.asp');
    document.getElementById('asked').textContent = 'Asked for a window without a tap';
    // Told to the server too, also when the page is left at once: a browser test that
    // looked into the page would give it a gesture of its own (Playwright evaluates with one).
    fetch('/members/v3/app/windows.asp?asked=without-a-tap', { keepalive: true });
  }, 200);
}
</script>`,
  );
}

/** Member addresses that the server redirects, and a page that embeds member pages in frames. */
export function redirectsPage(): string {
  // The last part of each redirect address, without ".asp", is a key of the redirects table in
  // server.ts; a name missing there is answered with 404. A link added here needs its entry there.
  return page(
    'Redirects and frames',
    `<h1>Redirects and frames</h1>
<ul>
<li><a href="/members/v3/app/redirect/main-site.asp">Redirect to the main site</a></li>
<li><a href="/members/v3/app/redirect/scanner.asp">Redirect to the scanner</a></li>
<li><a href="/members/v3/app/redirect/site-parameter.asp">Redirect to a page that names the main site</a></li>
<li><a href="/members/v3/app/redirect/second.asp">Redirect to the second page</a></li>
<li><a href="/members/v3/app/framed.asp">Page with frames</a></li>
</ul>
<form method="post" action="/login-check.asp"><input type="hidden" name="token" value=""><button type="submit">Post a form to the login check</button></form>`,
  );
}

/**
 * A member page with a member page in a frame, which holds another one in turn; its button
 * adds a frame later, as page scripts do.
 */
export function framedPage(): string {
  // Loading the page gives two nested frames, depth 1 holding depth 2. The button adds a depth 2
  // frame directly to the body, which holds no further one. Framing works because the server's
  // headers allow the same origin. The button's script uses single quotes since its attribute is
  // in double quotes.
  return page(
    'Frames',
    `<h1>Frames</h1>
<iframe title="Outer frame" src="/members/v3/app/frame-links.asp?depth=1" style="width:100%;height:320px;border:1px solid #c8d3de"></iframe>
<p><button type="button" onclick="var f=document.createElement('iframe');f.title='Added frame';f.src='/members/v3/app/frame-links.asp?depth=2';f.style.width='100%';document.body.appendChild(f)">Add a frame</button></p>`,
  );
}

/** The page inside the frames: links, and at depth 1 a frame of its own. */
export function frameLinksPage(siteBaseUrl: string, depth: number): string {
  // Depth 1 embeds the page again with depth=2, and depth 2 embeds nothing, which ends the
  // nesting. The server passes only 1 or 2.
  const inner =
    depth < 2
      ? `<iframe title="Inner frame" src="/members/v3/app/frame-links.asp?depth=${depth + 1}" style="width:100%;height:160px;border:1px solid #c8d3de"></iframe>`
      : '';
  // The depth appears in the link texts so that equal links in nested frames can be told apart.
  // They have no target, so a click navigates the frame they sit in.
  return page(
    `Frame ${depth}`,
    `<h1>Frame ${depth}</h1>
<p><a href="${escapeHtml(siteBaseUrl)}/">Main site from frame ${depth}</a> <a href="/members/v3/app/second.asp">Second page from frame ${depth}</a></p>
${inner}`,
  );
}

/**
 * All three parameters are plain text; markup in them would show as characters.
 */
export function simplePage(title: string, heading: string, text: string): string {
  // The link home carries no token, so the home page opened through it shows the unknown-session
  // line.
  return page(
    title,
    `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(text)}</p><p><a href="/">Member home</a></p>`,
  );
}

export function transferDetailsPage(addresses: string[]): string {
  // The server passes every "address" value of the query in order. For ?address=a&address=b the
  // page shows a and a count of 2; with no such value it shows an empty address and 0.
  const value = addresses[0] ?? '';
  return page(
    'Transfer details',
    `<h1>Transfer details</h1>
<p>Address: <code id="address">${escapeHtml(value)}</code></p>
<p class="note">Address values received: <span id="address-count">${addresses.length}</span></p>`,
  );
}

/**
 * The flag says only that the request had a non-empty "t" parameter; the server does not look that
 * token up in its sessions.
 */
export function mainSitePage(signedIn: boolean): string {
  return page(
    'Tolvane',
    `<h1>Tolvane</h1><p>The online wallet service.</p><p class="note">${signedIn ? 'Opened from the member app.' : ''}</p>`,
  );
}

export function updatePage(): string {
  // The version is fixed text and also stands in the download link of the member home, so the two
  // need changing together.
  return page(
    'Tolvane update',
    `<h1>Get the new Tolvane app</h1><p>Version 1.0.2 of the member app is ready.</p>`,
  );
}

/**
 * The target is the request path without its query and its /metamask-link/dapp/ prefix, for
 * example localhost:8080/members/v3/app/metamask.asp. It is only displayed, with no link or
 * redirect, so the hand-off ends on this page.
 */
export function metamaskStandInPage(target: string): string {
  return page(
    'MetaMask hand-off',
    `<h1>MetaMask hand-off</h1><p>Development stand-in for MetaMask's link service.</p><p>Would open <code>${escapeHtml(target)}</code> in the MetaMask browser.</p>`,
  );
}
