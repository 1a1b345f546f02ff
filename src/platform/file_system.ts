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

/**
 * Keeps a downloaded file in the app's own cache directory, out of reach of other apps;
 * the system may clear it. Each chunk is written as it comes, so the file is never held in
 * memory whole; when the chunks end in an error the partial file is removed. `fileName`
 * must already be a plain file name. Answers its address.
 */
export async function saveDownload(
  fileName: string,
  chunks: AsyncIterable<Uint8Array>,
): Promise<string> {
  const directory = new Directory(Paths.cache, 'downloads');
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, fileName);
  const handle = file.open(FileMode.Truncate);
  try {
    for await (const chunk of chunks) handle.writeBytes(chunk);
  } catch (error) {
    handle.close();
    file.delete();
    throw error;
  }
  handle.close();
  return file.uri;
}

// Both variants answer to the one contract in file_system.types.ts.
({ fileSystemService, saveDownload }) satisfies FileSystemModule;
