/**
 * Form bodies of the demo services: multipart/form-data (what the application sends) and, for
 * hand-made requests, application/x-www-form-urlencoded. Text fields are decoded; a file part is
 * kept with its size, type and bytes.
 */

export class FormParseError extends Error {
  override name = 'FormParseError';
}

export interface ParsedForm {
  /** Text fields in the order received (the last of equal names wins in `get`). */
  fields: [string, string][];
  /** File parts: field name, file name, byte count, the part's type and its bytes. */
  files: { name: string; filename: string; size: number; type: string | null; data: Buffer }[];
}

export function formGet(form: ParsedForm, name: string): string | undefined {
  let value: string | undefined;
  for (const [k, v] of form.fields) if (k === name) value = v;
  return value;
}

function boundaryOf(contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = (m?.[1] ?? m?.[2] ?? '').trim();
  if (!boundary || boundary.length > 200) throw new FormParseError('multipart body without a usable boundary');
  return boundary;
}

function parseDisposition(headerBlock: string): { name: string; filename: string | null } {
  let disposition: string | null = null;
  for (const line of headerBlock.split('\r\n')) {
    const at = line.indexOf(':');
    if (at > 0 && line.slice(0, at).trim().toLowerCase() === 'content-disposition') disposition = line.slice(at + 1);
  }
  if (disposition === null) throw new FormParseError('multipart part without Content-Disposition');
  const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) throw new FormParseError('multipart part without a field name');
  const filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
  return { name, filename };
}

export function parseMultipart(body: Buffer, contentType: string): ParsedForm {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  const form: ParsedForm = { fields: [], files: [] };
  let at = body.indexOf(delimiter);
  if (at < 0) throw new FormParseError('multipart body without its boundary');
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter ends the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return form;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new FormParseError('malformed multipart delimiter line');
    const partStart = at + 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), partStart);
    if (next < 0) throw new FormParseError('multipart body ends inside a part');
    const part = body.subarray(partStart, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new FormParseError('multipart part without headers');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const { name, filename } = parseDisposition(headers);
    const content = part.subarray(headerEnd + 4);
    const type = /(?:^|\r\n)content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? null;
    if (filename !== null) form.files.push({ name, filename, size: content.length, type, data: Buffer.from(content) });
    else form.fields.push([name, new TextDecoder('utf-8', { fatal: true }).decode(content)]);
    at = next + 2;
  }
}

/** Parses the body by its Content-Type; an empty body is an empty form. */
export function parseForm(body: Buffer, contentType: string | undefined): ParsedForm {
  if (body.length === 0) return { fields: [], files: [] };
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  try {
    if (type === 'multipart/form-data') return parseMultipart(body, contentType ?? '');
    if (type === 'application/x-www-form-urlencoded') {
      return { fields: [...new URLSearchParams(body.toString('utf8')).entries()], files: [] };
    }
  } catch (e) {
    if (e instanceof FormParseError) throw e;
    throw new FormParseError(`unreadable form body: ${(e as Error).message}`);
  }
  throw new FormParseError(`expected a multipart form, got ${type || 'no content type'}`);
}
