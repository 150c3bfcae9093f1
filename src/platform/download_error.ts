/** Error of a download that got an answer outside 200..299. */
export class DownloadStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`download failed with status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** Error of a download whose address is not an http or https address. */
export class DownloadAddressError extends Error {
  constructor() {
    super('download address must be an http or https address');
    this.name = 'DownloadAddressError';
  }
}

/** Error of a download that received no byte for too long (its transfer was stopped). */
export class DownloadStalledError extends Error {
  constructor(
    readonly url: string,
    readonly stallMs: number,
  ) {
    super(`download received no byte for ${stallMs} ms`);
    this.name = 'DownloadStalledError';
  }
}

/** The reason a download stopped by its abort signal fails with: the signal's own, or this. */
export function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('download was aborted');
}
