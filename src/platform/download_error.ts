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
