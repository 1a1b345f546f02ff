import { requireNativeModule } from 'expo';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { PlatformService } from './platform_service';
import type { FileSystemModule } from './file_system.types';

export const fileSystemService: PlatformService = {
  packageName: 'expo-file-system',
  checkLinked() {
    requireNativeModule('FileSystem');
  },
};

let downloadsStarted = 0;

/** A name no other download of this run, or of an earlier one, writes to. */
function temporaryName(fileName: string): string {
  downloadsStarted += 1;
  const unique = `${Date.now().toString(36)}-${downloadsStarted}-${Math.random().toString(36).slice(2, 10)}`;
  return `.${fileName}.${unique}.part`;
}

/**
 * Keeps a downloaded file in the app's own cache directory, out of reach of other apps;
 * the system may clear it. Each chunk is written as it comes, so the file is never held in
 * memory whole. The chunks go to a file of this download's own and take `fileName` only
 * once complete, so two downloads of one name never write into each other; when the chunks
 * end in an error only that partial file is removed. `fileName` must already be a plain
 * file name. Answers its address.
 */
export async function saveDownload(
  fileName: string,
  chunks: AsyncIterable<Uint8Array>,
): Promise<string> {
  const directory = new Directory(Paths.cache, 'downloads');
  directory.create({ intermediates: true, idempotent: true });
  const partial = new File(directory, temporaryName(fileName));
  const handle = partial.open(FileMode.Truncate);
  try {
    for await (const chunk of chunks) handle.writeBytes(chunk);
    handle.close();
    const complete = new File(directory, fileName);
    // The last download of a name to complete is the one kept.
    await partial.move(complete, { overwrite: true });
    return complete.uri;
  } catch (error) {
    handle.close();
    if (partial.exists) partial.delete();
    throw error;
  }
}

// Both variants answer to the one contract in file_system.types.ts.
({ fileSystemService, saveDownload }) satisfies FileSystemModule;
