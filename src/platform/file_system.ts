import { requireNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';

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
 * the system may clear it. `fileName` must already be a plain file name. Answers its address.
 */
export async function saveDownload(fileName: string, bytes: Uint8Array): Promise<string> {
  const directory = new Directory(Paths.cache, 'downloads');
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, fileName);
  file.write(bytes);
  return file.uri;
}

// Both variants answer to the one contract in file_system.types.ts.
({ fileSystemService, saveDownload }) satisfies FileSystemModule;
