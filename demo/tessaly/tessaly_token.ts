/**
 * The demo platform's sign-in tokens: JSON Web Tokens signed with HMAC-SHA256 by a key that only
 * the demo platform knows. The platform checks the signature; the application only reads the
 * payload's "userId".
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The demo platform's signing key (a demo value; a real platform keeps its key to itself). */
export const TSY_DEMO_SIGNING_KEY = process.env.DEMO_TSY_SIGNING_KEY ?? 'tessaly-demo-signing-key-2f8c61d4';

export function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sign(input: string, key: string): string {
  return base64Url(createHmac('sha256', key).update(input).digest());
}

/**
 * A signed token for the payload (a "userId" text in the platform's own tokens). Each call gives a
 * different token ("jti").
 */
export function mintTsyToken(payload: Record<string, unknown>, key = TSY_DEMO_SIGNING_KEY): string {
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64Url(JSON.stringify({ iat: Math.floor(Date.now() / 1000), jti: randomBytes(9).toString('hex'), ...payload }));
  return `${header}.${body}.${sign(`${header}.${body}`, key)}`;
}

/** A token whose payload part is the given text as it stands (tests of the payload's decoding). */
export function tokenWithPayloadPart(payloadPart: string, key = TSY_DEMO_SIGNING_KEY): string {
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  return `${header}.${payloadPart}.${sign(`${header}.${payloadPart}`, key)}`;
}

/** The "userId" of a token that this platform signed, or null for any other text. */
export function verifyTsyToken(token: string, key = TSY_DEMO_SIGNING_KEY): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`, key));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    const userId = payload && typeof payload === 'object' ? (payload as { userId?: unknown }).userId : undefined;
    return typeof userId === 'string' ? userId : null;
  } catch {
    return null;
  }
}
