/**
 * The frame every demo service runs in: one Node http server on 127.0.0.1, CORS for the browser
 * build, the fault switches, the control paths under "/__demo/" and error answers. A service only
 * supplies a definition that turns a request into an answer.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  DEFAULT_FAULT_ERRMSG,
  DEFAULT_FAULT_ERRNO,
  DEFAULT_SLOW_DELAY_MS,
  FaultRuleError,
  FaultTable,
  parseFaultRule,
  type FaultRule,
} from './faults';
import { FormParseError, parseForm, type ParsedForm } from './multipart';

/**
 * undefined is not a member, so an absent value has to be written as null to pass the type check.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * The loopback address serves three uses here: listening, building the service's url and giving
 * request paths a base to be parsed against.
 */
export const DEMO_HOST_ADDRESS = '127.0.0.1';
/** Request bodies above this size are refused with 413. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * Spread into each response head this frame writes. The "token" header needs two entries:
 * Allow-Headers so that a browser may send it, and Expose-Headers so that page script may read it
 * from a sign-in answer. Max-Age lets the browser reuse a preflight result for up to 600 seconds.
 */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'token, X-Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'token',
  'Access-Control-Max-Age': '600',
};

export interface DemoRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** A request header's value (the first when repeated). */
  header(name: string): string | undefined;
  /**
   * The complete body, already read when the service sees the request; an empty Buffer when the
   * request had none.
   */
  body: Buffer;
  /** The body as a form (multipart or URL-encoded); fails with `FormParseError` (answered 400). */
  form(): ParsedForm;
  /** The body as JSON; fails with `DemoServiceError` 400. */
  json(): unknown;
}

/**
 * Without a status the answer goes out as 200. The headers are spread over the CORS and
 * Cache-Control defaults, so an entry with the same name replaces the default.
 */
interface AnswerBase {
  status?: number;
  headers?: Record<string, string>;
}
/** The template service's envelope {errno, errmsg, data}. */
export interface EnvelopeAnswer extends AnswerBase {
  kind: 'envelope';
  data: JsonValue;
  errno?: number;
  errmsg?: string;
}
export interface JsonAnswer extends AnswerBase {
  kind: 'json';
  value: JsonValue;
}
export interface TextAnswer extends AnswerBase {
  kind: 'text';
  text: string;
  contentType?: string;
}
export interface BytesAnswer extends AnswerBase {
  kind: 'bytes';
  body: Uint8Array;
  contentType: string;
  /** Sent in several chunks without Content-Length. */
  chunked?: boolean;
}
/**
 * The kind decides how send() writes the answer. A new kind needs its own case there, and
 * payloadOf() treats it as having no JSON payload until it is added there too.
 */
export type DemoAnswer = EnvelopeAnswer | JsonAnswer | TextAnswer | BytesAnswer;

/**
 * The type of extra leaves out kind and data, so the spread can add errno, errmsg, status or
 * headers without replacing those two. A missing errno is sent as 0 and a missing errmsg as an
 * empty string.
 */
export const envelope = (data: JsonValue, extra: Omit<EnvelopeAnswer, 'kind' | 'data'> = {}): EnvelopeAnswer => ({
  kind: 'envelope',
  data,
  ...extra,
});

/** A refusal by the service: answered as the service's error form (default: the envelope). */
export class DemoServiceError extends Error {
  override name = 'DemoServiceError';
  /**
   * The HTTP status defaults to 200 because the envelope reports refusals through errno: new
   * DemoServiceError(1001, text) reaches the client as a 200 whose body has errno 1001.
   */
  constructor(
    readonly errno: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

/**
 * What a service has to supply. handle() may throw DemoServiceError or FormParseError to refuse a
 * request, and the frame turns both into the service's error answer; other exceptions end in the
 * plain 500 of makeServer().
 */
export interface DemoServiceDefinition {
  name: string;
  handle(req: DemoRequest): DemoAnswer | Promise<DemoAnswer>;
  /** Sees every request before anything else answers it (preflights and fault answers included). */
  observe?(req: { method: string; path: string; query: URLSearchParams; headers: http.IncomingHttpHeaders }): void;
  /** Extra control paths below "/__demo/" (the text after it); undefined: not one of them. */
  control?(sub: string, req: DemoRequest): DemoAnswer | undefined;
  /** Back to the seed state. */
  reset?(): void;
  /** The service's error answer (default: envelope with errno and errmsg). */
  errorAnswer?(error: DemoServiceError): DemoAnswer;
}

export interface ServiceFaults {
  /** Sets a rule (replacing the rule of the same path); resolves once it is in force. */
  set(rule: FaultRule): Promise<void>;
  /** Clears the rule of one path, or all rules; resolves once the service listens again. */
  clear(path?: string): Promise<void>;
  list(): FaultRule[];
}

export interface DemoServiceHandle {
  readonly name: string;
  readonly port: number;
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly faults: ServiceFaults;
  /** False while a service-wide "refused" rule holds. */
  readonly listening: boolean;
  /** Seed state and no faults. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** One line per request (method, path without query, status); never headers or bodies. */
  log?: (line: string) => void;
}

/** Services that can reach each other's fault switches over HTTP ({"service": name}). */
export type ServiceGroup = Map<string, RunningService>;

/**
 * A type of its own, so that onRequest() can tell an oversized body from a broken connection.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the body while counting its bytes as they arrive, so a too large upload is noticed
 * before it is held in full. A body of exactly limit bytes passes and one byte more is refused.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        // Without its listener the stream keeps flowing and the rest of the upload is thrown away,
        // which leaves the connection usable for the 413 answer. The later 'end' event calls
        // resolve on a promise that is already rejected, which has no effect.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/**
 * typeof gives 'object' for null and for arrays as well, so both have to be ruled out by hand.
 */
function isObject(v: JsonValue): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The items a "bare array" or "empty list" fault works on. */
function listOf(data: JsonValue): JsonValue[] {
  // An array is taken as it is, then an object's list, then its results. Other values become a
  // list of one and null becomes an empty list: {total: 2, list: [a, b]} gives [a, b], while "ok"
  // gives ["ok"].
  if (Array.isArray(data)) return data;
  if (isObject(data) && Array.isArray(data.list)) return data.list;
  if (isObject(data) && Array.isArray(data.results)) return data.results;
  return data === null ? [] : [data];
}

/**
 * Empties the list but keeps the shape around it, so the client meets an empty page and not a
 * missing one: {total: 7, index: 0, size: 10, list: [...]} becomes {total: 0, index: 0, size: 10,
 * list: []}. A value without a list comes back unchanged.
 */
function emptied(data: JsonValue): JsonValue {
  if (Array.isArray(data)) return [];
  if (isObject(data) && Array.isArray(data.list)) return { ...data, total: 0, list: [] };
  if (isObject(data) && Array.isArray(data.results)) return { ...data, results: [] };
  return data;
}

/** The body value an answer carries, for the faults that reshape it. */
function payloadOf(answer: DemoAnswer): JsonValue {
  // Text and bytes have no JSON payload, so a fault that rebuilds the answer works on null for
  // them.
  if (answer.kind === 'envelope') return answer.data;
  if (answer.kind === 'json') return answer.value;
  return null;
}

/** Applies a reshaping fault to a service's answer. */
export function reshape(answer: DemoAnswer, rule: FaultRule): DemoAnswer {
  // The rebuilt answers take over the headers, such as a sign-in's token, but not the status, so
  // they go out as 200.
  const headers = answer.headers;
  const data = payloadOf(answer);
  switch (rule.mode) {
    case 'no_errno':
      return { kind: 'json', headers, value: { errmsg: rule.errmsg ?? '缺少错误码', data } };
    // An object payload is lifted to the top level, so {token: "x"} becomes {errno: -1, token:
    // "x"}. As data is spread last, an errno inside it would win over the -1. Arrays, plain values
    // and null stay under data.
    case 'errno_minus_one':
      return {
        kind: 'json',
        headers,
        value: isObject(data) ? { errno: -1, ...data } : { errno: -1, errmsg: '', data },
      };
    case 'bare_array':
      return { kind: 'json', headers, value: listOf(data) };
    case 'empty_list':
      // The spread keeps errno, status and headers, so the answer still looks like a success that
      // found nothing.
      if (answer.kind === 'envelope') return { ...answer, data: emptied(answer.data) };
      if (answer.kind === 'json') return { ...answer, value: emptied(answer.value) };
      return answer;
    // A "slow" rule ends up here after its wait: the answer was late but is otherwise left as it
    // is.
    default:
      return answer;
  }
}

/**
 * One service with its server, fault table and open connections. The constructor does not listen;
 * listen() has to follow. A service-wide refusal closes the server, clearing it opens a new one on
 * the same port, and stop() is final.
 */
export class RunningService implements DemoServiceHandle {
  /**
   * Belongs to the service and not to the http server, so the rules survive while the port is
   * closed.
   */
  readonly faultTable = new FaultTable();
  readonly faults: ServiceFaults;
  /**
   * Not readonly, because resumeIfAllowed() puts a new server here after a refusal ends. The
   * socket and timer sets are shared by the old and the new server.
   */
  private server: http.Server;
  /**
   * The open connections. server.close() waits for connections still in use, so closeServer()
   * needs this set to cut them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Waits still running for "slow" and "stall" rules, kept so that stop() can cancel them and no
   * timer keeps the process alive.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * 0 until listen() has succeeded. It keeps its value while the service refuses connections, so
   * url stays the same and the service comes back at the same place.
   */
  private actualPort = 0;
  private isListening = false;
  /**
   * Set once by stop() and not taken back: from then on setFault() stores nothing and
   * resumeIfAllowed() does not reopen the port.
   */
  private stopped = false;

  constructor(
    readonly definition: DemoServiceDefinition,
    private readonly group: ServiceGroup,
    private readonly log?: (line: string) => void,
  ) {
    this.server = this.makeServer();
    this.faults = {
      set: (rule) => this.setFault(rule),
      clear: (path) => this.clearFaults(path),
      list: () => this.faultTable.list(),
    };
  }

  get name(): string {
    return this.definition.name;
  }

  get port(): number {
    return this.actualPort;
  }

  get url(): string {
    return `http://${DEMO_HOST_ADDRESS}:${this.actualPort}`;
  }

  get listening(): boolean {
    return this.isListening;
  }

  private makeServer(): http.Server {
    const server = http.createServer((req, res) => {
      this.onRequest(req, res).catch((e: unknown) => {
        // Last resort: the handler itself failed while answering.
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(`demo service failure: ${(e as Error)?.message ?? String(e)}`);
        } else {
          // The head is already out, so the status can no longer change. Cutting the connection is
          // the way left to show that the answer is incomplete.
          res.destroy();
        }
      });
    });
    server.on('connection', (socket: Socket) => {
      // Each connection removes itself on close, so the set holds just those that are still open.
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Milliseconds: an idle kept-alive connection is closed by the server after two seconds.
    server.keepAliveTimeout = 2000;
    return server;
  }

  /**
   * Rejects when the port cannot be bound, for instance because it is taken. The error listener is
   * removed after success, so it covers the start and nothing later.
   */
  async listen(port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      this.server.once('error', onError);
      this.server.listen(port, DEMO_HOST_ADDRESS, () => {
        this.server.off('error', onError);
        resolve();
      });
    });
    // With port 0 the system picks the number, so the real one has to be read back from the bound
    // server.
    this.actualPort = (this.server.address() as AddressInfo).port;
    this.isListening = true;
  }

  /**
   * Stops listening at once and drops the open connections; `spare` (the connection of the request
   * that asked for it) is dropped once its answer has gone out.
   */
  private closeServer(spare?: { socket: Socket; res: http.ServerResponse }): Promise<void> {
    // The flag is cleared before any waiting, so a second call returns at once and does not close
    // the server twice.
    if (!this.isListening) return Promise.resolve();
    this.isListening = false;
    // close() stops new connections immediately, but its callback waits for the existing ones,
    // which is why the loop below destroys them. With a spare connection the promise stays pending
    // until that answer has gone out, so the request that asked must not wait for it.
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const s of this.sockets) if (s !== spare?.socket) s.destroy();
    if (spare) spare.res.once('finish', () => spare.socket.destroy());
    return closed;
  }

  private async setFault(input: FaultRule): Promise<void> {
    // Parsing comes first, so a rule that fails to parse leaves the table as it was.
    const rule = parseFaultRule(input);
    if (this.stopped) return;
    this.faultTable.set(rule);
    // A refusal for one path keeps the port open, since the server has to accept a request to
    // learn its path; onRequest() then cuts that connection. Without a path the port itself is
    // closed.
    if (rule.mode === 'refused' && rule.path === undefined) await this.closeServer();
  }

  /**
   * Clearing the rule of a single path can leave a service-wide refusal in place, in which case
   * the port stays closed.
   */
  private async clearFaults(path?: string): Promise<void> {
    this.faultTable.clear(path);
    await this.resumeIfAllowed();
  }

  private async resumeIfAllowed(): Promise<void> {
    if (this.stopped || this.isListening) return;
    if (this.faultTable.serviceWide()?.mode === 'refused') return;
    // The new server takes the old port so that clients can keep their url. If another process has
    // taken it meanwhile, listen() rejects and the error reaches whoever cleared the fault.
    this.server = this.makeServer();
    await this.listen(this.actualPort);
  }

  async reset(): Promise<void> {
    // The state goes back first, so a service that was refusing connections has its seed data by
    // the time it listens again.
    this.definition.reset?.();
    await this.clearFaults();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    // A cancelled wait does not resolve, so the request behind it goes no further; closeServer()
    // then drops its connection.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await this.closeServer();
    // Compares the object and not just the name, so a service started later under the same name
    // keeps its entry.
    if (this.group.get(this.name) === this) this.group.delete(this.name);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // req.url normally holds just path and query, and the URL constructor needs a base to resolve
    // them against.
    const url = new URL(req.url ?? '/', `http://${DEMO_HOST_ADDRESS}`);
    const path = url.pathname;
    // 'finish' fires when the whole answer has been handed over, so a connection cut by "refused"
    // or "stall" leaves no log line.
    res.on('finish', () => this.log?.(`${this.name} ${method} ${path} -> ${res.statusCode}`));
    if (!path.startsWith('/__demo/')) this.definition.observe?.({ method, path, query: url.searchParams, headers: req.headers });
    // Answered before the fault table is asked, so a rule cannot break a preflight and hides no
    // fault behind a CORS error in the browser.
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS });
      res.end();
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        this.send(res, this.errorAnswer(new DemoServiceError(413, `request body above ${MAX_BODY_BYTES} bytes`, 413)));
        return;
      }
      throw e;
    }
    const request = makeRequest(method, path, url.searchParams, req.headers, body);
    // Control paths skip the fault table, so a rule for the service cannot block the request that
    // clears it. Under a service-wide refusal the port is closed, and the request has to go to
    // another service of the group, naming this one.
    if (path.startsWith('/__demo/')) {
      try {
        this.send(res, await this.control(path.slice('/__demo/'.length), request, res));
      } catch (e) {
        // Control paths answer in one form whatever the service's own error form is.
        const status = e instanceof DemoServiceError && e.status >= 400 ? e.status : 400;
        if (e instanceof DemoServiceError || e instanceof FormParseError) {
          this.send(res, { kind: 'json', status, value: { ok: false, error: e.message } });
        } else throw e;
      }
      return;
    }
    try {
      const rule = this.faultTable.take(path);
      if (rule) {
        switch (rule.mode) {
          case 'refused':
            // No bytes are answered; the client sees its connection break.
            req.socket.destroy();
            return;
          case 'http_500':
            this.send(res, { kind: 'json', status: 500, value: { errno: 500, errmsg: '服务器内部错误', data: null } });
            return;
          case 'text_body':
            // Sent with status 200, so a client that looks at the status alone takes it for
            // success and then fails to parse the body as JSON.
            this.send(res, { kind: 'text', text: '服务维护中，请稍后再试' });
            return;
          case 'service_error':
            // Goes through errorAnswer(), so the made-up refusal has the same form as the
            // service's real ones.
            this.send(
              res,
              this.errorAnswer(new DemoServiceError(rule.errno ?? DEFAULT_FAULT_ERRNO, rule.errmsg ?? DEFAULT_FAULT_ERRMSG)),
            );
            return;
          case 'slow':
            await this.sleep(rule.delayMs ?? DEFAULT_SLOW_DELAY_MS);
            // The client may have hung up during the wait. Returning here keeps handle() from
            // changing state for an answer nobody receives.
            if (this.stopped || res.destroyed) return;
            break;
          case 'stall':
            // handle() runs before the stall, so the request takes effect although its answer does
            // not arrive complete.
            await this.sendStalled(res, await this.definition.handle(request), rule.delayMs ?? DEFAULT_SLOW_DELAY_MS);
            return;
          case 'redirect':
            res.writeHead(rule.status ?? 302, { ...CORS_HEADERS, 'Cache-Control': 'no-store', Location: rule.location ?? '/' });
            res.end();
            return;
          case 'echo':
            this.send(res, echoAnswer(request, rule));
            return;
          default:
            break;
        }
      }
      const answer = await this.definition.handle(request);
      // Reshaping applies to returned answers; a refusal thrown by handle() goes to the catch
      // below and keeps its error form.
      this.send(res, rule ? reshape(answer, rule) : answer);
    } catch (e) {
      if (e instanceof DemoServiceError) this.send(res, this.errorAnswer(e));
      else if (e instanceof FormParseError) this.send(res, this.errorAnswer(new DemoServiceError(1004, e.message, 400)));
      else throw e;
    }
  }

  /** The answer's head and half its body, then silence until `delayMs` has passed and the connection is dropped. */
  private async sendStalled(res: http.ServerResponse, answer: DemoAnswer, delayMs: number): Promise<void> {
    const headers: Record<string, string> = { ...CORS_HEADERS, 'Cache-Control': 'no-store', ...(answer.headers ?? {}) };
    const body = answer.kind === 'bytes' ? answer.body : new Uint8Array(0);
    const contentType = answer.kind === 'bytes' ? answer.contentType : 'application/octet-stream';
    // Content-Length announces the full size while half is written, so the client goes on waiting
    // for the rest. Of a 10001-byte picture 5000 bytes are sent.
    res.writeHead(answer.status ?? 200, { ...headers, 'Content-Type': contentType, 'Content-Length': String(body.length) });
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    await this.sleep(delayMs);
    res.destroy();
  }

  private errorAnswer(e: DemoServiceError): DemoAnswer {
    if (this.definition.errorAnswer) return this.definition.errorAnswer(e);
    return { kind: 'envelope', status: e.status, errno: e.errno, errmsg: e.message, data: null };
  }

  /** Control paths: "faults" (GET, POST, DELETE), "reset" (POST), "health" and the service's own. */
  private async control(sub: string, req: DemoRequest, res: http.ServerResponse): Promise<DemoAnswer> {
    // Resolves the "service" of a control request: missing, null or the own name means this
    // service, "all" means the whole group, and an unknown name is a 404.
    const targets = (name: unknown): RunningService[] => {
      if (name === undefined || name === null || name === this.name) return [this];
      if (name === 'all') return [...this.group.values()];
      const other = typeof name === 'string' ? this.group.get(name) : undefined;
      if (!other) throw new DemoServiceError(404, `no demo service named ${JSON.stringify(name)}`, 404);
      return [other];
    };
    if (sub === 'health') return { kind: 'json', value: { service: this.name, ok: true } };
    if (sub === 'faults') {
      if (req.method === 'GET') {
        const all: JsonObject = {};
        // A service that is not registered in its group reports its own rules alone.
        for (const s of this.group.has(this.name) ? this.group.values() : [this]) {
          all[s.name] = s.faultTable.list() as unknown as JsonValue;
        }
        return { kind: 'json', value: all };
      }
      if (req.method === 'DELETE') {
        const list = targets(req.query.get('service') ?? undefined);
        // get() gives null for a missing parameter, and clearFaults() takes undefined as "the
        // whole table". Waiting for each service means they listen again when the answer arrives,
        // unless a refusal still holds.
        for (const s of list) await s.clearFaults(req.query.get('path') ?? undefined);
        return { kind: 'json', value: { ok: true } };
      }
      if (req.method === 'POST') {
        const input = req.json();
        if (input === null || typeof input !== 'object' || Array.isArray(input)) {
          throw new DemoServiceError(400, 'a fault rule is a JSON object with "mode"', 400);
        }
        // "service" says where the rule goes and is not part of it, so it is taken off before
        // parsing.
        const { service, ...ruleInput } = input as Record<string, unknown>;
        const list = targets(service);
        if (ruleInput.mode === 'none' || ruleInput.mode === 'off') {
          const path = typeof ruleInput.path === 'string' ? ruleInput.path : undefined;
          for (const s of list) await s.clearFaults(path);
          return { kind: 'json', value: { ok: true } };
        }
        let rule: FaultRule;
        try {
          // Parsed once before a target is touched, so a bad rule changes no service.
          rule = parseFaultRule(ruleInput);
        } catch (e) {
          if (e instanceof FaultRuleError) throw new DemoServiceError(400, e.message, 400);
          throw e;
        }
        for (const s of list) {
          // setFault() would destroy the connection this request came in on and its answer with
          // it. Here the rule is stored directly and the connection is passed as the spare one.
          // The close is not awaited, because it cannot finish before this answer has been sent.
          if (s === this && rule.mode === 'refused' && rule.path === undefined) {
            // Stop listening now; this request's own answer still goes out.
            this.faultTable.set(rule);
            this.closeServer({ socket: res.socket!, res }).catch(() => undefined);
          } else {
            await s.setFault(rule);
          }
        }
        return { kind: 'json', value: { ok: true, rule: rule as unknown as JsonValue } };
      }
      throw new DemoServiceError(405, `${req.method} is not allowed on /__demo/faults`, 405);
    }
    if (sub === 'reset' && req.method === 'POST') {
      let service: unknown;
      // A JSON body such as {"service": "all"} takes precedence; the query parameter counts when
      // the body is empty.
      if (req.body.length > 0) service = (req.json() as Record<string, unknown> | null)?.service;
      else service = req.query.get('service') ?? undefined;
      for (const s of targets(service)) await s.reset();
      return { kind: 'json', value: { ok: true } };
    }
    // Asked last, so a service cannot take over "health" or "faults".
    const own = this.definition.control?.(sub, req);
    if (own) return own;
    throw new DemoServiceError(404, `no control path /__demo/${sub}`, 404);
  }

  private send(res: http.ServerResponse, answer: DemoAnswer): void {
    // The client may be gone, or the answer already ended; writing then would be an error or
    // wasted.
    if (res.destroyed || res.writableEnded) return;
    const headers: Record<string, string> = { ...CORS_HEADERS, 'Cache-Control': 'no-store', ...(answer.headers ?? {}) };
    const status = answer.status ?? 200;
    switch (answer.kind) {
      case 'envelope': {
        const text = JSON.stringify({ errno: answer.errno ?? 0, errmsg: answer.errmsg ?? '', data: answer.data });
        res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(text);
        return;
      }
      case 'json':
        res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(answer.value));
        return;
      case 'text':
        res.writeHead(status, { ...headers, 'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8' });
        res.end(answer.text);
        return;
      case 'bytes': {
        if (!answer.chunked) {
          res.writeHead(status, { ...headers, 'Content-Type': answer.contentType, 'Content-Length': String(answer.body.length) });
          res.end(answer.body);
          return;
        }
        res.writeHead(status, { ...headers, 'Content-Type': answer.contentType, 'Transfer-Encoding': 'chunked' });
        const size = 4096;
        // 10000 bytes go out as 4096, 4096 and 1808, since subarray() stops at the end of the
        // body.
        for (let at = 0; at < answer.body.length; at += size) res.write(answer.body.subarray(at, at + size));
        res.end();
        return;
      }
    }
  }
}

function makeRequest(
  method: string,
  path: string,
  query: URLSearchParams,
  headers: http.IncomingHttpHeaders,
  body: Buffer,
): DemoRequest {
  // Keeps the parsed form, so repeated calls to form() parse the body once. A failed parse is not
  // kept and throws again on the next call.
  let form: ParsedForm | null = null;
  return {
    method,
    path,
    query,
    headers,
    body,
    header(name) {
      // Node stores incoming header names in lower case, so the wanted name has to be lowered to
      // match.
      const v = headers[name.toLowerCase()];
      return Array.isArray(v) ? v[0] : v;
    },
    form() {
      if (!form) form = parseForm(body, this.header('content-type'));
      return form;
    },
    json() {
      try {
        // An empty body is not valid JSON either and ends in the same 400.
        return JSON.parse(body.toString('utf8')) as unknown;
      } catch {
        throw new DemoServiceError(400, 'the body is not JSON', 400);
      }
    },
  };
}

/** The request's line, headers, query and fields, as a careless service repeats them back. */
function echoedFields(req: DemoRequest): string[] {
  // The request line has to stay first, because the "errmsg" echo drops it with slice(1).
  const out = [`${req.method} ${req.path}`];
  for (const [name, value] of Object.entries(req.headers)) out.push(`${name}: ${Array.isArray(value) ? value.join(', ') : value}`);
  for (const [name, value] of req.query) out.push(`${name}=${value}`);
  if (req.body.length > 0) {
    try {
      for (const [name, value] of req.form().fields) out.push(`${name}=${value}`);
    } catch {
      // A body that does not parse as a form, JSON for example, is repeated as raw text.
      out.push(req.body.toString('utf8'));
    }
  }
  return out;
}

function escapeHtml(text: string): string {
  // The ampersand has to come first: replaced last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The "echo" fault's answer. */
export function echoAnswer(req: DemoRequest, rule: FaultRule): DemoAnswer {
  const fields = echoedFields(req);
  // A rule without an echo kind gets the HTML page. That form escapes the fields, as they land
  // between tags; the other two repeat them unchanged.
  switch (rule.echo ?? 'html_500') {
    case 'html_500':
      return {
        kind: 'text',
        status: 500,
        contentType: 'text/html; charset=utf-8',
        text: `<html><body><h1>500 Internal Server Error</h1><pre>${fields.map(escapeHtml).join('\n')}</pre></body></html>`,
      };
    case 'text_200':
      return { kind: 'text', text: `request received:\n${fields.join('\n')}` };
    case 'errmsg':
      return { kind: 'envelope', errno: rule.errno ?? DEFAULT_FAULT_ERRNO, errmsg: `参数有误: ${fields.slice(1).join('; ')}`, data: null };
  }
}

/** Starts one service of a group on `options.port` (0: a free port). */
export async function runService(
  definition: DemoServiceDefinition,
  group: ServiceGroup,
  options: StartOptions = {},
): Promise<RunningService> {
  const service = new RunningService(definition, group, options.log);
  // The service joins the group after listen() has succeeded, so a port that cannot be bound
  // leaves no entry behind. A service of the same name is replaced in the map but not stopped.
  await service.listen(options.port ?? 0);
  group.set(definition.name, service);
  return service;
}
