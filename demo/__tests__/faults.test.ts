/*
 * Starts the demo services once, sets fault rules on them and checks what a client then receives.
 * A rule is set either directly through demo.faults or as JSON sent to /__demo/faults, where one
 * service can also set or lift a rule of another. The tests share the running services, so the
 * reset after each test is what keeps a rule from reaching the next one. Most tests probe with two
 * requests: listUrl is on the path that the rules name, and detailUrl shows what such a rule
 * leaves alone.
 */
import { DEMO_IDS, DEMO_TOKEN } from '../demo_constants';
import { startDemoServices, type DemoServices } from '../server';
import { httpRequest } from '../testing/http_request';

type Json = any;

let demo: DemoServices;

beforeAll(async () => {
  demo = await startDemoServices({ seed: { massCount: 20 } });
});

afterAll(async () => {
  await demo.stop();
});

afterEach(async () => {
  await demo.reset();
});

const LIST = '/user/template/list';
/**
 * A function, because demo has no value until beforeAll has run. The cases below count on this
 * page being full, with 10 entries.
 */
const listUrl = () => `${demo.urls.template}${LIST}?index=0&size=10&cate_id=${DEMO_IDS.catalog.hot}`;
const detailUrl = () => `${demo.urls.template}/user/template/bat?template_ids=${DEMO_IDS.template.video}`;

/**
 * Sends the rule to the template service. A body without a "service" member applies to the service
 * that receives it; one with it names the target.
 */
function setFault(body: Json) {
  return httpRequest(`${demo.urls.template}/__demo/faults`, { method: 'POST', body: JSON.stringify(body) });
}

describe('fault switches', () => {
  // Each row holds a mode, further members of the rule and a check of the answer. The first two
  // rows are a pair: service_error alone answers errno 5000 with its own message, and errno and
  // errmsg in the rule replace both.
  it.each([
    ['service_error', {}, (r: Json) => expect(r.json()).toEqual({ errno: 5000, errmsg: '服务繁忙，请稍后再试', data: null })],
    ['service_error', { errno: 7, errmsg: '维护' }, (r: Json) => expect(r.json()).toEqual({ errno: 7, errmsg: '维护', data: null })],
    [
      'no_errno',
      {},
      (r: Json) => {
        const body = r.json();
        // Comparing the keys as a list shows that errno is really absent, not null or 0, while the
        // page stays complete under data.
        expect(Object.keys(body)).toEqual(['errmsg', 'data']);
        expect(body.data.list).toHaveLength(10);
      },
    ],
    [
      'errno_minus_one',
      {},
      (r: Json) => {
        // The page's own members stand beside errno, so the body itself reads as the page.
        const body = r.json();
        expect(Object.keys(body)).toEqual(['errno', 'total', 'index', 'size', 'list']);
        expect([body.errno, body.list.length]).toEqual([-1, 10]);
      },
    ],
    [
      'bare_array',
      {},
      (r: Json) => {
        // The body is the list itself, without envelope or page counts.
        const body = r.json();
        expect(Array.isArray(body)).toBe(true);
        expect(body[0].template_id).toBe(DEMO_IDS.template.multiPage);
      },
    ],
    [
      'text_body',
      {},
      (r: Json) => {
        expect(r.header('content-type')).toMatch(/^text\/plain/);
        // The body must fail to parse as well, so that a client which ignores the content type
        // meets the fault too.
        expect(() => JSON.parse(r.text())).toThrow();
      },
    ],
    ['http_500', {}, (r: Json) => expect([r.status, r.json().errno]).toEqual([500, 500])],
    ['empty_list', {}, (r: Json) => expect(r.json().data).toMatchObject({ total: 0, list: [] })],
  ])('%s %j on one path changes that path only', async (mode, extra, check) => {
    await demo.faults.set('template', { mode: mode as never, path: LIST, ...extra });
    check(await httpRequest(listUrl()));
    const other = (await httpRequest(detailUrl())).json<Json>();
    expect([other.errno, other.data.length]).toEqual([0, 1]);
  });

  // The page of the list path is an object, whose members can stand beside errno. This path
  // answers an array, which has no member names to lift out, so it stays under data.
  it('answers an array payload with errno -1 inside the envelope', async () => {
    await demo.faults.set('template', { mode: 'errno_minus_one' });
    const body = (await httpRequest(detailUrl())).json<Json>();
    expect([body.errno, body.errmsg, body.data[0].template_id]).toEqual([-1, '', DEMO_IDS.template.video]);
  });

  // The two rules stand side by side, as only one names a path. The first list request takes the
  // path rule (errno 5000) and uses up its single time, the second falls back to the service-wide
  // rule (status 500), and clear leaves neither.
  it('lets a path rule win over the service-wide rule, and ends a rule after its times', async () => {
    await demo.faults.set('template', { mode: 'http_500' });
    await demo.faults.set('template', { mode: 'service_error', path: LIST, times: 1 });
    expect((await httpRequest(listUrl())).json<Json>().errno).toBe(5000);
    // The path rule is used up; the service-wide one applies again.
    expect((await httpRequest(listUrl())).status).toBe(500);
    await demo.faults.clear('template');
    expect((await httpRequest(listUrl())).json<Json>().errno).toBe(0);
  });

  it('empties the catalogue list that the home grid starts from', async () => {
    await demo.faults.set('template', { mode: 'empty_list', path: '/user/template/cate' });
    const body = (await httpRequest(`${demo.urls.template}/user/template/cate?index=0&size=1&type=1`)).json<Json>();
    // The empty answer is still a regular page: errno is 0, and index and size repeat the request.
    expect(body).toEqual({ errno: 0, errmsg: '', data: { total: 0, index: 0, size: 1, list: [] } });
  });

  it('holds a slow answer past the client time-out, and answers in time without the rule', async () => {
    // A delay of 60 s against a time-out of 200 ms: the rejection can only come from the client
    // giving up. The second rule on the same path takes the place of the first, since the next
    // answer arrives within 5 s.
    await demo.faults.set('template', { mode: 'slow', path: LIST, delayMs: 60_000 });
    await expect(httpRequest(listUrl(), { timeoutMs: 200 })).rejects.toThrow('no answer within 200 ms');
    await demo.faults.set('template', { mode: 'slow', path: LIST, delayMs: 0 });
    expect((await httpRequest(listUrl(), { timeoutMs: 5000 })).json<Json>().errno).toBe(0);
  });

  it('refuses connections while the service-wide rule holds, then listens on the same port again', async () => {
    // Kept for the comparison at the end: the service must come back under the same address, as
    // clients go on using the one they have.
    const url = demo.urls.template;
    await demo.faults.set('template', { mode: 'refused' });
    expect(demo.services.template.listening).toBe(false);
    await expect(httpRequest(listUrl())).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // The other services still answer, and can lift the rule over HTTP.
    const lift = await httpRequest(`${demo.urls.files}/__demo/faults?service=template`, { method: 'DELETE' });
    expect(lift.json()).toEqual({ ok: true });
    expect(demo.urls.template).toBe(url);
    expect((await httpRequest(listUrl())).json<Json>().errno).toBe(0);
  });

  // With a rule for one path the port has to stay open for the others, so the connection is
  // accepted and then dropped: ECONNRESET here, ECONNREFUSED when the whole service refuses.
  it('drops the connection of one refused path', async () => {
    await demo.faults.set('template', { mode: 'refused', path: LIST });
    await expect(httpRequest(listUrl())).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect((await httpRequest(detailUrl())).status).toBe(200);
  });
});

describe('the redirect and echo switches', () => {
  it.each([301, 302, 303, 307, 308])('a redirect rule answers %i with its address; the other origin keeps a whole log', async (status) => {
    const location = `${demo.urls.elsewhere}/landing?from=template`;
    await setFault({ mode: 'redirect', status, location, path: LIST });
    // httpRequest hands back the redirect instead of following it, so the test makes the second
    // request itself. The single entry in the log of the other origin confirms that nothing was
    // sent there before.
    const res = await httpRequest(listUrl(), { headers: { token: DEMO_TOKEN } });
    expect([res.status, res.headers.location]).toEqual([status, location]);
    expect((await httpRequest(location, { headers: { token: DEMO_TOKEN } })).json()).toEqual({ errno: 0, errmsg: '', data: null });
    const log = (await httpRequest(`${demo.urls.elsewhere}/__demo/requests`)).json<Json>();
    expect(log.map((r: Json) => [r.method, r.path, r.query, r.headers.token])).toEqual([['GET', '/landing', 'from=template', DEMO_TOKEN]]);
  });

  // The first two patterns use [\s\S]* because those echoes run over several lines, which a dot
  // does not cross. In the errmsg form the request stands on one line inside a JSON string, with
  // the form fields joined by "; ".
  it.each([
    ['html_500', 500, /^<html>[\s\S]*token: demo-token[\s\S]*mobile=13800138000/],
    ['text_200', 200, /^request received:\nPOST \/user\/account\/mobile[\s\S]*sms_code=123456/],
    ['errmsg', 200, /"errmsg":"参数有误: .*token: demo-token.*mobile=13800138000; sms_code=123456"/],
  ])('an echo rule (%s) repeats the request, credentials and all', async (echo, status, body) => {
    await setFault({ mode: 'echo', echo });
    const res = await httpRequest(`${demo.urls.template}/user/account/mobile`, {
      method: 'POST',
      headers: { token: DEMO_TOKEN },
      form: [['mobile', '13800138000'], ['sms_code', '123456']],
    });
    expect(res.status).toBe(status);
    expect(res.text()).toMatch(body);
  });
});

describe('fault switches over HTTP', () => {
  it('sets, lists and clears a rule', async () => {
    const set = await setFault({ mode: 'http_500', path: LIST });
    expect(set.json()).toEqual({ ok: true, rule: { mode: 'http_500', path: LIST } });
    const listed = (await httpRequest(`${demo.urls.template}/__demo/faults`)).json<Json>();
    expect(listed.template).toEqual([{ mode: 'http_500', path: LIST }]);
    expect((await httpRequest(listUrl())).status).toBe(500);
    // Mode "none" with a path ends the rule of that path.
    await setFault({ mode: 'none', path: LIST });
    expect((await httpRequest(listUrl())).status).toBe(200);
  });

  // The rows mark the edges of what is accepted: delayMs may be 0, as used above, but not
  // negative; times starts at 1; a path begins with a slash; and 304, though a 3xx status, is no
  // redirect.
  it.each([
    [{ mode: 'explode', service: 'gank' }, /unknown fault mode "explode"/],
    [{ mode: 'slow', delayMs: -1 }, /delayMs/],
    [{ mode: 'http_500', path: 'user/template/list' }, /path/],
    [{ mode: 'http_500', times: 0 }, /times/],
    [{ mode: 'http_500', service: 'nobody' }, /no demo service named "nobody"/],
    [{ mode: 'redirect', status: 304, location: '/x' }, /"status" of a redirect/],
    [{ mode: 'redirect', location: 'javascript:alert(1)' }, /"location" of a redirect/],
    [{ mode: 'echo', echo: 'xml' }, /"echo" must be one of/],
  ])('refuses %j with a clear message', async (body, message) => {
    const res = await setFault(body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json<Json>()).toEqual({ ok: false, error: expect.stringMatching(message) });
    // A refused rule must not be stored in part: the template service's list stays empty.
    expect(demo.faults.list().template).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await httpRequest(`${demo.urls.template}/__demo/faults`, { method: 'POST', body: 'mode=slow' });
    expect([res.status, res.json<Json>().error]).toEqual([400, 'the body is not JSON']);
  });

  it('answers first and then stops listening when a service refuses itself', async () => {
    // The service has to send this answer before it closes its port, or the caller would not learn
    // that the rule was taken. After that only another service can lift it, here gank.
    const res = await setFault({ mode: 'refused' });
    expect(res.json<Json>().ok).toBe(true);
    await expect(httpRequest(listUrl())).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await httpRequest(`${demo.urls.gank}/__demo/faults`, { method: 'POST', body: JSON.stringify({ service: 'template', mode: 'none' }) });
    expect((await httpRequest(listUrl())).status).toBe(200);
  });

  // Removes a favourite and makes the account path fail, then resets. A count of 12 needs both
  // undone: a remaining rule would answer 500, and a remaining removal would count 11.
  it('resets the service state with its faults', async () => {
    await httpRequest(`${demo.urls.template}/user/template/log`, {
      form: { type: 1, edit: 'del', template_id: DEMO_IDS.template.onePage },
      headers: { token: DEMO_TOKEN },
    });
    await setFault({ mode: 'http_500', path: '/user/account/info' });
    await httpRequest(`${demo.urls.template}/__demo/reset`, { method: 'POST' });
    const info = (await httpRequest(`${demo.urls.template}/user/account/info`, { headers: { token: DEMO_TOKEN } })).json<Json>();
    expect(info.data.collect_num).toBe(12);
  });
});
