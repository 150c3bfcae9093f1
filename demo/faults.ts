/**
 * Fault switches of the demo services. A rule targets every path of a service or one path; a rule
 * for the request's own path wins over the service-wide one. A rule may be limited to a number of
 * requests, after which it removes itself.
 */

export const FAULT_MODES = [
  /** Envelope with an error errno (default 5000) and errmsg. */
  'service_error',
  /** The usual answer, but an envelope without "errno". */
  'no_errno',
  /** The answer with errno -1: an object's members beside "errno", anything else under "data". */
  'errno_minus_one',
  /** A bare JSON array instead of the envelope (the list's items). */
  'bare_array',
  /** A plain-text body that is not JSON. */
  'text_body',
  /** HTTP status 500. */
  'http_500',
  /** The usual answer after `delayMs` (default 20,000 ms: past the application's 15 s time-out). */
  'slow',
  /**
   * No answer: for the whole service the port stops listening (connection refused) until the rule
   * is cleared; for one path the connection is dropped without an answer.
   */
  'refused',
  /** Lists come back empty. */
  'empty_list',
  /**
   * The answer's head and the first half of its body, then not one byte more: after `delayMs`
   * (default 20,000 ms) the connection is dropped.
   */
  'stall',
  /** A redirect: `status` (default 302) to `location` (a path of the same service, or an absolute address). */
  'redirect',
  /**
   * The request repeated back, credentials and all, as `echo` says: "html_500" (an HTML page with
   * status 500), "text_200" (a plain text) or "errmsg" (the service's error with the fields in its message).
   */
  'echo',
] as const;

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
export const ECHO_FORMS = ['html_500', 'text_200', 'errmsg'] as const;
export type EchoForm = (typeof ECHO_FORMS)[number];

export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  mode: FaultMode;
  /** The exact request path (e.g. "/user/template/list"); every path when absent. */
  path?: string;
  /** For "slow" and "stall". */
  delayMs?: number;
  /** For "service_error" (errno) and "service_error" / "no_errno" (errmsg). */
  errno?: number;
  errmsg?: string;
  /** Applies to this many matching requests, then the rule goes away. */
  times?: number;
  /** For "redirect": the status and the address. */
  status?: number;
  location?: string;
  /** For "echo": the form of the echo. */
  echo?: EchoForm;
}

export const DEFAULT_SLOW_DELAY_MS = 20_000;
export const DEFAULT_FAULT_ERRNO = 5000;
export const DEFAULT_FAULT_ERRMSG = '服务繁忙，请稍后再试';

export class FaultRuleError extends Error {
  override name = 'FaultRuleError';
}

/** Checks a rule given as JSON (over HTTP) or by a test; throws `FaultRuleError` with the reason. */
export function parseFaultRule(input: unknown): FaultRule {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new FaultRuleError('a fault rule is a JSON object with "mode"');
  }
  const o = input as Record<string, unknown>;
  if (typeof o.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(o.mode)) {
    throw new FaultRuleError(`unknown fault mode ${JSON.stringify(o.mode)}; modes: ${FAULT_MODES.join(', ')}, none`);
  }
  const rule: FaultRule = { mode: o.mode as FaultMode };
  if (o.path !== undefined && o.path !== null) {
    if (typeof o.path !== 'string' || !o.path.startsWith('/')) throw new FaultRuleError('"path" must be a text starting with "/"');
    rule.path = o.path;
  }
  if (o.delayMs !== undefined && o.delayMs !== null) {
    if (typeof o.delayMs !== 'number' || !Number.isFinite(o.delayMs) || o.delayMs < 0 || o.delayMs > 600_000) {
      throw new FaultRuleError('"delayMs" must be a number of milliseconds from 0 to 600000');
    }
    rule.delayMs = o.delayMs;
  }
  if (o.errno !== undefined && o.errno !== null) {
    if (typeof o.errno !== 'number' || !Number.isInteger(o.errno)) throw new FaultRuleError('"errno" must be an integer');
    rule.errno = o.errno;
  }
  if (o.errmsg !== undefined && o.errmsg !== null) {
    if (typeof o.errmsg !== 'string') throw new FaultRuleError('"errmsg" must be a text');
    rule.errmsg = o.errmsg;
  }
  if (o.times !== undefined && o.times !== null) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1) {
      throw new FaultRuleError('"times" must be a whole number of at least 1');
    }
    rule.times = o.times;
  }
  if (rule.mode === 'redirect') {
    const status = o.status ?? 302;
    if (typeof status !== 'number' || !(REDIRECT_STATUSES as readonly number[]).includes(status)) {
      throw new FaultRuleError(`"status" of a redirect must be one of ${REDIRECT_STATUSES.join(', ')}`);
    }
    if (typeof o.location !== 'string' || !(o.location.startsWith('/') || /^https?:\/\//.test(o.location))) {
      throw new FaultRuleError('"location" of a redirect must be a path starting with "/" or an http(s) address');
    }
    rule.status = status;
    rule.location = o.location;
  }
  if (rule.mode === 'echo') {
    const echo = o.echo ?? 'html_500';
    if (typeof echo !== 'string' || !(ECHO_FORMS as readonly string[]).includes(echo)) {
      throw new FaultRuleError(`"echo" must be one of ${ECHO_FORMS.join(', ')}`);
    }
    rule.echo = echo as EchoForm;
  }
  return rule;
}

/** The rules of one service. */
export class FaultTable {
  private readonly rules = new Map<string, FaultRule>();

  private static key(path: string | undefined): string {
    return path ?? '*';
  }

  set(rule: FaultRule): void {
    this.rules.set(FaultTable.key(rule.path), { ...rule });
  }

  /** Removes the rule of one path, or every rule when no path is given. */
  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(FaultTable.key(path));
  }

  /** The service-wide rule, if any (without consuming it). */
  serviceWide(): FaultRule | undefined {
    return this.rules.get('*');
  }

  /** The rule that applies to a request of `path`, counting it against the rule's `times`. */
  take(path: string): FaultRule | undefined {
    const key = this.rules.has(path) ? path : this.rules.has('*') ? '*' : null;
    if (key === null) return undefined;
    const rule = this.rules.get(key)!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    return { ...rule };
  }

  list(): FaultRule[] {
    return [...this.rules.values()].map((r) => ({ ...r }));
  }
}
