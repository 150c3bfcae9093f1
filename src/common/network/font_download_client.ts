import { files } from '@/platform/files';

/** (received, total) byte counts of one download; total is null when the server sent no length. */
export type DownloadProgressListener = (received: number, total: number | null) => void;

/**
 * The HTTP client of the font downloads: a plain client with default options, apart from the one
 * all service requests go through. It sends no sign-in token, runs no interceptors and keeps no
 * response cache; the files port does the transfer. One is made for each download run.
 */
export class FontDownloadClient {
  private closed = false;

  /**
   * Downloads `url` into `path` (written anew), reporting progress. Completes with the number of
   * bytes written once the whole transfer has completed; fails for transport errors and for a
   * status outside 200..299 (a partly written file is removed).
   */
  async download(url: string, path: string, onProgress?: DownloadProgressListener): Promise<number> {
    if (this.closed) throw new Error('FontDownloadClient is closed');
    const result = await files.download(url, path, (p) => onProgress?.(p.received, p.total));
    return result.bytes;
  }

  /** No more downloads through this client. */
  close(): void {
    this.closed = true;
  }
}
