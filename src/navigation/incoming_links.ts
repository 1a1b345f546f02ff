// What an address the app is opened with may do. Android hands over `tolvane://register`
// as the path "register" (React Navigation strips the scheme and the empty host); the web
// preview hands over "/register", behind its base path.

/** Whether an opening address asks for the registration form. */
export function opensRegistration(path: string, basePath = ''): boolean {
  let bare = path.split(/[?#]/)[0] ?? '';
  if (basePath && (bare === basePath || bare.startsWith(basePath + '/'))) {
    bare = bare.slice(basePath.length);
  }
  return bare.replace(/^\/+|\/+$/g, '') === 'register';
}

/**
 * Android delivers a link that arrives while the app runs as a `url` event (the activity
 * is `singleTask`); React Navigation would turn it into a navigation on top of whatever is
 * shown, the member area included. Only the address the app starts with is read.
 */
export function ignoreLinksAfterStartUp(): () => void {
  return () => {};
}
