// The web preview shares its origin with the member pages it frames, and their scripts can
// read what it stores, the session token included: it is a tool for this machine, built
// only for a member server on a loopback address. Read by metro.config.js for web bundles.

// Also the development server's Host check (devserver/local_only.ts): one rule for both.
const LOOPBACK_HOST =
  /^(?:localhost|(?:[a-z0-9-]+\.)+localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])$/i;

/** True for localhost, a name under .localhost, 127.x.x.x or [::1] (without a port). */
function isLoopbackHostname(hostname) {
  return LOOPBACK_HOST.test(hostname);
}

/** Throws, saying why, when the member origin of a web preview is not on this machine. */
function checkWebPreviewOrigin(memberBaseUrl) {
  // Unset, the app talks to the development member server on localhost.
  if (memberBaseUrl === undefined || memberBaseUrl.trim() === '') return;
  let hostname;
  try {
    hostname = new URL(memberBaseUrl).hostname;
  } catch {
    hostname = '';
  }
  if (isLoopbackHostname(hostname)) return;
  throw new Error(
    `The web preview is built for a member server on this machine only, not for ` +
      `EXPO_PUBLIC_MEMBER_BASE_URL=${memberBaseUrl}: it runs on the member origin beside the ` +
      `member pages, whose scripts could read its stored session token. Use localhost, ` +
      `127.0.0.1 or [::1] (for example the development member server, npm start).`,
  );
}

module.exports = { checkWebPreviewOrigin, isLoopbackHostname };
