/*
 * Checks the client of the second account platform in three layers: pure decoding of a sign-in
 * token and of the platform's answer, the reading and writing of user records, and whole
 * getUserInfo calls against a demo platform on HTTP. The demo server is shared by the tests and
 * put back before each one, together with the cache, the token store and the interceptors. A
 * typical case stores a token, may switch on a fault, calls getUserInfo, and then compares both
 * the user returned and the requests the platform recorded. The console is captured throughout,
 * because what gets logged is part of the contract.
 */
import { ApiException } from 'yrcommonlib';

import { DEMO_TSY_USER_ID, DEMO_TSY_USER_NAME, DEMO_TSY_USER_NO_TENANT_ID } from '@demo/demo_constants';
import type { DemoServices } from '@demo/server';
import { base64Url, mintTsyToken, tokenWithPayloadPart } from '@demo/tessaly/tessaly_token';
import { httpRequest } from '@demo/testing/http_request';

import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { RecordTypeError } from '@/common/utils/json_utils';
import { configureServices } from '@/config/service_config';
import { TessalyApi, TokenDecodeError } from '@/tessaly/api/api_tessaly';
import { TsyTokenInterceptor } from '@/tessaly/common/network/tsy_token_interceptor';
import { TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
import { TBID, TSUser } from '@/tessaly/model/tsy_user';

import {
  captureConsole,
  freshNetworkState,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
  type CapturedConsole,
} from '../../../common/network/__support__/net_test_support';

/**
 * Assigned once in beforeAll; helpers must therefore read it when called, not while the module
 * loads.
 */
let demo: DemoServices;
let out: CapturedConsole;

/**
 * A function rather than a constant, since the demo server does not exist until beforeAll has run.
 */
const platformRequests = () => demo.services.tessaly.service.requests;
const payloadOf = (json: string) => base64Url(json);

beforeAll(async () => {
  demo = await startDemoWithCache('api-tessaly');
});

afterAll(() => stopDemo(demo));

// The interceptors are added by hand because the fresh network state is asked for without them:
// the token one, then the log one. The console capture comes last, so lines printed by the set-up
// do not reach out.lines, which one test below compares as a whole.
beforeEach(async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState({ interceptors: false });
  TsyTokenStore.resetForTests();
  configureServices({ tessalyBaseUrl: demo.urls.tessaly });
  HttpManager.instance.addInterceptor(new TsyTokenInterceptor());
  HttpManager.instance.addInterceptor(new HttpLogInterceptor());
  out = captureConsole();
});

// Restoring the mocks matters for the tests that replace HttpManager.instance.request; left in
// place, the replacement could answer for later tests.
afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

describe('the user id of a token', () => {
  // Wraps a payload in a fixed first and third part. The decoder looks only at the number of parts
  // and at the second one, so the outer parts need not match the payload.
  const three = (payloadPart: string) => `eyJhbGciOiJIUzI1NiJ9.${payloadPart}.c2ln`;

  // The remainder rows are about the length of the encoded payload modulo 4. '{"userId":"uu"}' is
  // 15 bytes and gives 20 characters (remainder 0), "uuu" makes 16 bytes and 22 characters
  // (remainder 2), "u" makes 14 bytes and 19 characters (remainder 3). Fewer than three parts, or
  // a missing or null "userId", gives null and is no error.
  it.each<[string, string | null, string | null]>([
    ['no token', null, null],
    ['no dot', 'eyJ1c2VySWQiOiI0MiJ9', null],
    ['one dot', 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOiI0MiJ9', null],
    ['two dots', three(payloadOf('{"userId":"42"}')), '42'],
    ['three dots: the second part, the rest ignored', `${three(payloadOf('{"userId":"42"}'))}.more`, '42'],
    ['remainder 0 (no padding left out)', three(payloadOf('{"userId":"uu"}')), 'uu'],
    ['remainder 2 ("==" left out)', three(payloadOf('{"userId":"uuu"}')), 'uuu'],
    ['remainder 3 ("=" left out)', three(payloadOf('{"userId":"u"}')), 'u'],
    ['"-" and "_" of base64url', three('eyJ1c2VySWQiOiJ-fn4_In0'), '~~~?'],
    ['UTF-8 text', three(payloadOf('{"userId":"读者-7"}')), '读者-7'],
    ['no "userId"', three(payloadOf('{"sub":"42"}')), null],
    ['"userId" null', three(payloadOf('{"userId":null}')), null],
  ])('%s', (_name, token, expected) => {
    expect(TessalyApi.getUserIdFromToken(token)).toBe(expected);
  });

  // Each row stops at a different step of the decoder. Remainder 1 is 20 valid characters plus
  // one, 21 in all, a length base64 cannot have. In the invalid UTF-8 row 0x28 follows the lead
  // byte 0xc3 but is no continuation byte, and 0xc0 is refused at once as a lead byte. Only the
  // numeric "userId" gets past the JSON step, hence its different error type.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['remainder 1', 'eyJ1c2VySWQiOiI0MiJ9e', TokenDecodeError],
    ['"+" (base64, not base64url)', 'eyJ1c2VySWQiOiJ+fn4/In0', TokenDecodeError],
    ['"=" padding kept', 'eyJ1c2VySWQiOiJ1In0=', TokenDecodeError],
    ['invalid UTF-8', base64Url(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])), TokenDecodeError],
    ['an overlong UTF-8 form', base64Url(Buffer.from([0xc0, 0xaf])), TokenDecodeError],
    ['not JSON', payloadOf('{"userId":"42", PAYLOAD_SENTINEL'), TokenDecodeError],
    ['a JSON list', payloadOf('["42"]'), TokenDecodeError],
    ['a numeric "userId"', payloadOf('{"userId":42}'), RecordTypeError],
  ])('%s throws, quoting nothing of the token', (_name, payloadPart, type) => {
    const token = three(payloadPart);
    // Stays undefined when nothing is thrown, and the instance check below then fails, so a silent
    // success cannot pass.
    let caught: unknown;
    try {
      TessalyApi.getUserIdFromToken(token);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(type);
    const text = `${String(caught)} ${(caught as Error).message}`;
    // Six characters from the start of the payload are enough to detect a quote of the encoded
    // form. The next check covers the decoded form: the sentinel, the id in quotes, and any
    // opening bracket of a list.
    expect(text).not.toContain(payloadPart.slice(0, 6));
    expect(text).not.toMatch(/PAYLOAD_SENTINEL|"42"|\[/);
  });

  it('logs its entry and the length of the payload part only', () => {
    const payloadPart = payloadOf('{"userId":"42"}');
    TessalyApi.getUserIdFromToken(three(payloadPart));
    // The whole output is compared, so any further log line in the decoder breaks this test. For
    // this payload of 15 bytes the logged length is 20, the encoded length, not the number of
    // parts.
    expect(out.lines).toEqual(['enter getUserIdFromToken', `tkArray length is ${payloadPart.length}`]);
  });
});

describe('the answer check', () => {
  const user = { id: { entityType: 'USER', id: 'u1' }, tenantId: { entityType: 'TENANT', id: 't' }, customerId: { entityType: 'CUSTOMER', id: 'c' } };

  // Each case ends as errno 0 with an empty message, whichever way it got there. With errno -1 the
  // data is the entire body, its errno member included. Values that are neither an object nor a
  // text, such as null, a list or a number, are passed through as data without a look for an
  // errno.
  it.each<[string, unknown, unknown]>([
    ['the user object itself (no errno)', user, user],
    ['errno 0 with data', { errno: 0, errmsg: '', data: user }, user],
    ['errno -1: the body whole', { errno: -1, ...user }, { errno: -1, ...user }],
    ['a text without errno: the object it holds', JSON.stringify(user), user],
    ['a text of errno -1: the object it holds', JSON.stringify({ errno: -1, ...user }), { errno: -1, ...user }],
    ['null', null, null],
    ['a list', [1, 2], [1, 2]],
    ['a number', 7, 7],
  ])('%s', (_name, body, data) => {
    const envelope = TessalyApi.handleResponse(body);
    expect([envelope.errno, envelope.errmsg, envelope.data]).toEqual([0, '', data]);
  });

  it('errno 0 is returned unchanged', () => {
    // The message "ok" survives only because the envelope itself is handed back; a rebuilt one, as
    // in the cases above, would have an empty message.
    expect(TessalyApi.handleResponse({ errno: 0, errmsg: 'ok', data: 3 }).errmsg).toBe('ok');
  });

  // A list sent as text is refused here, while the same list already parsed is accepted above: a
  // text must hold a JSON object.
  it.each<[string, unknown, (e: unknown) => void]>([
    ['errno 7', { errno: 7, errmsg: '用户不存在' }, (e) => expect([(e as ApiException).code, (e as ApiException).message]).toEqual([7, '用户不存在'])],
    ['errno 7 in a text', '{"errno":7,"errmsg":"x"}', (e) => expect(e).toBeInstanceOf(ApiException)],
    ['a text that is not JSON', '服务维护中', (e) => expect(e).toBeInstanceOf(RecordTypeError)],
    ['a text of a JSON list', '[1]', (e) => expect(e).toBeInstanceOf(RecordTypeError)],
    ['an errno that is not an integer', { errno: '7' }, (e) => expect(e).toBeInstanceOf(RecordTypeError)],
  ])('%s throws', (_name, body, check) => {
    // The checks run only inside the catch block. Without the expected count of one, a call that
    // throws nothing would pass unnoticed.
    expect.assertions(1);
    try {
      TessalyApi.handleResponse(body);
    } catch (error) {
      check(error);
    }
  });
});

describe('the records', () => {
  const json = {
    id: { entityType: 'USER', id: 'u1' },
    tenantId: { entityType: 'TENANT', id: 't1' },
    customerId: { id: 'c1', entityType: 'CUSTOMER' },
    name: 'n',
    email: 'e@x',
    authority: 'CUSTOMER_USER',
    extra: 1,
  };

  // The input gives customerId with "id" first and carries an unknown "extra" member. The exact
  // text shows that the order comes from the writer, that unknown members are dropped, and that
  // absent names are written as null rather than left out.
  it('writes the eight keys in order, identifiers with "entityType" first, and reads them back', () => {
    const text = TSUser.fromJson(json).toJson();
    expect(text).toBe(
      '{"id":{"entityType":"USER","id":"u1"},"tenantId":{"entityType":"TENANT","id":"t1"},"customerId":{"entityType":"CUSTOMER","id":"c1"},' +
        '"name":"n","firstName":null,"lastName":null,"email":"e@x","authority":"CUSTOMER_USER"}',
    );
    expect(TSUser.fromJson(JSON.parse(text)).toJson()).toBe(text);
  });

  // The three identifiers are required and must be well formed, whereas the names may be absent,
  // as the previous test shows. A name that is present must still be a text.
  it.each<[string, unknown]>([
    ['without "tenantId"', { ...json, tenantId: undefined }],
    ['"customerId" null', { ...json, customerId: null }],
    ['an identifier that is a text', { ...json, id: 'u1' }],
    ['an identifier whose "id" is a number', { ...json, id: { entityType: 'USER', id: 1 } }],
    ['a name that is a number', { ...json, name: 5 }],
    ['a list', [json]],
  ])('fails to read a user %s', (_name, value) => {
    expect(() => TSUser.fromJson(value)).toThrow(RecordTypeError);
  });

  it('no map gives an empty user, which cannot be written', () => {
    const empty = TSUser.fromJson(null);
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
    // Reading no map succeeds and the failure comes only on writing, so an empty user can exist in
    // memory but cannot be saved. A lone identifier is more lenient and writes its nulls.
    expect(() => empty.toJson()).toThrow(RecordTypeError);
    expect(TBID.fromJson({}).toJson()).toEqual({ entityType: null, id: null });
  });
});

describe('getUserInfo against the demo platform', () => {
  it('without a token: null, and nothing is asked', async () => {
    await expect(TessalyApi.getUserInfo({ refresh: true })).resolves.toBeNull();
    expect(platformRequests()).toEqual([]);
  });

  // getUserInfo passes no header of its own, so the bearer value seen by the platform depends on
  // the interceptor added in beforeEach.
  it('asks "/api/user/<id>" with the whole token as a bearer token and reads the user', async () => {
    const token = mintTsyToken({ userId: DEMO_TSY_USER_ID });
    await TsyTokenStore.store(token);
    const user = await TessalyApi.getUserInfo({ refresh: true });
    expect([user?.name, user?.id?.id, user?.tenantId?.entityType]).toEqual([DEMO_TSY_USER_NAME, DEMO_TSY_USER_ID, 'TENANT']);
    expect(platformRequests().map((r) => [r.method, r.path, r.authorization])).toEqual([['GET', `/api/user/${DEMO_TSY_USER_ID}`, `Bearer ${token}`]]);
  });

  it('puts the user id into the path as one encoded segment', async () => {
    // The id mixes characters that would end or split a path: "/" becomes %2F, "?" becomes %3F,
    // "#" becomes %23. The trailing dots stay as they are, which is harmless inside a longer
    // segment. The recorded userId proves that the platform decodes the segment back to the same
    // id; the null result only means it has no such user.
    const userId = 'a/b?c#d %用..';
    await TsyTokenStore.store(mintTsyToken({ userId }));
    await expect(TessalyApi.getUserInfo({ refresh: true })).resolves.toBeNull();
    expect(platformRequests().map((r) => [r.path, r.userId, r.bearer])).toEqual([
      ['/api/user/a%2Fb%3Fc%23d%20%25%E7%94%A8..', userId, 'valid'],
    ]);
  });

  // Encoding does not help with "." and "..", because encodeURIComponent leaves dots alone and URL
  // handling would resolve them as path steps. These ids and those with control characters are
  // therefore turned down before a URL is built.
  it.each(['', '.', '..', 'a\u0000b', 'a\nb', 'a\u007fb'])('a user id %j gives no request and no user', async (userId) => {
    await TsyTokenStore.store(mintTsyToken({ userId }));
    await expect(TessalyApi.getUserInfo({ refresh: true })).resolves.toBeNull();
    expect(platformRequests()).toEqual([]);
  });

  // Decoding happens before the try block in getUserInfo, so these errors reach the caller instead
  // of turning into null. The second row relies on RecordTypeError being a kind of TypeError.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['remainder 1', 'eyJ1c2VySWQiOiI0MiJ9e', TokenDecodeError],
    ['a numeric "userId"', base64Url('{"userId":42}'), TypeError],
  ])('a token payload of %s fails without a request', async (_name, payloadPart, type) => {
    await TsyTokenStore.store(tokenWithPayloadPart(payloadPart));
    await expect(TessalyApi.getUserInfo({ refresh: true })).rejects.toBeInstanceOf(type);
    expect(platformRequests()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a user record without "tenantId"', () => TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_NO_TENANT_ID }))],
    ['an unknown user (404)', () => TsyTokenStore.store(mintTsyToken({ userId: 'nobody' }))],
    ['a token the platform did not sign (401)', () => TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }, 'another-key'))],
    ['a service error in an envelope', () => demo.faults.set('tessaly', { mode: 'service_error', errno: 7, errmsg: '用户已停用' })],
    ['HTTP 500', () => demo.faults.set('tessaly', { mode: 'http_500' })],
    ['a text body', () => demo.faults.set('tessaly', { mode: 'text_body' })],
    ['no connection', () => demo.faults.set('tessaly', { mode: 'refused' })],
  ])('%s gives null, not an error', async (_name, arrange) => {
    // A good token is stored first and arrange runs after it, so the token rows overwrite it and
    // the fault rows keep it. Swapping the two steps would undo what the token rows arrange.
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    await arrange();
    await expect(TessalyApi.getUserInfo({ refresh: true })).resolves.toBeNull();
  });

  it('an envelope without user data gives no user', async () => {
    // Replacing request skips network, interceptors and cache, leaving only the reading of the
    // answer under test. Here the envelope is a valid success, so null comes from the missing data
    // and not from a caught error.
    jest.spyOn(HttpManager.instance, 'request').mockResolvedValue({ errno: 0, errmsg: '', data: null });
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    await expect(TessalyApi.getUserInfo({ refresh: true })).resolves.toBeNull();
  });

  const record = {
    id: { entityType: 'USER', id: DEMO_TSY_USER_ID },
    tenantId: { entityType: 'TENANT', id: 't1' },
    customerId: { entityType: 'CUSTOMER', id: 'c1' },
    name: DEMO_TSY_USER_NAME,
  };
  // The first two rows go through JSON.parse in handleResponse and then follow the path of an
  // object, one as bare data and one through errno 0. The last one throws there, and getUserInfo
  // turns that into null.
  it.each<[string, string, string | null]>([
    ['the user record as a text', JSON.stringify(record), DEMO_TSY_USER_NAME],
    ['the envelope as a text', JSON.stringify({ errno: 0, errmsg: '', data: record }), DEMO_TSY_USER_NAME],
    ['a text that is not JSON', '服务维护中', null],
  ])('%s reads as the same answer as an object', async (_name, text, name) => {
    jest.spyOn(HttpManager.instance, 'request').mockResolvedValue(text);
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    expect((await TessalyApi.getUserInfo({ refresh: true }))?.name ?? null).toBe(name);
  });

  it('an answer with errno -1 is the user itself', async () => {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    await demo.faults.set('tessaly', { mode: 'errno_minus_one' });
    expect((await TessalyApi.getUserInfo({ refresh: true }))?.name).toBe(DEMO_TSY_USER_NAME);
  });

  // The request counts carry the proof: still 1 after the plain call, 2 after the second refresh.
  // The 60 seconds themselves are not waited out, so a changed duration would not show up here.
  it('keeps a user answer for 60 s: a call without refresh uses it, one with refresh asks again', async () => {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    await TessalyApi.getUserInfo({ refresh: true });
    expect((await TessalyApi.getUserInfo())?.name).toBe(DEMO_TSY_USER_NAME);
    expect(platformRequests()).toHaveLength(1);
    await TessalyApi.getUserInfo({ refresh: true });
    expect(platformRequests()).toHaveLength(2);
  });

  it('does not keep an answer without a user', async () => {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    // The fault lasts for one request only. If the refused answer were cached, the second call,
    // made without refresh, would return null again; it finds the user because isUserAnswer
    // rejects an answer that throws while being read.
    await demo.faults.set('tessaly', { mode: 'service_error', times: 1 });
    await expect(TessalyApi.getUserInfo({ refresh: true })).resolves.toBeNull();
    // The refusal is answered before the platform's own handler: the one request it saw is the second call's.
    expect((await TessalyApi.getUserInfo())?.name).toBe(DEMO_TSY_USER_NAME);
    expect(platformRequests()).toHaveLength(1);
  });
});

describe('the demo platform over HTTP', () => {
  it('hands out a token in "X-Authorization", exposed to the page, and refuses a request without one', async () => {
    const token = mintTsyToken({ userId: DEMO_TSY_USER_ID });
    const url = `${demo.urls.tessaly}/api/user/${DEMO_TSY_USER_ID}`;
    // The Origin header makes this look like a call from a page of another origin. Such a page can
    // read X-Authorization only when the answer lists it among the exposed headers.
    const ok = await httpRequest(url, { headers: { 'X-Authorization': `Bearer ${token}`, Origin: 'http://127.0.0.1:1' } });
    expect([ok.status, ok.header('access-control-allow-origin'), ok.header('access-control-expose-headers')]).toEqual([200, '*', 'X-Authorization']);
    expect(ok.header('x-authorization')).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect((await httpRequest(url)).status).toBe(401);
    const log = (await httpRequest(`${demo.urls.tessaly}/__demo/requests`)).json<Record<string, unknown>[]>();
    // The log holds the two user requests in order, the refused one included with no token user,
    // and not the request that fetched the log. It records what was learned from the token, never
    // its text.
    expect(log.map((r) => [r.bearer, r.tokenUserId])).toEqual([['valid', DEMO_TSY_USER_ID], ['none', null]]);
    expect(JSON.stringify(log)).not.toContain(token);
    const minted = (await httpRequest(`${demo.urls.tessaly}/__demo/token`)).json<{ userId: string; token: string }>();
    // Ties the demo's own minting to the client's decoder, so both agree on where the user id
    // stands in a token.
    expect(TessalyApi.getUserIdFromToken(minted.token)).toBe(DEMO_TSY_USER_ID);
  });
});
