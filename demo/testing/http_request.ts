/**
 * A small HTTP client over Node's http module for tests of the demo services (Jest's global fetch
 * is the Expo runtime's, not Node's). Forms go out as multipart/form-data, as the application
 * sends them.
 */
import http from 'node:http';

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  header(name: string): string | null;
  body: Buffer;
  text(): string;
  json<T = unknown>(): T;
}

export interface HttpRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as multipart/form-data. */
  form?: Record<string, string | number> | [string, string][];
  body?: string | Buffer;
  /** Aborts the request after this many ms. */
  timeoutMs?: number;
}

export function multipartBody(fields: [string, string][]): { body: Buffer; contentType: string } {
  // Each part ends with CRLF, so the closing delimiter starts on its own line; an empty field list
  // yields that delimiter alone.
  const boundary = `----demo${Math.random().toString(16).slice(2)}`;
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8'), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function httpRequest(url: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body: Buffer | undefined;
  if (options.form) {
    // Pairs keep their order and may repeat a name; the object form turns numbers into text, so 5
    // is sent as "5".
    const fields = Array.isArray(options.form)
      ? options.form
      : Object.entries(options.form).map(([k, v]): [string, string] => [k, String(v)]);
    const built = multipartBody(fields);
    body = built.body;
    // The receiver splits the body by the boundary named here, so this replaces a "Content-Type"
    // the caller gave.
    headers['Content-Type'] = built.contentType;
  } else if (options.body !== undefined) {
    body = Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body, 'utf8');
  }
  // Counts bytes, not characters: the body "晓" gives 3. An empty string still becomes a Buffer,
  // which is truthy, so it sends length 0 and defaults to POST.
  if (body) headers['Content-Length'] = String(body.length);
  return new Promise((resolve, reject) => {
    // With agent false the request gets its own one-off agent, so no pooled connection is shared
    // between calls.
    const req = http.request(url, { method: options.method ?? (body ? 'POST' : 'GET'), headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        // Any HTTP status resolves, 404 and 500 included; rejection is for transport errors. A
        // body that isn't JSON throws only when json() is called.
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          header: (name) => {
            const v = res.headers[name.toLowerCase()];
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
          },
          body: all,
          text: () => all.toString('utf8'),
          json: <T>() => JSON.parse(all.toString('utf8')) as T,
        });
      });
    });
    req.on('error', reject);
    if (options.timeoutMs !== undefined) {
      // The socket timeout only reports inactivity; destroying the request with an error is what
      // leads to the rejection.
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error(`no answer within ${options.timeoutMs} ms`)));
    }
    req.end(body);
  });
}
