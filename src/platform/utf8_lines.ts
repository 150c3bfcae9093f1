/**
 * Splits a stream of bytes into LF-ended lines and decodes each one as strict UTF-8: a line that
 * is not valid UTF-8 comes out as null, its neighbours are read as usual. A CR before the LF stays
 * part of the line and a byte order mark is kept as a character. Used by the files adapters that
 * read raw bytes (phone and browser).
 */
const LF = 0x0a;

let decoder: TextDecoder | null = null;

/** Strict UTF-8 decoding; null when the bytes are not valid UTF-8. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

let encoder: TextEncoder | null = null;

export function encodeUtf8(text: string): Uint8Array {
  encoder ??= new TextEncoder();
  return encoder.encode(text);
}

export function concatBytes(parts: readonly Uint8Array[], length?: number): Uint8Array {
  if (parts.length === 1 && (length === undefined || length === parts[0].byteLength)) return parts[0];
  const total = length ?? parts.reduce((sum, part) => sum + part.byteLength, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

export class Utf8LineSplitter {
  private partial: Uint8Array[] = [];
  private partialLength = 0;
  /** The line being collected has passed the limit: its bytes are counted, not kept. */
  private overlong = false;

  /** A line of more than `maxLineBytes` bytes comes out as null and is never held whole. */
  constructor(private readonly maxLineBytes = Infinity) {}

  /** Takes the next bytes and returns the lines they complete. */
  push(chunk: Uint8Array): (string | null)[] {
    const lines: (string | null)[] = [];
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(LF, start);
      if (end < 0) break;
      const piece = chunk.subarray(start, end);
      const length = this.partialLength + piece.byteLength;
      if (this.overlong || length > this.maxLineBytes) {
        lines.push(null);
      } else if (this.partialLength > 0) {
        this.partial.push(piece);
        lines.push(decodeUtf8Strict(concatBytes(this.partial, length)));
      } else {
        lines.push(decodeUtf8Strict(piece));
      }
      this.partial = [];
      this.partialLength = 0;
      this.overlong = false;
      start = end + 1;
    }
    if (start < chunk.byteLength) {
      this.partialLength += chunk.byteLength - start;
      if (!this.overlong && this.partialLength > this.maxLineBytes) {
        this.overlong = true;
        this.partial = [];
      }
      // Copy: the caller may reuse its buffer.
      if (!this.overlong) this.partial.push(chunk.slice(start));
    }
    return lines;
  }

  /** The last line when the bytes did not end with LF. */
  finish(): (string | null)[] {
    if (this.partialLength === 0) return [];
    const line = this.overlong ? null : decodeUtf8Strict(concatBytes(this.partial, this.partialLength));
    this.partial = [];
    this.partialLength = 0;
    this.overlong = false;
    return [line];
  }
}
