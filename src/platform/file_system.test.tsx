import { saveDownload } from './file_system';

// expo-file-system's own JS (File, Directory, Paths) over a stand-in for its native module,
// which does what FileSystemModule.kt and FileSystemFileHandle.kt do on Android: `open`
// in "wt" mode opens a RandomAccessFile ("rw" creates a missing file) and truncates it,
// `writeBytes` writes the whole chunk at once, `delete` fails for a file that is not there.
type Disk = Map<string, number[]>;
const mockDisk: { files: Disk; directories: Set<string>; opened: string[] } = {
  files: new Map(),
  directories: new Set(),
  opened: [],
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
      disk().files.set(this.uri, []);
      disk().opened.push(this.uri);
      let open = true;
      const uri = this.uri;
      return {
        writeBytes(data: Uint8Array) {
          if (!open) throw new Error('file handle is closed');
          disk()
            .files.get(uri)!
            .push(...data);
        },
        close() {
          open = false;
        },
      };
    }
    delete() {
      if (!disk().files.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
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

const CACHE = 'file:///data/user/0/com.tolvane.member/cache/downloads';

async function* chunks(parts: string[], failAfter?: number) {
  for (const [index, part] of parts.entries()) {
    if (index === failAfter) throw new Error('connection closed');
    yield new TextEncoder().encode(part);
  }
}

const text = (uri: string) => Buffer.from(mockDisk.files.get(uri) ?? []).toString('utf8');

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.directories.clear();
  mockDisk.opened.length = 0;
});

describe('saveDownload through expo-file-system', () => {
  it("writes the chunks in order to the app's cache and answers the file's address", async () => {
    const uri = await saveDownload('tolvane-1.0.2.apk', chunks(['PK', ' package', ' bytes']));
    expect(uri).toBe(`${CACHE}/tolvane-1.0.2.apk`);
    expect(text(uri)).toBe('PK package bytes');
  });

  it('replaces what an earlier download of the same name left', async () => {
    await saveDownload('a.apk', chunks(['an older, longer package']));
    const uri = await saveDownload('a.apk', chunks(['new']));
    expect(text(uri)).toBe('new');
  });

  it('removes the partial file when the chunks end in an error, and passes the error on', async () => {
    await expect(saveDownload('a.apk', chunks(['PK', 'half', 'never'], 2))).rejects.toThrow(
      'connection closed',
    );
    expect(mockDisk.opened).toEqual([`${CACHE}/a.apk`]);
    expect([...mockDisk.files.keys()]).toEqual([]);
  });
});
