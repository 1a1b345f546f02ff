import type * as FileSystem from '../src/platform/file_system';

/**
 * The app's cache directory for tests: records each chunk as it is written and a file
 * given up when its chunks end in an error, as `saveDownload` on the device removes it.
 */
export function createFakeFileSystem() {
  const events: string[] = [];
  const saved = new Map<string, string>();
  const waiting: { count: number; resolve: () => void }[] = [];
  const writes = () => events.filter((event) => event.startsWith('write ')).length;
  const module = {
    async saveDownload(name: string, chunks: AsyncIterable<Uint8Array>) {
      let text = '';
      try {
        for await (const chunk of chunks) {
          const part = Buffer.from(chunk).toString('utf8');
          events.push(`write ${part}`);
          for (const wait of waiting.filter((w) => writes() >= w.count)) {
            waiting.splice(waiting.indexOf(wait), 1);
            wait.resolve();
          }
          text += part;
        }
      } catch (error) {
        events.push(`removed ${name}`);
        throw error;
      }
      saved.set(name, text);
      return `file:///cache/downloads/${name}`;
    },
    fileSystemService: { packageName: 'fake', checkLinked() {} },
  } satisfies typeof FileSystem;
  return {
    events,
    saved,
    module,
    /** Resolves once `count` chunks have been written since the last clear. */
    written(count = 1): Promise<void> {
      if (writes() >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
    clear() {
      events.length = 0;
      saved.clear();
      waiting.length = 0;
    },
  };
}

/** One fake cache directory for a whole test file, for `jest.mock` of platform/file_system. */
export const fakeFileSystem = createFakeFileSystem();
