import {
  ApiException,
  MediaProfile,
  TLog,
  forgetRememberedSecrets,
  mapIndexItem,
  maskContactDetails,
  maskCredentials,
  maskFormMembers,
  maskHeaders,
  maskJsonText,
  maskSecrets,
  maskText,
  rememberSecretValues,
  setSecretValue,
  textForm,
  CREDENTIAL_MASK,
} from 'yrcommonlib';

describe('TLog', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => {
    // The level sits on TLog itself, so a level of 4 left behind would silence the log lines
    // expected by later tests.
    TLog.level = 0;
    jest.restoreAllMocks();
  });

  it('writes one line "tag: message" per call at level 0', () => {
    TLog.v('UserManager', 'user == null');
    TLog.w('CacheManager', { url: 'u' });
    TLog.e('VNFontTab', null);
    expect(lines).toEqual(['UserManager: user == null', 'CacheManager: {url: u}', 'VNFontTab: null']);
  });

  // A higher level writes less: v is gone at 1, w is gone at 3, and at 4 even e is dropped.
  it.each([
    [1, ['w', 'e']],
    [3, ['e']],
    [4, []],
  ])('at level %i writes %j', (level, written) => {
    TLog.level = level;
    TLog.v('t', 'v');
    TLog.w('t', 'w');
    TLog.e('t', 'e');
    expect(lines).toEqual((written as string[]).map((m) => `t: ${m}`));
  });
});

describe('ApiException text form', () => {
  it.each([
    [1000, '内部错误：数据为空', '内部错误：数据为空(1000)'],
    [-3, 'bad', 'bad(-3)'],
    [null, 'no code', 'no code(null)'],
    [7, null, 'null(7)'],
    [undefined, undefined, 'null(null)'],
  ])('code %p and message %p print as %p', (code, message, text) => {
    const error = new ApiException(code, message);
    expect(error.toString()).toBe(text);
    // textForm asks for toTextForm before it looks for an Error, so the text carries the code and
    // no "ApiException: " prefix.
    expect(textForm(error)).toBe(text);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('textForm', () => {
  // Texts are printed without quotes, also inside lists and maps, so the text "null" and a null
  // value look the same.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['text', 'text'],
    [12, '12'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [{}, '{}'],
    [[], '[]'],
    [{ index: 0, size: 10, cate_id: 3 }, '{index: 0, size: 10, cate_id: 3}'],
    [{ a: [1, 'x', null], b: { c: false } }, '{a: [1, x, null], b: {c: false}}'],
  ])('%p → %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('prints a value through its own text form', () => {
    expect(textForm({ body: { toTextForm: () => 'FormData{a: 1}' } })).toBe('{body: FormData{a: 1}}');
  });
});

describe('credential masking', () => {
  it('masks credential members at any depth and leaves everything else', () => {
    const value = { mobile: '138', sms_code: '1234', nested: [{ token: 'T', access_token: 'A', code: 'C', appKey: 'K', keep: 'x' }] };
    expect(maskCredentials(value)).toEqual({
      mobile: CREDENTIAL_MASK,
      sms_code: CREDENTIAL_MASK,
      nested: [{ token: CREDENTIAL_MASK, access_token: CREDENTIAL_MASK, code: CREDENTIAL_MASK, appKey: CREDENTIAL_MASK, keep: 'x' }],
    });
    // Masking builds a copy; the caller's object must keep its real values because it may still be
    // sent.
    expect(value.sms_code).toBe('1234');
  });

  it("masks a person's e-mail address and names, the name only in a record that holds them", () => {
    const answer = { data: { name: 'lin', firstName: '晓', lastName: '林', email: null, template: { name: '春节海报' } }, name: 'list' };
    expect(maskCredentials(answer)).toEqual({
      data: { name: CREDENTIAL_MASK, firstName: CREDENTIAL_MASK, lastName: CREDENTIAL_MASK, email: CREDENTIAL_MASK, template: { name: '春节海报' } },
      name: 'list',
    });
    expect(maskText('{"firstName": "晓", "x": ')).not.toContain('晓');
    expect(maskText('to lin.xiao@tessaly.demo or lin%40tessaly.demo.cn, not @home or a@b')).toBe(`to ${CREDENTIAL_MASK} or ${CREDENTIAL_MASK}, not @home or a@b`);
  });

  it('masks URL-encoded credential members whatever the length of their value, and nothing else', () => {
    expect(maskFormMembers('/a?code=1&page=2&barcode=3')).toBe(`/a?code=${CREDENTIAL_MASK}&page=2&barcode=3`);
    expect(maskText('body=mobile=139&sms_code=7&nick=ok')).toBe(`body=mobile=${CREDENTIAL_MASK}&sms_code=${CREDENTIAL_MASK}&nick=ok`);
  });

  it('masks inside texts that hold JSON, also when they do not parse', () => {
    expect(maskJsonText('{"data":{"token":"secret","n":1}}')).toBe(`{"data":{"token":"${CREDENTIAL_MASK}","n":1}}`);
    // This text is cut off and cannot be parsed, so a pattern replaces the quoted pair instead of
    // the parsed member.
    expect(maskJsonText('{"code": "9876", "x": ')).not.toContain('9876');
    expect(maskJsonText('plain text')).toBe('plain text');
  });

  it('masks maps printed in the text form, as cache keys hold them', () => {
    // The prefix keeps this from being read as JSON, so the text form rules apply: 138 ends at ",
    // sms_code: ", 9911 at ", nested: ", and s3cr3t at the first closing brace.
    expect(maskText('null_{mobile: 138, sms_code: 9911, nested: {token: s3cr3t}}')).toBe(
      `null_{mobile: ${CREDENTIAL_MASK}, sms_code: ${CREDENTIAL_MASK}, nested: {token: ${CREDENTIAL_MASK}}}`,
    );
    // The key para is no credential, but its string value is still searched for printed members.
    expect(maskCredentials({ para: 'FormData{code: 77, mobile: 1}' })).toEqual({ para: `FormData{code: ${CREDENTIAL_MASK}, mobile: ${CREDENTIAL_MASK}}` });
    // A name counts only at the start or after "{", "[", "_" or ", "; here "code" follows "r", so
    // the 5 stays.
    expect(maskText('barcode: 5')).toBe('barcode: 5');
  });

  it('hides the known secret values anywhere in a text, in masked texts and in TLog lines', () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      setSecretValue('t', 'tok-123456');
      setSecretValue('s', '8642');
      // Two characters are below the minimum of four, so nothing is stored and this slot needs no
      // clearing at the end.
      setSecretValue('short', '12'); // too short to look for
      expect(maskSecrets('echo tok-123456/8642 and 12')).toBe(`echo ${CREDENTIAL_MASK}/${CREDENTIAL_MASK} and 12`);
      expect(maskCredentials({ page: '<p>tok-123456</p>' })).toEqual({ page: `<p>${CREDENTIAL_MASK}</p>` });
      // Secrets are found as plain substrings, so the letters x on both sides stay while the token
      // between them is hidden.
      TLog.w('tag', new Error('failed for xtok-123456x'));
      expect(lines).toEqual([`tag: Error: failed for x${CREDENTIAL_MASK}x`]);
      // Null empties slot t alone; the value in slot s is still hidden.
      setSecretValue('t', null);
      expect(maskSecrets('tok-123456 8642')).toBe(`tok-123456 ${CREDENTIAL_MASK}`);
    } finally {
      // Clearing in finally also covers a failed expectation, after which leftover secrets would
      // mask texts in later tests.
      setSecretValue('t', null);
      setSecretValue('s', null);
      spy.mockRestore();
    }
  });

  it.each([
    ['请求url: => https://reader:s3cret-pass@api.example.com/x', `请求url: => https://${CREDENTIAL_MASK}@api.example.com/x`],
    ['two: http://u@h/ and HTTP://a:b@c:81/?q=1', `two: http://${CREDENTIAL_MASK}@h/ and HTTP://${CREDENTIAL_MASK}@c:81/?q=1`],
    ['mail me: a@b.example, https://host/p?to=a@b', 'mail me: a@b.example, https://host/p?to=a@b'],
  ])('hides the user name and password of an address: %s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('keeps the values a request carried masked until newer ones push them out', () => {
    rememberSecretValues(['13912345678', '123', 'QZ7XK']);
    expect(maskSecrets('mobile=13912345678 code=123 captcha=QZ7XK')).toBe(`mobile=${CREDENTIAL_MASK} code=123 captcha=${CREDENTIAL_MASK}`);
    rememberSecretValues(Array.from({ length: 64 }, (_, i) => `newer-value-${i}`));
    expect(maskSecrets('13912345678')).toBe('13912345678');
    forgetRememberedSecrets();
  });

  it('masks e-mail addresses and phone numbers in a saved copy, and nothing else', () => {
    expect(maskContactDetails('{"id":"1e9f3a40-5b7c-11ee-9d1a-0242ac120002","email":"lin.xiao@tessaly.demo","tel":"+8613912345678","n":"13912345678","age":42}')).toBe(
      `{"id":"1e9f3a40-5b7c-11ee-9d1a-0242ac120002","email":"${CREDENTIAL_MASK}","tel":"${CREDENTIAL_MASK}","n":"${CREDENTIAL_MASK}","age":42}`,
    );
  });

  it('masks the credential headers without regard to case', () => {
    // Names are lower-cased for the comparison only; the result keeps them as given.
    expect(maskHeaders({ Token: 't', 'x-authorization': 'Bearer b', accept: 'json' })).toEqual({
      Token: CREDENTIAL_MASK,
      'x-authorization': CREDENTIAL_MASK,
      accept: 'json',
    });
  });
});

describe('MediaProfile', () => {
  it('encodes its keys in the order id, path, url, suffix, nulls included', () => {
    // Comparing the JSON text checks the key order too, which toEqual on objects would ignore.
    expect(JSON.stringify(new MediaProfile('f1', null, 'http://h/f1.ttf', 'ttf').toJson())).toBe(
      '{"id":"f1","path":null,"url":"http://h/f1.ttf","suffix":"ttf"}',
    );
  });
});

describe('mapIndexItem', () => {
  it('maps index and item in order and never calls f for an empty list', () => {
    const f = jest.fn((i: number, s: string) => `${i}:${s}`);
    expect(mapIndexItem(['a', 'b'], f)).toEqual(['0:a', '1:b']);
    // Drops the two calls recorded above but keeps the implementation, so the last check sees the
    // empty list alone.
    f.mockClear();
    expect(mapIndexItem([], f)).toEqual([]);
    expect(f).not.toHaveBeenCalled();
  });
});
