import type { PlatformService } from './platform_service';

export type FileSystemModule = {
  fileSystemService: PlatformService;
  /**
   * Keeps a downloaded file private to the app; `fileName` must already be a plain file
   * name. Answers where it was kept.
   */
  saveDownload(fileName: string, bytes: Uint8Array): Promise<string>;
};
