/**
 * Another origin that no part of the application should ever reach with a credential: the demo
 * services' redirect fault points here. It answers every request with an empty success and keeps
 * each request whole (method, path, query, headers, body) for the tests to look into.
 *
 * Control paths: "GET /__demo/requests" lists the requests seen, headers and bodies included (a
 * tool of the demo; the application never reads it).
 */
import type { DemoAnswer, DemoRequest, DemoServiceDefinition, JsonValue } from '../service_frame';

export interface ElsewhereRequestRecord {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

export class ElsewhereService implements DemoServiceDefinition {
  readonly name = 'elsewhere';
  readonly requests: ElsewhereRequestRecord[] = [];

  reset(): void {
    this.requests.length = 0;
  }

  /** Every request, a browser's preflight included, is logged as it arrives; its body once read. */
  observe(req: { method: string; path: string; query: URLSearchParams; headers: import('node:http').IncomingHttpHeaders }): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    this.requests.push({ method: req.method, path: req.path, query: req.query.toString(), headers, body: '' });
  }

  handle(req: DemoRequest): DemoAnswer {
    const last = this.requests.at(-1);
    if (last && last.method === req.method && last.path === req.path) last.body = req.body.toString('utf8');
    return { kind: 'envelope', data: null };
  }

  control(sub: string, req: DemoRequest): DemoAnswer | undefined {
    if (sub === 'requests' && req.method === 'GET') return { kind: 'json', value: this.requests as unknown as JsonValue };
    return undefined;
  }
}
