import type { PlatformService } from './platform_service';

export type FileSystemModule = {
  fileSystemService: PlatformService;
  /**
   * Keeps a downloaded file private to the app, written chunk by chunk as it arrives; when
   * the chunks end in an error nothing is kept. `fileName` must already be a plain file
   * name. Answers where it was kept.
   */
  saveDownload(fileName: string, chunks: AsyncIterable<Uint8Array>): Promise<string>;
};
