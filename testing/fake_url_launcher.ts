import type * as UrlLauncher from '../src/platform/url_launcher';

/**
 * The launcher for tests: records every address handed to it, in order, and rejects as the
 * device does when no app can open one while `failing` is set.
 */
export function createFakeUrlLauncher() {
  const launches: string[] = [];
  const fake = {
    launches,
    failing: false,
    module: {
      async launchExternal(url: string) {
        launches.push(url);
        if (fake.failing) throw new Error('no app for the address');
        return true;
      },
      urlLauncherService: { packageName: 'fake', checkLinked() {} },
    } satisfies typeof UrlLauncher,
    clear() {
      launches.length = 0;
      fake.failing = false;
    },
  };
  return fake;
}

/** One fake launcher for a whole test file, for `jest.mock` of platform/url_launcher. */
export const fakeUrlLauncher = createFakeUrlLauncher();
