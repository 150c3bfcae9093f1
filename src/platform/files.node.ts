/**
 * Files port on Node `fs`: used by Jest, the benchmarks and the command-line tools. Real files.
 */
import { isUtf8 } from 'node:buffer';
import { promises as fsp, createWriteStream, mkdtempSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import nodePath from 'node:path';

import { abortReason, DownloadAddressError, DownloadStatusError } from './download_error';
import type { DownloadProgress, DownloadResult, FilesPort, ReadLinesOptions } from './files';

export { DownloadAddressError, DownloadStatusError };

const LF = 0x0a;
const CHUNK_SIZE = 256 * 1024;
/**
 * After this many hops the next 3xx answer is taken as final and fails as a status outside
 * 200..299.
 */
const MAX_REDIRECTS = 5;

let documentsDir: string | null = null;

/** Points `documentsDirectory()` at this directory (tests, tools). */
export function setDocumentsDirectory(dir: string): void {
  documentsDir = dir;
}

/**
 * An empty variable counts as unset. The fallback creates a new directory with a unique name, so
 * the caller has to remember the result.
 */
function chooseDocumentsDirectory(): string {
  const fromEnv = process.env.VARNET_DOCUMENTS_DIR;
  if (fromEnv !== undefined && fromEnv.length > 0) return fromEnv;
  return mkdtempSync(nodePath.join(os.tmpdir(), 'varnet-documents-'));
}

async function documentsDirectory(): Promise<string> {
  const dir: string = documentsDir ?? chooseDocumentsDirectory();
  // Stored before the first await, so overlapping calls agree on one directory.
  documentsDir = dir;
  await fsp.mkdir(dir, { recursive: true });
  // Drops trailing slashes, so '/data//' becomes '/data'; '/' would become empty and is put back.
  return dir.replace(/\/+$/, '') || '/';
}

/**
 * Tells a path that is not there from other failures. exists, remove and size turn the first into
 * a normal result and throw the rest.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

async function exists(path: string): Promise<boolean> {
  try {
    await fsp.access(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function create(path: string): Promise<void> {
  // 'a' creates a missing file and leaves an existing one as it is.
  const handle = await fsp.open(path, 'a');
  await handle.close();
}

/** Strict UTF-8 decoding of one line; null when the bytes are not valid UTF-8. */
function decodeLine(bytes: Buffer): string | null {
  return isUtf8(bytes) ? bytes.toString('utf8') : null;
}

/**
 * Reads the file in chunks and hands out its lines. A run of complete lines that is valid UTF-8 as a
 * whole is decoded in one go (valid UTF-8 never holds the byte LF inside a character, so such a run
 * is valid exactly when each of its lines is); otherwise the run is decoded line by line so that only
 * the broken lines come out as null. A line longer than a chunk is collected piece by piece.
 */
function readLines(path: string, options: ReadLinesOptions = {}): AsyncIterable<string | null> {
  const maxLineBytes = options.maxLineBytes ?? Infinity;
  return {
    // The state belongs to the iterator, so a second loop over the same result opens the file
    // again and starts at its first line.
    [Symbol.asyncIterator](): AsyncIterator<string | null> {
      let handle: Awaited<ReturnType<typeof fsp.open>> | null = null;
      let opened = false;
      let finished = false;
      // `ready` holds decoded lines and `readyIndex` the next one to hand out. `partial` holds the
      // pieces of a line whose LF has not been read yet, and `partialLength` counts its bytes.
      let ready: (string | null)[] = [];
      let readyIndex = 0;
      let partial: Buffer[] = [];
      let partialLength = 0;
      /** The line being collected has passed `maxLineBytes`: its bytes are counted, not kept. */
      let overlong = false;
      // Reused by each read, so bytes needed after the next read must be copied out of it.
      const chunk = Buffer.allocUnsafe(CHUNK_SIZE);

      const closeHandle = async (): Promise<void> => {
        const h = handle;
        // Cleared before the await, so a second call during the close finds null and does not
        // close the handle twice.
        handle = null;
        if (h) await h.close();
      };

      const pushRun = (run: Buffer): void => {
        // `run` holds complete lines, each ended by LF.
        if (run.length - 1 > maxLineBytes) {
          let start = 0;
          for (;;) {
            const end = run.indexOf(LF, start);
            if (end < 0) break;
            ready.push(end - start > maxLineBytes ? null : decodeLine(run.subarray(start, end)));
            start = end + 1;
          }
          return;
        }
        if (isUtf8(run)) {
          const text = run.toString('utf8');
          let start = 0;
          for (;;) {
            const end = text.indexOf('\n', start);
            if (end < 0) break;
            ready.push(text.slice(start, end));
            start = end + 1;
          }
          return;
        }
        let start = 0;
        for (;;) {
          const end = run.indexOf(LF, start);
          if (end < 0) break;
          ready.push(decodeLine(run.subarray(start, end)));
          start = end + 1;
        }
      };

      const fill = async (): Promise<void> => {
        if (!opened) {
          opened = true;
          handle = await fsp.open(path, 'r');
        }
        // Goes on until a line is ready or the file ends, since a chunk without LF may complete no
        // line.
        while (ready.length === readyIndex && handle) {
          ready = [];
          readyIndex = 0;
          const { bytesRead } = await handle.read(chunk, 0, CHUNK_SIZE, null);
          if (bytesRead === 0) {
            await closeHandle();
            // A last line without LF still counts. A file ending in LF gives no extra empty line,
            // because nothing is left over.
            if (partialLength > 0) {
              ready.push(overlong ? null : decodeLine(Buffer.concat(partial, partialLength)));
              partial = [];
              partialLength = 0;
              overlong = false;
            }
            break;
          }
          const data = chunk.subarray(0, bytesRead);
          const firstLf = data.indexOf(LF);
          if (firstLf < 0) {
            // The whole chunk belongs to the open line. Counting continues after its pieces are
            // dropped, so an overlong line costs no memory for its bytes.
            partialLength += bytesRead;
            if (!overlong && partialLength > maxLineBytes) {
              overlong = true;
              partial = [];
            }
            if (!overlong) partial.push(Buffer.from(data));
            continue;
          }
          let runStart = 0;
          if (partialLength > 0) {
            // The line's length is known before its pieces are joined. With 300000 bytes collected
            // and the LF at index 10 it is 300010, so a limit of 300005 gives null.
            const length = partialLength + firstLf;
            if (overlong || length > maxLineBytes) {
              ready.push(null);
            } else {
              // Needs no copy, because concat copies the bytes before the chunk is overwritten.
              partial.push(data.subarray(0, firstLf));
              ready.push(decodeLine(Buffer.concat(partial, length)));
            }
            partial = [];
            partialLength = 0;
            overlong = false;
            runStart = firstLf + 1;
          }
          const lastLf = data.lastIndexOf(LF);
          // When the one LF in the data ended the open line, lastLf lies before runStart and there
          // is no run.
          if (lastLf >= runStart) pushRun(data.subarray(runStart, lastLf + 1));
          if (lastLf + 1 < bytesRead) {
            // The bytes after the last LF begin the next line: with 100 bytes read and the LF at
            // 89, 10 are kept.
            partialLength = bytesRead - lastLf - 1;
            overlong = partialLength > maxLineBytes;
            if (!overlong) partial.push(Buffer.from(data.subarray(lastLf + 1)));
          }
        }
      };

      return {
        async next(): Promise<IteratorResult<string | null>> {
          if (readyIndex < ready.length) return { value: ready[readyIndex++], done: false };
          if (finished) return { value: undefined, done: true };
          try {
            await fill();
          } catch (error) {
            // Marks the end first, so a later call reports done instead of reading again. An error
            // while closing is dropped in favour of the one that stopped the read.
            finished = true;
            await closeHandle().catch(() => undefined);
            throw error;
          }
          if (readyIndex < ready.length) return { value: ready[readyIndex++], done: false };
          finished = true;
          return { value: undefined, done: true };
        },
        // A for await loop calls this when it is left early; without it the handle would stay
        // open.
        async return(): Promise<IteratorResult<string | null>> {
          finished = true;
          ready = [];
          readyIndex = 0;
          await closeHandle();
          return { value: undefined, done: true };
        },
      };
    },
  };
}

async function readText(path: string): Promise<string> {
  return fsp.readFile(path, 'utf8');
}

async function writeBytes(path: string, data: Uint8Array): Promise<void> {
  await fsp.writeFile(path, data);
}

async function writeText(path: string, text: string): Promise<void> {
  await fsp.writeFile(path, text, 'utf8');
}

async function append(path: string, text: string): Promise<void> {
  await fsp.appendFile(path, text, 'utf8');
}

async function rename(from: string, to: string): Promise<void> {
  await fsp.rename(from, to);
}

/** fsync of the file or directory (a directory is opened read-only, which Linux and macOS allow). */
async function flush(path: string): Promise<void> {
  const handle = await fsp.open(path, 'r');
  try {
    await handle.sync();
  } catch (error) {
    // Some systems cannot fsync a directory (EISDIR, EINVAL, EPERM on Windows): nothing more to do there.
    const code = (error as NodeJS.ErrnoException | null)?.code;
    const isDirectory = (await handle.stat()).isDirectory();
    if (!(isDirectory && (code === 'EISDIR' || code === 'EINVAL' || code === 'EPERM' || code === 'EBADF'))) throw error;
  } finally {
    await handle.close();
  }
}

async function remove(path: string): Promise<void> {
  try {
    await fsp.unlink(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function mkdirp(path: string): Promise<void> {
  await fsp.mkdir(path, { recursive: true });
}

async function size(path: string): Promise<number | null> {
  try {
    return (await fsp.stat(path)).size;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function displayUri(path: string): Promise<string> {
  return `file://${path}`;
}

/**
 * Resolves when the headers arrive, with the body still unread, so the caller has to pipe it or
 * call resume().
 */
function get(url: URL, signal: AbortSignal | undefined): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Checked for the first address and for redirect targets alike, so a redirect to another
    // scheme is refused too.
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!client) {
      reject(new DownloadAddressError());
      return;
    }
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const request = client.get(url.href, { signal }, (response) => resolve(response));
    request.on('error', (error) => reject(signal?.aborted ? abortReason(signal) : error));
  });
}

async function download(
  url: string,
  path: string,
  onProgress?: (p: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  let address = new URL(url);
  let response = await get(address, signal);
  for (let redirects = 0; ; redirects++) {
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status < 300 || status >= 400 || !location || redirects >= MAX_REDIRECTS) break;
    // Discards the body of the redirect, so its connection does not stay occupied.
    response.resume();
    // A Location may be relative, so it is resolved against the address that sent it.
    address = new URL(location, address);
    response = await get(address, signal);
  }
  const status = response.statusCode ?? 0;
  if (status < 200 || status > 299) {
    // The target has not been opened yet, so an error status leaves an existing file at `path` as
    // it was.
    response.resume();
    throw new DownloadStatusError(url, status);
  }
  const lengthHeader = response.headers['content-length'];
  const announced = lengthHeader !== undefined ? Number(lengthHeader) : NaN;
  // A missing or unreadable length becomes null, which also turns off the check for an early end.
  const total = Number.isFinite(announced) && announced >= 0 ? announced : null;
  let received = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      const out = createWriteStream(path, { flags: 'w' });
      let failed = false;
      // The first failure wins; errors that follow from destroying the two streams are ignored.
      const fail = (error: Error): void => {
        if (failed) return;
        failed = true;
        response.destroy();
        out.destroy();
        // Wait for the descriptor to close before the caller removes the file.
        out.once('close', () => reject(error));
        // An already closed stream emits no further 'close', so the listener above would wait
        // forever.
        if (out.closed) reject(error);
      };
      response.on('data', (data: Buffer) => {
        received += data.length;
        onProgress?.({ received, total });
      });
      const onAbort = (): void => fail(abortReason(signal as AbortSignal));
      // A signal that is already aborted sends no new event, so its state is checked here as well.
      if (signal?.aborted) onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      out.once('close', () => signal?.removeEventListener('abort', onAbort));
      response.on('aborted', () => fail(new Error('download interrupted')));
      response.on('error', (error) => fail(signal?.aborted ? abortReason(signal) : error));
      out.on('error', fail);
      out.on('finish', () => {
        // With 1000 bytes announced and 600 received, the file is incomplete. 'finish' comes
        // before 'close', so the promise can still be rejected.
        if (!failed && total !== null && received < total) fail(new Error('download ended early'));
      });
      out.on('close', () => {
        if (!failed) resolve();
      });
      response.pipe(out);
    });
  } catch (error) {
    // Removes the partial file. A failure to do so is swallowed, so the caller gets the download's
    // own error.
    await remove(path).catch(() => undefined);
    throw error;
  }
  return { status, bytes: received };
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
