/**
 * Files port: the little the application needs of the device's file system.
 *
 * The bundler picks `files.native.ts` on the phone and `files.web.ts` in the browser; Jest maps
 * this module to `files.node.ts`. Paths are plain '/'-separated texts.
 */
export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** Bytes announced by the server, or null when it sent no length. */
  total: number | null;
}

export interface DownloadResult {
  status: number;
  bytes: number;
}

export interface ReadLinesOptions {
  /**
   * A line of more bytes than this (its LF not counted) is yielded as null, like an undecodable
   * one, and is never held whole in memory. Without it every line is decoded.
   */
  maxLineBytes?: number;
}

export interface FilesPort {
  /** The application's documents directory, without a trailing '/'. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file when none exists; an existing file is left as it is. */
  create(path: string): Promise<void>;
  /**
   * Reads a file line by line (LF separated; a CR before the LF stays part of the line), decoding
   * each line as strict UTF-8. A line that is not valid UTF-8 is yielded as null.
   * A final line without LF is yielded too. Fails when the file does not exist.
   */
  readLines(path: string, options?: ReadLinesOptions): AsyncIterable<string | null>;
  /** Reads the whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Writes the file anew with these bytes (created when missing). */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** An address an image view can show the file from (file:// on the phone, a blob: address on the web). */
  displayUri(path: string): Promise<string>;
  /** Writes the file anew with this text (created when missing). */
  writeText(path: string, text: string): Promise<void>;
  /** Appends this text at the end of the file (created when missing). */
  append(path: string, text: string): Promise<void>;
  /** Renames a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Flushes what was written to the file, or the entries of the directory, to the disk, so that a
   * power loss cannot take it back (fsync). Fails when the path does not exist. Adapters whose
   * platform offers no such call say so and do what they can.
   */
  flush(path: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Creates a directory with its parents; an existing one is no error. */
  mkdirp(path: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /**
   * Downloads `url` into `path` (written anew), reporting progress. Fails for a status outside
   * 200..299 and for transport errors; a partly written file is removed. When `signal` aborts,
   * the transfer stops and the download fails with the signal's reason (its file removed too).
   */
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<DownloadResult>;
}

export declare const files: FilesPort;
