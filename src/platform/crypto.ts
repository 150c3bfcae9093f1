/** Secure random values. expo-crypto on the phone and in the browser, Node `crypto` under Jest. */
export interface CryptoPort {
  /** A new random version-4 UUID in its 36-character text form (lower-case hex). */
  randomUUID(): string;
}

export declare const crypto: CryptoPort;
