/*
 * Checks that saveDownload writes its chunks to a partial file and gives it the final name only
 * once they are complete, by running it over an in-memory disk. The mocked native module and the
 * tests share mockDisk: saveDownload changes it through the mock, and the tests read back the
 * files, the addresses opened and the targets of moves. Fixed lists of chunks cover the plain
 * cases, while gate lets a test interleave two downloads step by step. The disk is emptied before
 * each test, so none sees another's files.
 */
import { saveDownload } from './file_system';

// expo-file-system's own JS (File, Directory, Paths) over a stand-in for its native module,
// which does what FileSystemModule.kt and FileSystemFileHandle.kt do on Android: `open`
// in "wt" mode opens a RandomAccessFile ("rw" creates a missing file) and truncates it,
// `writeBytes` writes the whole chunk at once, `delete` fails for a file that is not there,
// `move` renames the file, over an existing one only with `overwrite`
// (CopyMoveStrategy.kt LocalFile: prepareAsDestination, then tryNativeMove's renameTo).
type Disk = Map<string, number[]>;
/**
 * The mock prefix matters: Jest hoists the mock factory above this declaration and lets it refer
 * only to outside variables named this way. opened keeps the address a file had when opened, so a
 * partial name can still be checked after the file was moved or deleted.
 */
const mockDisk: { files: Disk; directories: Set<string>; opened: string[]; moved: string[] } = {
  files: new Map(),
  directories: new Set(),
  opened: [],
  moved: [],
};

// The package's exports hide the module, so it is named by its file.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => {
  // Read when called: the factory runs before the test file's own lines.
  const disk = () => mockDisk;
  class NativePath {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {
      if (!this.uri.startsWith('file:///')) throw new Error(`not a file uri: ${this.uri}`);
    }
  }
  class FileSystemDirectory extends NativePath {
    create() {
      // Kept without a trailing slash because open and move cut a file's directory off just before
      // its last slash: .../downloads/a.apk is looked up as .../downloads.
      disk().directories.add(this.uri.replace(/\/$/, ''));
    }
  }
  class FileSystemFile extends NativePath {
    get exists() {
      return disk().files.has(this.uri);
    }
    open(mode: string) {
      const directory = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!disk().directories.has(directory)) throw new Error('ENOENT: no such directory');
      if (mode !== 'wt') throw new Error(`mode ${mode} is not replayed here`);
      // Creates a missing file and empties an existing one alike, as truncation does.
      disk().files.set(this.uri, []);
      disk().opened.push(this.uri);
      let open = true;
      // The handle stays bound to the address it was opened under, since move changes this.uri.
      const uri = this.uri;
      return {
        writeBytes(data: Uint8Array) {
          if (!open) throw new Error('file handle is closed');
          disk()
            .files.get(uri)!
            .push(...data);
        },
        close() {
          // Closing twice is harmless here, which saveDownload needs: when the move fails, its
          // catch block closes a handle that was already closed.
          open = false;
        },
      };
    }
    delete() {
      if (!disk().files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    }
    async move(destination: NativePath, options?: { overwrite?: boolean }) {
      const files = disk().files;
      const content = files.get(this.uri);
      // Only a missing file stops here; an empty one is an empty array, which is truthy, so a
      // download without bytes can still be moved.
      if (!content) throw new Error(`uri '${this.uri}' does not exist`);
      const target = destination.uri;
      if (!disk().directories.has(target.slice(0, target.lastIndexOf('/')))) {
        throw new Error('Destination does not exist');
      }
      if (files.has(target)) {
        if (!options?.overwrite) throw new Error('Destination already exists');
        files.delete(target);
      }
      files.delete(this.uri);
      files.set(target, content);
      disk().moved.push(target);
      // After a move the source object names the destination, so its exists and delete would then
      // act on the completed file.
      this.uri = target;
    }
  }
  class Unused {}
  return {
    __esModule: true,
    default: {
      FileSystemDirectory,
      FileSystemFile,
      FileSystemUploadTask: Unused,
      FileSystemDownloadTask: Unused,
      FileSystemWatcher: Unused,
      cacheDirectory: 'file:///data/user/0/com.tolvane.member/cache/',
      documentDirectory: 'file:///data/user/0/com.tolvane.member/files/',
    },
  };
});

/**
 * The mock's cacheDirectory plus the downloads folder that saveDownload creates; the two must stay
 * in step.
 */
const CACHE = 'file:///data/user/0/com.tolvane.member/cache/downloads';

async function* chunks(parts: string[], failAfter?: number) {
  for (const [index, part] of parts.entries()) {
    // Throws before yielding the part at that index: with three parts and failAfter 2, the first
    // two are delivered and the third never is.
    if (index === failAfter) throw new Error('connection closed');
    yield new TextEncoder().encode(part);
  }
}

/**
 * A missing file reads as an empty string, so a test that cares about absence looks at the keys of
 * files instead.
 */
const text = (uri: string) => Buffer.from(mockDisk.files.get(uri) ?? []).toString('utf8');

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.directories.clear();
  mockDisk.opened.length = 0;
  mockDisk.moved.length = 0;
});

/** Chunks handed over one at a time, when the test says so; `fail` ends them in an error. */
function gate() {
  const queue: (string | Error)[] = [];
  // Unset until the generator first waits. A chunk pushed earlier stays in the queue and is found
  // by the length check, and calling an already used resolver again does nothing.
  let wake: (() => void) | undefined;
  async function* chunks() {
    for (;;) {
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const next = queue.shift()!;
      if (next instanceof Error) throw next;
      // The empty string marks the end, so send('') would finish the download instead of
      // delivering an empty chunk.
      if (next === '') return;
      yield new TextEncoder().encode(next);
    }
  }
  const push = async (next: string | Error) => {
    queue.push(next);
    wake?.();
    // Lets the writer take the chunk before the test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    chunks,
    send: (part: string) => push(part),
    end: () => push(''),
    fail: () => push(new Error('connection closed')),
  };
}

describe('saveDownload through expo-file-system', () => {
  it("writes the chunks in order to the app's cache and answers the file's address", async () => {
    const uri = await saveDownload('tolvane-1.0.2.apk', chunks(['PK', ' package', ' bytes']));
    expect(uri).toBe(`${CACHE}/tolvane-1.0.2.apk`);
    expect(text(uri)).toBe('PK package bytes');
  });

  it('replaces what an earlier download of the same name left', async () => {
    await saveDownload('a.apk', chunks(['an older, longer package']));
    const uri = await saveDownload('a.apk', chunks(['new']));
    // The old text is longer, so a tail left behind by writing over it in place would show.
    expect(text(uri)).toBe('new');
  });

  it('removes the partial file when the chunks end in an error, and passes the error on', async () => {
    await expect(saveDownload('a.apk', chunks(['PK', 'half', 'never'], 2))).rejects.toThrow(
      'connection closed',
    );
    // One opened file proves that a partial file did exist, so the empty disk below means it was
    // removed and not that nothing was written.
    expect(mockDisk.opened).toHaveLength(1);
    expect(mockDisk.opened[0]).not.toBe(`${CACHE}/a.apk`);
    expect([...mockDisk.files.keys()]).toEqual([]);
  });

  it('keeps two downloads of one name apart: each is whole, the last to complete stays', async () => {
    const first = gate();
    const second = gate();
    // saveDownload runs up to its first wait when called, so both partial files are open before
    // any chunk is sent.
    const firstSaved = saveDownload('a.apk', first.chunks());
    const secondSaved = saveDownload('a.apk', second.chunks());
    await first.send('first-1 ');
    await second.send('second-1 ');
    await first.send('first-2');
    await second.send('second-2');
    await second.end();
    // The second download completes while the first is still open; the first then replaces it,
    // because the order of completion decides and not the order of starting.
    await expect(secondSaved).resolves.toBe(`${CACHE}/a.apk`);
    expect(text(`${CACHE}/a.apk`)).toBe('second-1 second-2');
    await first.end();
    await expect(firstSaved).resolves.toBe(`${CACHE}/a.apk`);
    expect(text(`${CACHE}/a.apk`)).toBe('first-1 first-2');
    expect(new Set(mockDisk.opened).size).toBe(2);
    expect([...mockDisk.files.keys()]).toEqual([`${CACHE}/a.apk`]);
  });

  it.each([
    ['while the other is still downloading', false],
    ['after the other completed', true],
  ])("never removes the other download's file when one fails %s", async (_name, otherFirst) => {
    const other = gate();
    const failing = gate();
    const otherSaved = saveDownload('a.apk', other.chunks());
    const failed = saveDownload('a.apk', failing.chunks());
    await other.send('whole ');
    await failing.send('half');
    // With otherFirst the finished a.apk is already on disk when the failure cleans up; otherwise
    // the other download still has only its partial file. Neither may be touched.
    if (otherFirst) {
      await other.send('package');
      await other.end();
      await otherSaved;
    }
    await failing.fail();
    await expect(failed).rejects.toThrow('connection closed');
    if (!otherFirst) {
      await other.send('package');
      await other.end();
    }
    await expect(otherSaved).resolves.toBe(`${CACHE}/a.apk`);
    expect(text(`${CACHE}/a.apk`)).toBe('whole package');
    expect([...mockDisk.files.keys()]).toEqual([`${CACHE}/a.apk`]);
  });
});
