import { DownloadStalledError } from '@/platform/download_error';
import { files } from '@/platform/files';

/** (received, total) byte counts of one download; total is null when the server sent no length. */
export type DownloadProgressListener = (received: number, total: number | null) => void;

/** A font download that receives no byte for this long fails. */
export const FONT_STALL_TIMEOUT_MS = 15_000;

export interface FontDownloadOptions {
  /** How long a download may go without receiving a byte (default `FONT_STALL_TIMEOUT_MS`). */
  stallTimeoutMs?: number;
}

/**
 * The HTTP client of the font downloads: a plain client with default options, apart from the one
 * all service requests go through. It sends no sign-in token, runs no interceptors and keeps no
 * response cache; the files port does the transfer. One is made for each download run.
 */
export class FontDownloadClient {
  private closed = false;
  private readonly stallTimeoutMs: number;
  /** The transfers under way, stopped by `close`. */
  private readonly running = new Set<AbortController>();

  constructor(options: FontDownloadOptions = {}) {
    this.stallTimeoutMs = options.stallTimeoutMs ?? FONT_STALL_TIMEOUT_MS;
  }

  /**
   * Downloads `url` into `path` (written anew), reporting progress. Completes with the number of
   * bytes written once the whole transfer has completed; fails for transport errors, for a status
   * outside 200..299 and with `DownloadStalledError` when no byte arrives for the stall time
   * (waiting for the answer included); a partly written file is removed.
   */
  async download(url: string, path: string, onProgress?: DownloadProgressListener): Promise<number> {
    if (this.closed) throw new Error('FontDownloadClient is closed');
    const controller = new AbortController();
    this.running.add(controller);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const watch = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new DownloadStalledError(url, this.stallTimeoutMs)), this.stallTimeoutMs);
    };
    let lastReceived = 0;
    watch();
    try {
      const result = await files.download(
        url,
        path,
        (p) => {
          if (p.received > lastReceived) {
            lastReceived = p.received;
            watch();
          }
          onProgress?.(p.received, p.total);
        },
        controller.signal,
      );
      return result.bytes;
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  /** No more downloads through this client; a transfer still under way is stopped. */
  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort(new Error('FontDownloadClient is closed'));
    this.running.clear();
  }
}
