/**
 * The client of the second account platform: the signed-in user, read by the user id that the
 * platform's sign-in token carries, and the check of the platform's answers.
 *
 * The token is a JSON Web Token. Its payload is decoded here without checking the signature, and
 * only to name the user in that one request: the platform checks the token itself, and nothing
 * else in the application trusts the payload. Neither the token nor its payload is ever written
 * to the console; the decoding's errors carry fixed messages that quote nothing of the token.
 */
import { ApiException } from 'yrcommonlib';

import { HttpManager, HttpMethod } from '@/common/network/http_manager';
import { HttpResponse } from '@/common/network/http_response';
import { isJsonObject, jsonKind, RecordTypeError } from '@/common/utils/json_utils';
import { serviceConfig } from '@/config/service_config';
import { TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
import { TSUser } from '@/tessaly/model/tsy_user';

export const TESSALY_USER_PATH = '/api/user/';
export const TESSALY_CACHE_MS = 60_000;

/** The token's payload cannot be read. The message is fixed: it never quotes the token. */
export class TokenDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenDecodeError';
    Object.setPrototypeOf(this, TokenDecodeError.prototype);
  }

  toTextForm(): string {
    return `TokenDecodeError: ${this.message}`;
  }

  override toString(): string {
    return this.toTextForm();
  }
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648, section 5) to bytes; null when it is not one. */
function decodeBase64Url(text: string): Uint8Array | null {
  // The padding left out is restored in effect: a length of 4n + 1 cannot be base64.
  if (!BASE64URL.test(text) || text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of text) {
    buffer = ((buffer << 6) | ALPHABET.indexOf(char)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, at);
}

/** Strict UTF-8 (no overlong forms, surrogates or values past U+10FFFF); null when malformed. */
function decodeUtf8(bytes: Uint8Array): string | null {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i++;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/** A user id that can stand as one path segment: not empty, ".", ".." and without control characters. */
function isUsableUserId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[\u0000-\u001f\u007f-\u009f]/.test(id);
}

export class TessalyApi {
  /**
   * The platform's user of the stored token: null without a token, without a usable user id, or
   * when the request or its answer fails. Fails only when the token cannot be read (from the
   * store or as a token).
   */
  static async getUserInfo({ refresh = false }: { refresh?: boolean } = {}): Promise<TSUser | null> {
    console.log('enter getUserInfo');
    const token = await TsyTokenStore.read();
    if (token === null) return null;
    const userId = TessalyApi.getUserIdFromToken(token);
    if (userId === null || !isUsableUserId(userId)) return null;
    const url = serviceConfig().tessalyBaseUrl + TESSALY_USER_PATH + encodeURIComponent(userId);
    try {
      const body = await HttpManager.instance.request(url, {
        method: HttpMethod.get,
        cacheTime: TESSALY_CACHE_MS,
        refresh,
        cacheable: isUserAnswer,
      });
      return userFromBody(body);
    } catch {
      return null;
    }
  }

  /**
   * The "userId" of the token's payload (its second part), or null for a token of fewer than three
   * parts or a payload without one. Throws for a payload that is not base64url, UTF-8 JSON of an
   * object, and (a `RecordTypeError`) for a "userId" that is not a text.
   */
  static getUserIdFromToken(token: string | null): string | null {
    console.log('enter getUserIdFromToken');
    if (token === null) return null;
    const parts = token.split('.');
    if (parts.length < 3) return null;
    const payload = parts[1];
    console.log(`tkArray length is ${payload.length}`);
    const bytes = decodeBase64Url(payload);
    if (bytes === null) throw new TokenDecodeError('the token payload is not base64url');
    const text = decodeUtf8(bytes);
    if (text === null) throw new TokenDecodeError('the token payload is not UTF-8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's own message quotes part of the payload.
      throw new TokenDecodeError('the token payload is not JSON');
    }
    if (!isJsonObject(json)) throw new TokenDecodeError(`the token payload must be an object, got ${jsonKind(json)}`);
    const userId = json.userId;
    if (userId === undefined || userId === null) return null;
    if (typeof userId !== 'string') throw new RecordTypeError(`the token payload's "userId" must be a text, got ${jsonKind(userId)}`);
    return userId;
  }

  /**
   * The platform's answer as an envelope. An answer without "errno" (or with -1) is the data
   * itself; errno 0 carries its "data"; any other errno throws `ApiException`. A text that holds a
   * JSON object reads as that object would (the platform may send JSON without its content type).
   */
  static handleResponse(body: unknown): HttpResponse {
    let envelope: HttpResponse;
    let answer: unknown = body;
    if (isJsonObject(body)) {
      envelope = HttpResponse.fromJson(body);
    } else if (typeof body === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        throw new RecordTypeError('the platform answered a text that is not JSON');
      }
      if (!isJsonObject(decoded)) throw new RecordTypeError(`the platform answered JSON of ${jsonKind(decoded)}, not an object`);
      envelope = HttpResponse.fromJson(decoded);
      answer = decoded;
    } else {
      return new HttpResponse(0, '', body);
    }
    if (envelope.errno === null || envelope.errno === -1) return new HttpResponse(0, '', answer);
    if (envelope.errno === 0) return envelope;
    throw new ApiException(envelope.errno, envelope.errmsg);
  }
}

/** The user of an answer; an answer without user data gives no user. Throws for one that fails its read. */
function userFromBody(body: unknown): TSUser | null {
  const data = TessalyApi.handleResponse(body).data;
  if (data === null || data === undefined) return null;
  if (!isJsonObject(data)) throw new RecordTypeError(`the platform's user data must be an object, got ${jsonKind(data)}`);
  return TSUser.fromJson(data);
}

/** Only an answer that gives a user is kept in the response cache. */
function isUserAnswer(body: unknown): boolean {
  try {
    return userFromBody(body) !== null;
  } catch {
    return false;
  }
}
