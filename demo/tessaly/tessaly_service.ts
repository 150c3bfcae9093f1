/**
 * The demo of the second account platform: "GET /api/user/{id}" answers the user object itself
 * (no envelope) to a request whose "X-Authorization: Bearer <token>" carries a token that this
 * platform signed for that user, and hands out a fresh token in the answer's "X-Authorization".
 *
 * Control paths: "GET /__demo/token?userId=…" mints a token (the README tells how to give it to
 * the web demo), "GET /__demo/requests" lists the requests seen (method, path, whether a valid
 * bearer token came and for whom; never the token itself).
 */
import { DEMO_TSY_USER_ID, DEMO_TSY_USER_NO_TENANT_ID } from '../demo_constants';
import { DemoServiceError, type DemoAnswer, type DemoRequest, type DemoServiceDefinition, type JsonObject } from '../service_frame';

import { mintTsyToken, verifyTsyToken } from './tessaly_token';

export const TSY_USER_PATH = '/api/user/';

export type BearerState = 'none' | 'valid' | 'invalid';

export interface TsyRequestRecord {
  method: string;
  /** The path as sent (still percent-encoded). */
  path: string;
  /** The user id of the path, decoded. */
  userId: string | null;
  bearer: BearerState;
  /** The user the token was signed for, when it is valid. */
  tokenUserId: string | null;
  /** The header as received (kept in memory for tests; never sent out over HTTP). */
  authorization: string | null;
}

function seedUsers(): Map<string, JsonObject> {
  const users = new Map<string, JsonObject>();
  users.set(DEMO_TSY_USER_ID, {
    id: { entityType: 'USER', id: DEMO_TSY_USER_ID },
    tenantId: { entityType: 'TENANT', id: '13814000-1dd2-11b2-8080-808080808080' },
    customerId: { entityType: 'CUSTOMER', id: '5a7d2c10-6b3e-11ee-a1f4-0242ac120002' },
    name: 'reader@tessaly.demo',
    firstName: '晓',
    lastName: '林',
    email: 'reader@tessaly.demo',
    authority: 'CUSTOMER_USER',
    additionalInfo: { lang: 'zh_CN' },
  });
  // A record that the application cannot read: it lacks "tenantId".
  users.set(DEMO_TSY_USER_NO_TENANT_ID, {
    id: { entityType: 'USER', id: DEMO_TSY_USER_NO_TENANT_ID },
    customerId: { entityType: 'CUSTOMER', id: '5a7d2c10-6b3e-11ee-a1f4-0242ac120002' },
    name: 'broken@tessaly.demo',
    authority: 'CUSTOMER_USER',
  });
  return users;
}

function platformError(status: number, message: string, errorCode: number): DemoAnswer {
  return { kind: 'json', status, value: { status, message, errorCode, timestamp: Date.now() } };
}

export class TessalyService implements DemoServiceDefinition {
  readonly name = 'tessaly';
  users = seedUsers();
  readonly requests: TsyRequestRecord[] = [];

  reset(): void {
    this.users = seedUsers();
    this.requests.length = 0;
  }

  handle(req: DemoRequest): DemoAnswer {
    const authorization = req.header('x-authorization') ?? null;
    let bearer: BearerState = 'none';
    let tokenUserId: string | null = null;
    if (authorization !== null) {
      tokenUserId = authorization.startsWith('Bearer ') ? verifyTsyToken(authorization.slice('Bearer '.length)) : null;
      bearer = tokenUserId === null ? 'invalid' : 'valid';
    }
    let userId: string | null = null;
    if (req.path.startsWith(TSY_USER_PATH)) {
      const segment = req.path.slice(TSY_USER_PATH.length);
      try {
        userId = segment.includes('/') ? null : decodeURIComponent(segment);
      } catch {
        userId = null;
      }
    }
    this.requests.push({ method: req.method, path: req.path, userId, bearer, tokenUserId, authorization });

    if (!req.path.startsWith(TSY_USER_PATH) || req.method !== 'GET') {
      return platformError(404, `no path ${req.method} ${req.path}`, 32);
    }
    if (bearer !== 'valid') return platformError(401, 'Authentication failed', 10);
    if (userId === null) return platformError(400, 'Invalid user id', 31);
    if (userId !== tokenUserId) return platformError(403, 'You do not have permission to read this user', 20);
    const user = this.users.get(userId);
    if (!user) return platformError(404, 'Requested item wasn\'t found!', 32);
    return {
      kind: 'json',
      value: user,
      // The browser lets the page read the header only when it is exposed.
      headers: { 'X-Authorization': `Bearer ${mintTsyToken({ userId })}`, 'Access-Control-Expose-Headers': 'X-Authorization' },
    };
  }

  /** Refusals of the fault switches ("service_error") keep the envelope form. */
  errorAnswer(e: DemoServiceError): DemoAnswer {
    if (e.status >= 400) return platformError(e.status, e.message, 2);
    return { kind: 'envelope', errno: e.errno, errmsg: e.message, data: null };
  }

  control(sub: string, req: DemoRequest): DemoAnswer | undefined {
    if (sub === 'token' && req.method === 'GET') {
      const userId = req.query.get('userId') ?? DEMO_TSY_USER_ID;
      return { kind: 'json', value: { userId, token: mintTsyToken({ userId }) } };
    }
    if (sub === 'requests' && req.method === 'GET') {
      return {
        kind: 'json',
        value: this.requests.map(({ method, path, userId, bearer, tokenUserId }) => ({ method, path, userId, bearer, tokenUserId })),
      };
    }
    return undefined;
  }
}
