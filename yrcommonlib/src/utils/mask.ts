/**
 * Credential masking for everything that reaches the console. Members named like a credential are
 * replaced by `CREDENTIAL_MASK` at any depth, also inside texts that hold JSON and inside values
 * that know how to mask themselves (multipart forms).
 */
export const CREDENTIAL_MASK = '******';

/**
 * Member names whose values never reach the console: tokens, codes, the phone number, the image
 * captcha's answer and the QQ account's openid.
 */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['token', 'access_token', 'sms_code', 'code', 'appKey', 'mobile', 'captcha_res', 'openid']);

/**
 * Member names of a person's record whose values never reach the console: the e-mail address and
 * the names. A record holding one of them is a person's: its "name" is masked too.
 */
export const PERSONAL_KEYS: ReadonlySet<string> = new Set(['email', 'firstName', 'lastName']);

/** Every member name whose value is masked wherever it stands. */
const MASKED_KEYS: ReadonlySet<string> = new Set([...CREDENTIAL_KEYS, ...PERSONAL_KEYS]);

/** Whether the member `key` of a record whose member names are `keys` is masked. */
function masksMember(key: unknown, keys: readonly unknown[]): boolean {
  if (typeof key !== 'string') return false;
  if (MASKED_KEYS.has(key)) return true;
  return key === 'name' && keys.some((k) => typeof k === 'string' && PERSONAL_KEYS.has(k));
}

/** Header names (compared without case) whose values never reach the console. */
export const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set(['token', 'x-authorization', 'authorization']);

export interface SelfMasking {
  /** A copy of this value for the console, with credential members masked by `mask`. */
  maskedCopy(mask: (value: unknown) => unknown): unknown;
}

function isSelfMasking(value: object): value is SelfMasking {
  return typeof (value as Partial<SelfMasking>).maskedCopy === 'function';
}

/** A copy of `value` in which every credential member, at any depth, holds the mask. */
export function maskCredentials(value: unknown): unknown {
  return maskValue(value, new Set());
}

function maskValue(value: unknown, seen: Set<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (isSelfMasking(value)) return value.maskedCopy((v) => maskValue(v, seen));
  if (value instanceof Error || value instanceof Date) return value;
  // A URL-encoded body: its members as sent, masked.
  if (typeof URLSearchParams === 'function' && value instanceof URLSearchParams) return maskText(value.toString());
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
    if (value instanceof Map) {
      const keys = [...value.keys()];
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) out.set(k, masksMember(k, keys) ? CREDENTIAL_MASK : maskValue(v, seen));
      return out;
    }
    const keys = Object.keys(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = masksMember(k, keys) ? CREDENTIAL_MASK : maskValue(v, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * Masks credentials inside a text: JSON held in it (also after a prefix, as in "null_{"token":…}"),
 * maps printed in the text form ("{token: …, code: {…}}", as cache keys and log lines print
 * them) and URL-encoded members ("a=1&code=12", a query or a form body); and every e-mail address.
 * Other texts stay as they are.
 */
export function maskText(text: string): string {
  return maskEmailAddresses(maskSecrets(maskFormMembers(maskTextForm(maskJsonText(text)).replace(JSON_MEMBER, `"$1":"${CREDENTIAL_MASK}"`))));
}

/** Secret values known now (the sign-in token, the SMS code of a sign-in under way), by slot. */
const secrets = new Map<string, string>();
/** Shorter values are not looked for: they would mask ordinary numbers and words. */
const MIN_SECRET_LENGTH = 4;

/**
 * Makes `value` a secret that `maskSecrets` (and so every masked log line) hides wherever it
 * appears, in place of the value held in `slot` before; null forgets the slot's value.
 */
export function setSecretValue(slot: string, value: string | null | undefined): void {
  if (value === null || value === undefined || value.length < MIN_SECRET_LENGTH) secrets.delete(slot);
  else secrets.set(slot, value);
  longestFirst = null;
}

/** Values of credentials that recent requests carried, oldest first (see `rememberSecretValues`). */
const recent: string[] = [];
const RECENT_LIMIT = 64;
/** Every secret value, longest first, so that a secret holding another is hidden whole; null once either list changes. */
let longestFirst: string[] | null = null;

/**
 * Makes the values secrets for a while: the credentials a request carries stay masked in every
 * line of that request's life, also when an answer or an error message repeats them after the
 * request has ended. The oldest values are forgotten once more than a few dozen are held.
 */
export function rememberSecretValues(values: Iterable<string>): void {
  for (const value of values) {
    if (value.length < MIN_SECRET_LENGTH || value === CREDENTIAL_MASK) continue;
    const at = recent.indexOf(value);
    if (at >= 0) recent.splice(at, 1);
    recent.push(value);
    if (recent.length > RECENT_LIMIT) recent.shift();
  }
  longestFirst = null;
}

/** Forgets the values `rememberSecretValues` holds (tests start a fresh process this way). */
export function forgetRememberedSecrets(): void {
  recent.length = 0;
  longestFirst = null;
}

/** The user name and password of an address ("https://user:pass@host/"). */
const URL_USER_INFO = /\b([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)[^\s/?#@"'<>]*@/g;

/**
 * A text with every known secret value, wherever it stands, and the user name and password of
 * every address replaced by the mask.
 */
export function maskSecrets(text: string): string {
  let out = text.includes('@') ? text.replace(URL_USER_INFO, `$1${CREDENTIAL_MASK}@`) : text;
  if (secrets.size === 0 && recent.length === 0) return out;
  longestFirst ??= [...secrets.values(), ...recent].sort((a, b) => b.length - a.length);
  for (const value of longestFirst) {
    if (out.includes(value)) out = out.split(value).join(CREDENTIAL_MASK);
  }
  return out;
}

const CREDENTIAL_NAMES = [...MASKED_KEYS].map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
/** A member "key: value" of a text form, at the start, after "{", "[", "_" or ", ". */
const TEXT_FORM_MEMBER = new RegExp(`(^|[{[_]|, )(${CREDENTIAL_NAMES}): `, 'g');
const JSON_MEMBER = new RegExp(`"(${CREDENTIAL_NAMES})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');

/**
 * A URL-encoded member "name=value" of a masked name: at the start, after "?", "&", ";", "=" or a
 * blank (a query, a form body, an echo of either); its value ends at "&", "#", a blank or a quote.
 */
const FORM_MEMBER = new RegExp(`(^|[?&;=\\s])(${CREDENTIAL_NAMES})=([^&#\\s"'<>;]+)`, 'g');

/** A text with the value of every URL-encoded member of a masked name replaced by the mask, whatever its length. */
export function maskFormMembers(text: string): string {
  return text.includes('=') ? text.replace(FORM_MEMBER, `$1$2=${CREDENTIAL_MASK}`) : text;
}

/**
 * An e-mail address, also percent-encoded ("a%40b.cn"). A match starts only where a run of
 * address characters starts, so a long text is read once.
 */
const E_MAIL_ADDRESS = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}(?![A-Za-z0-9-])/g;

/** A text with every e-mail address replaced by the mask. */
export function maskEmailAddresses(text: string): string {
  return text.includes('@') || text.includes('%40') ? text.replace(E_MAIL_ADDRESS, CREDENTIAL_MASK) : text;
}

/**
 * The text form of a map or list ("{code: 123, page: 1}") with the value of every credential member
 * replaced by the mask; a value that is itself a map or list is masked whole.
 */
export function maskTextForm(text: string): string {
  let out = '';
  let last = 0;
  const member = new RegExp(TEXT_FORM_MEMBER.source, 'g');
  for (let m = member.exec(text); m !== null; m = member.exec(text)) {
    const valueStart = m.index + m[0].length;
    const valueEnd = textFormValueEnd(text, valueStart);
    out += text.slice(last, valueStart) + CREDENTIAL_MASK;
    last = valueEnd;
    member.lastIndex = valueEnd;
  }
  return out + text.slice(last);
}

/** The start of the next member of a text form: ", " and a name followed by ": ". */
const NEXT_MEMBER = /^, [A-Za-z_$][\w$]*: /;

/**
 * Where the value starting at `start` ends: at the "}" or "]" that closes it at its own depth, or
 * at a ", " that starts the next member ("name: "). A text form does not quote its texts, so a
 * ", " alone may be part of the value (a code "ab, CD") and does not end it.
 */
function textFormValueEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && c === ',' && text[i + 1] === ' ' && NEXT_MEMBER.test(text.slice(i, i + 64))) return i;
  }
  return text.length;
}

/** A text that holds a JSON map or list is masked inside and written back compactly; other texts stay. */
export function maskJsonText(text: string): string {
  const trimmed = text.trimStart();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskLooseText(text);
  }
  return JSON.stringify(maskValue(parsed, new Set()));
}

/** Last resort for texts that look like JSON but do not parse: mask `"key": "value"` pairs. */
function maskLooseText(text: string): string {
  return text.replace(new RegExp(JSON_MEMBER.source, 'g'), `"$1":"${CREDENTIAL_MASK}"`);
}

const E_MAIL = /[^\s"'<>@,;:(){}[\]]+@[^\s"'<>@,;:(){}[\]]+\.[A-Za-z]{2,}/g;
/** A phone number: 7 to 15 digits, maybe after "+", not part of a longer word or number. */
const PHONE_NUMBER = /(?<![0-9A-Za-z_.-])\+?\d{7,15}(?![0-9A-Za-z_-])/g;

/** A text with every e-mail address and phone number replaced by the mask (a saved user's copy). */
export function maskContactDetails(text: string): string {
  return text.replace(E_MAIL, CREDENTIAL_MASK).replace(PHONE_NUMBER, CREDENTIAL_MASK);
}

/** A copy of a header map with the credential headers masked. */
export function maskHeaders(headers: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    out[k] = CREDENTIAL_HEADERS.has(k.toLowerCase()) ? CREDENTIAL_MASK : v;
  }
  return out;
}
