/**
 * The append writer of a store's file: takes lines in call order and writes them out in the
 * background, in batches (one append while the previous one is under way). An operation is done once
 * its line is handed over; `flush` waits until every line handed over before it is in the file,
 * `close` until every line handed over at all is.
 *
 * When an append fails, the lines of that batch are not in the file: the writer keeps the error,
 * refuses every later line with it and `close` fails with it, so the failure is not lost.
 */
import type { FilesPort } from '@/platform/files';

export class StoreClosedError extends Error {
  constructor() {
    super('the store is closed');
    this.name = 'StoreClosedError';
  }
}

export class AppendWriter {
  private pending: string[] = [];
  private draining: Promise<void> | null = null;
  private failure: unknown = null;
  private closed = false;
  /** Lines handed over, and lines appended to the file, since the writer was made. */
  private handed = 0;
  private written = 0;

  /**
   * `prefix` goes before the first line (a line end when the file's last line has none). No text
   * handed to the files port is longer than `maxTextLength`: a batch that would be goes in parts.
   */
  constructor(
    private readonly files: FilesPort,
    private readonly path: string,
    private prefix = '',
    private readonly maxTextLength = Infinity,
  ) {}

  /** The error of a failed append, if one happened. */
  get error(): unknown {
    return this.failure;
  }

  /** Throws when no line can be taken (closed, or an earlier append failed). */
  checkWritable(): void {
    if (this.closed) throw new StoreClosedError();
    if (this.failure !== null) throw this.failure;
  }

  write(line: string): void {
    this.checkWritable();
    this.pending.push(line);
    this.handed++;
    if (!this.draining) this.draining = this.drain();
  }

  /**
   * Waits until every line handed over so far is in the file; fails with the error of the append
   * that lost one of them (or of any earlier append).
   */
  async flush(): Promise<void> {
    const target = this.handed;
    while (this.written < target && this.failure === null && this.draining) await this.draining;
    if (this.failure !== null) throw this.failure;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const { texts, lines } = this.nextBatch();
        for (const text of texts) await this.files.append(this.path, text);
        this.written += lines;
      }
    } catch (error) {
      this.failure = error ?? new Error('append failed');
      this.pending = [];
    } finally {
      this.draining = null;
    }
  }

  /** The next batch: as many waiting lines as one text of at most `maxTextLength` holds, and their number. */
  private nextBatch(): { texts: string[]; lines: number } {
    const pending = this.pending;
    const prefix = this.prefix;
    this.prefix = '';
    let count = 0;
    let length = prefix.length;
    while (count < pending.length && length + pending[count].length + 1 <= this.maxTextLength) {
      length += pending[count].length + 1;
      count++;
    }
    if (count === pending.length) {
      this.pending = [];
      return { texts: [prefix + pending.join('\n') + '\n'], lines: count };
    }
    if (count === 0) {
      // One line too long to go with its line end (or the prefix) in one text.
      const line = pending.shift() as string;
      return { texts: [prefix, line, '\n'].filter((text) => text.length > 0), lines: 1 };
    }
    this.pending = pending.slice(count);
    return { texts: [prefix + pending.slice(0, count).join('\n') + '\n'], lines: count };
  }

  /** Waits until every line handed over is written, then takes no more. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.draining) await this.draining;
    if (this.failure !== null) throw this.failure;
  }
}
