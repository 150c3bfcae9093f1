/**
 * Files port on the phone: expo-file-system's `File`/`Directory`/`Paths` API for file work and its
 * legacy `createDownloadResumable` for downloads (it reports the HTTP status and the progress).
 *
 * The port speaks plain '/'-separated paths; expo-file-system wants file:// addresses, so every
 * path is turned into one here, each segment percent-encoded.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import { abortReason, DownloadAddressError, DownloadStatusError } from './download_error';
import type { DownloadProgress, DownloadResult, FilesPort, ReadLinesOptions } from './files';
import { Utf8LineSplitter } from './utf8_lines';
import { isAllowedWebUrl } from './web_url';

export { DownloadAddressError, DownloadStatusError };

const CHUNK_SIZE = 256 * 1024;

/** A plain path → a file:// address. */
export function pathToFileUri(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return `file://${path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')}`;
}

/** A file:// address → a plain path without a trailing '/'. */
export function fileUriToPath(uri: string): string {
  const withoutScheme = uri.replace(/^file:\/\//, '');
  const path = decodeURIComponent(withoutScheme).replace(/\/+$/, '');
  return path.length > 0 ? path : '/';
}

function fileAt(path: string): File {
  return new File(pathToFileUri(path));
}

async function documentsDirectory(): Promise<string> {
  return fileUriToPath(Paths.document.uri);
}

async function exists(path: string): Promise<boolean> {
  return Paths.info(pathToFileUri(path)).exists;
}

async function create(path: string): Promise<void> {
  const file = fileAt(path);
  if (!file.exists) file.create();
}

function readLines(path: string, options: ReadLinesOptions = {}): AsyncIterable<string | null> {
  return {
    async *[Symbol.asyncIterator](): AsyncGenerator<string | null> {
      const file = fileAt(path);
      if (!file.exists) throw new Error(`No such file: ${path}`);
      const handle = file.open(FileMode.ReadOnly);
      const splitter = new Utf8LineSplitter(options.maxLineBytes);
      try {
        const total = handle.size ?? file.size;
        let done = 0;
        while (done < total) {
          const chunk = handle.readBytes(Math.min(CHUNK_SIZE, total - done));
          if (chunk.byteLength === 0) break;
          done += chunk.byteLength;
          for (const line of splitter.push(chunk)) yield line;
          // Let the event loop breathe between chunks of a big file.
          await Promise.resolve();
        }
        for (const line of splitter.finish()) yield line;
      } finally {
        handle.close();
      }
    },
  };
}

async function readText(path: string): Promise<string> {
  return fileAt(path).text();
}

async function writeBytes(path: string, data: Uint8Array): Promise<void> {
  const file = fileAt(path);
  if (!file.exists) file.create();
  file.write(data);
}

async function writeText(path: string, text: string): Promise<void> {
  const file = fileAt(path);
  if (!file.exists) file.create();
  file.write(text);
}

async function append(path: string, text: string): Promise<void> {
  const file = fileAt(path);
  if (!file.exists) file.create();
  file.write(text, { append: true });
}

async function rename(from: string, to: string): Promise<void> {
  const source = fileAt(from);
  if (!source.exists) throw new Error(`No such file: ${from}`);
  // One native move that replaces the target, so the old target is never lost before the new
  // file has taken its place.
  await source.move(fileAt(to), { overwrite: true });
}

/**
 * expo-file-system offers no fsync: each of its writes opens, writes and closes the file, and its
 * file handles have no sync call either. The best this adapter can do is check that the file or
 * directory is there (a flush of a missing path fails, as on the other platforms); the bytes reach
 * the disk when the system writes them back.
 */
async function flush(path: string): Promise<void> {
  if (!Paths.info(pathToFileUri(path)).exists) throw new Error(`No such file or directory: ${path}`);
}

async function remove(path: string): Promise<void> {
  const file = fileAt(path);
  if (file.exists) file.delete();
}

async function mkdirp(path: string): Promise<void> {
  const directory = new Directory(pathToFileUri(path));
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}

async function size(path: string): Promise<number | null> {
  const file = fileAt(path);
  return file.exists ? file.size : null;
}

async function displayUri(path: string): Promise<string> {
  return pathToFileUri(path);
}

async function download(
  url: string,
  path: string,
  onProgress?: (p: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  if (!isAllowedWebUrl(url)) throw new DownloadAddressError();
  if (signal?.aborted) throw abortReason(signal);
  const target = pathToFileUri(path);
  let received = 0;
  const task = Legacy.createDownloadResumable(url, target, {}, (data) => {
    received = data.totalBytesWritten;
    const total = data.totalBytesExpectedToWrite;
    onProgress?.({ received, total: total >= 0 ? total : null });
  });
  const onAbort = (): void => {
    task.cancelAsync().catch(() => undefined);
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const result = await task.downloadAsync();
    if (signal?.aborted) throw abortReason(signal);
    if (!result) throw new Error('download was cancelled');
    if (result.status < 200 || result.status > 299) throw new DownloadStatusError(url, result.status);
    const written = fileAt(path);
    return { status: result.status, bytes: written.exists ? written.size : received };
  } catch (error) {
    await remove(path).catch(() => undefined);
    throw signal?.aborted ? abortReason(signal) : error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

export const files: FilesPort = {
  documentsDirectory,
  exists,
  create,
  readLines,
  readText,
  writeBytes,
  displayUri,
  writeText,
  append,
  rename,
  flush,
  delete: remove,
  mkdirp,
  size,
  download,
};

export default files;
