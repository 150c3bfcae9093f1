/**
 * The error of a host-channel call: the host has no such method or channel, refused the arguments,
 * or failed. One class for every transport, so `instanceof` holds whichever adapter is in use.
 */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }

  override toString(): string {
    return `HostChannelError(${this.code}, ${this.message})`;
  }
}
