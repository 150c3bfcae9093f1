/*
 * Runs the Node file adapter against a real temporary directory and a local HTTP server, so the
 * checks are on the bytes on disk and the errors a caller sees. Each test gets its own directory
 * through the shared `dir`, made before it and removed after it. The reading tests write prepared
 * bytes and compare what `files.readLines` yields, where null stands for a line that is not valid
 * UTF-8 or is too long. The download tests share one server whose paths each play one kind of
 * answer: complete, without a length, redirected, cut off or not found.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import * as downloadErrors from '@/platform/download_error';
import { DownloadStatusError, files, setDocumentsDirectory } from '@/platform/files.node';
import * as webFiles from '@/platform/files.web';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-node-'));
});

afterEach(() => {
  // `force` accepts a directory that is already gone; the retries, which Node applies only
  // together with `recursive`, wait out a file that is briefly busy.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

async function lines(file: string): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  for await (const line of files.readLines(file)) out.push(line);
  return out;
}

describe('readLines', () => {
  // An LF ends a line rather than separating two, so the four LFs of the "empty lines kept" row
  // give four lines and a final LF adds no empty one. In the invalid row 0xe6 opens a three-byte
  // character that the LF cuts short, and just that line becomes null.
  it.each<[string, Buffer, (string | null)[]]>([
    ['empty file', Buffer.from(''), []],
    ['one line with LF', Buffer.from('a\n'), ['a']],
    ['last line without LF', Buffer.from('a\nb'), ['a', 'b']],
    ['empty lines kept', Buffer.from('\n\na\n\n'), ['', '', 'a', '']],
    ['CR stays part of the line', Buffer.from('a\r\nb\rc\n'), ['a\r', 'b\rc']],
    ['Chinese text', Buffer.from('模板\n字体'), ['模板', '字体']],
    [
      'invalid UTF-8 line is null, its neighbours are read',
      Buffer.concat([Buffer.from('ok\n'), Buffer.from([0x7b, 0xe6, 0xa8, 0x0a]), Buffer.from('after\n')]),
      ['ok', null, 'after'],
    ],
    ['lone continuation byte', Buffer.from([0x80, 0x0a, 0x61]), [null, 'a']],
    ['byte order mark is kept', Buffer.from('\ufeffa\n'), ['\ufeffa']],
  ])('%s', async (_name, bytes, expected) => {
    const file = path.join(dir, 'f.txt');
    fs.writeFileSync(file, bytes);
    expect(await lines(file)).toEqual(expected);
  });

  it('handles lines longer than a read chunk and multibyte characters cut by chunk borders', async () => {
    const file = path.join(dir, 'big.txt');
    const huge = '字'.repeat(400_000); // 1.2 MB in one line
    // Each line has 0 to 96 two-byte characters, which shifts where a read border falls, so that
    // borders can land inside a character.
    const many = Array.from({ length: 5000 }, (_, i) => `行${i}-${'é'.repeat(i % 97)}`);
    fs.writeFileSync(file, [huge, ...many, huge].join('\n'));
    const got = await lines(file);
    expect(got.length).toBe(many.length + 2);
    expect(got[0]).toBe(huge);
    expect(got.slice(1, -1)).toEqual(many);
    expect(got[got.length - 1]).toBe(huge);
  });

  it('marks a broken character inside a huge line as an invalid line', async () => {
    const file = path.join(dir, 'big.txt');
    // The bad byte has 600,000 good ones on either side; a single null for all 1,200,001 bytes
    // shows that the line is judged as a whole, not chunk by chunk.
    const half = Buffer.from('a'.repeat(600_000));
    fs.writeFileSync(file, Buffer.concat([half, Buffer.from([0xff]), half, Buffer.from('\nend')]));
    expect(await lines(file)).toEqual([null, 'end']);
  });

  it('yields a line of more bytes than maxLineBytes as null, within a chunk and across chunks', async () => {
    const file = path.join(dir, 'long.txt');
    const huge = 'h'.repeat(600 * 1024); // longer than a read chunk
    // The limit counts bytes, not characters: six "é" take 12 bytes and exceed 10, while ten "y"
    // fit exactly.
    fs.writeFileSync(file, `short\n${'x'.repeat(11)}\n${'é'.repeat(6)}\n${huge}\n${'y'.repeat(10)}\n${huge}`);
    const read = async (maxLineBytes: number) => {
      const out: (string | null)[] = [];
      for await (const line of files.readLines(file, { maxLineBytes })) out.push(line);
      return out;
    };
    expect(await read(10)).toEqual(['short', null, null, null, 'y'.repeat(10), null]);
    expect(await read(huge.length)).toEqual(['short', 'x'.repeat(11), 'é'.repeat(6), huge, 'y'.repeat(10), huge]);
    // One byte below the 614,400 of the huge line drops it both before an LF and at the end of the
    // file.
    expect(await read(huge.length - 1)).toEqual(['short', 'x'.repeat(11), 'é'.repeat(6), null, 'y'.repeat(10), null]);
  });

  it('fails for a missing file', async () => {
    await expect(lines(path.join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('closes the file when the reader stops early', async () => {
    const file = path.join(dir, 'f.txt');
    fs.writeFileSync(file, 'a\nb\nc\n');
    // Leaving `for await` with `break` calls the iterator's `return`, which is the reader's chance
    // to close the file.
    for await (const line of files.readLines(file)) {
      expect(line).toBe('a');
      break;
    }
    // The descriptor is closed: the process holds no file of this path open any more.
    const open = fs.readdirSync('/proc/self/fd').map((fd) => {
      // On Linux each entry links to what the descriptor has open. The one used for the listing
      // itself is closed by now, so its link cannot be read and counts as an empty name.
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        return '';
      }
    });
    expect(open).not.toContain(file);
  });
});

describe('file operations', () => {
  it('create, append, write, rename, delete, size', async () => {
    const a = path.join(dir, 'a.db');
    const b = path.join(dir, 'b.db');
    expect(await files.exists(a)).toBe(false);
    expect(await files.size(a)).toBeNull();
    await files.create(a);
    expect(await files.size(a)).toBe(0);
    await files.append(a, 'x\n');
    await files.create(a); // an existing file is left as it is
    await files.append(a, '字\n');
    expect(await files.readText(a)).toBe('x\n字\n');
    // `b` exists before the rename, which shows that an existing target is replaced.
    await files.writeText(b, 'old');
    await files.rename(a, b);
    expect(await files.exists(a)).toBe(false);
    expect(await files.readText(b)).toBe('x\n字\n');
    await files.writeText(b, 'new');
    expect(await files.readText(b)).toBe('new');
    // Two bytes over three: a write that kept the old tail would read "abw".
    await files.writeBytes(b, new Uint8Array([0x61, 0x62]));
    expect(await files.readText(b)).toBe('ab');
    await files.delete(b);
    await files.delete(b); // a missing file is no error
    expect(await files.exists(b)).toBe(false);
    await files.mkdirp(path.join(dir, 'p', 'q'));
    await files.mkdirp(path.join(dir, 'p', 'q'));
    expect(fs.statSync(path.join(dir, 'p', 'q')).isDirectory()).toBe(true);
    expect(await files.displayUri('/x/y.png')).toBe('file:///x/y.png');
  });

  it('flushes a file and a directory, and fails for a missing path', async () => {
    const file = path.join(dir, 'f.txt');
    await files.writeText(file, 'x');
    await files.flush(file);
    await files.flush(dir);
    await expect(files.flush(path.join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('documentsDirectory follows setDocumentsDirectory and creates it', async () => {
    const docs = path.join(dir, 'docs');
    // The setting outlives the test while the directory does not, so another test that needs the
    // documents directory has to set its own.
    setDocumentsDirectory(docs);
    expect(await files.documentsDirectory()).toBe(docs);
    expect(fs.existsSync(docs)).toBe(true);
  });
});

describe('download', () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/font.ttf') {
        res.setHeader('content-length', '6');
        res.end('abcdef');
      } else if (req.url === '/chunked') {
        // Without a content-length Node sends the body in chunks, so the client has no total to
        // report.
        res.write('ab');
        res.end('cd');
      } else if (req.url === '/moved') {
        res.statusCode = 302;
        res.setHeader('location', '/font.ttf');
        res.end();
      } else if (req.url === '/cut') {
        res.setHeader('content-length', '100');
        // Destroying the connection in the write's callback lets the 7 bytes be handed over first;
        // against the announced 100 the client can tell that the body is incomplete.
        res.write('partial', () => res.destroy());
      } else {
        res.statusCode = 404;
        res.end('not here');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('writes the file anew and reports progress with the announced total', async () => {
    const target = path.join(dir, 'font.ttf');
    // 26 bytes of old text against 6 new ones: a file not emptied first would keep a tail.
    fs.writeFileSync(target, 'old content that is longer');
    const progress: { received: number; total: number | null }[] = [];
    const result = await files.download(`${base}/font.ttf`, target, (p) => progress.push(p));
    expect(result).toEqual({ status: 200, bytes: 6 });
    expect(fs.readFileSync(target, 'utf8')).toBe('abcdef');
    expect(progress[progress.length - 1]).toEqual({ received: 6, total: 6 });
  });

  it('reports a null total without content-length and follows redirects', async () => {
    const progress: (number | null)[] = [];
    await files.download(`${base}/chunked`, path.join(dir, 'c'), (p) => progress.push(p.total));
    expect(fs.readFileSync(path.join(dir, 'c'), 'utf8')).toBe('abcd');
    expect(progress.every((t) => t === null)).toBe(true);
    await files.download(`${base}/moved`, path.join(dir, 'm'));
    expect(fs.readFileSync(path.join(dir, 'm'), 'utf8')).toBe('abcdef');
  });

  it('fails for a status outside 200..299 without leaving a file', async () => {
    const target = path.join(dir, 'missing.ttf');
    // Turns the failure into a value so that its class and status can both be checked; a download
    // that succeeds would fail the class check.
    const error = await files.download(`${base}/nothing`, target).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadStatusError);
    expect((error as DownloadStatusError).status).toBe(404);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('fails with the one error type that every adapter uses', async () => {
    const error = await files.download(`${base}/nothing`, path.join(dir, 'n')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(downloadErrors.DownloadStatusError);
    // With two classes of the same name, `instanceof` in shared code would miss the errors of one
    // adapter.
    expect(webFiles.DownloadStatusError).toBe(downloadErrors.DownloadStatusError);
    await expect(files.download('ftp://127.0.0.1/x', path.join(dir, 'f'))).rejects.toBeInstanceOf(webFiles.DownloadAddressError);
  });

  it('stops when its signal aborts, failing with the reason and leaving no file', async () => {
    const target = path.join(dir, 'stopped.ttf');
    const controller = new AbortController();
    const reason = new Error('no byte for too long');
    // "/cut" sends part of its body, then closes; the first bytes stop the download before that.
    const done = files.download(`${base}/cut`, target, () => controller.abort(reason), controller.signal);
    // The very same object must come back, so a caller can tell its own stop from a broken
    // transfer.
    await expect(done).rejects.toBe(reason);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('removes a partly written file when the transfer breaks', async () => {
    const target = path.join(dir, 'cut.ttf');
    await expect(files.download(`${base}/cut`, target)).rejects.toThrow();
    expect(fs.existsSync(target)).toBe(false);
  });

  it('fails for a refused connection', async () => {
    // Opening and closing a server yields a port that was just free and has no listener, so the
    // refusal comes from this machine.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(files.download(`http://127.0.0.1:${port}/x`, path.join(dir, 'x'))).rejects.toThrow();
    expect(fs.existsSync(path.join(dir, 'x'))).toBe(false);
  });
});
