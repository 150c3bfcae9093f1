/*
 * Checks parseForm, which splits a request body into text fields and file parts, and formGet,
 * which looks a field up by name. Bodies are written out line by line, so each case controls its
 * exact bytes; a good form is compared whole, and a malformed one must raise FormParseError.
 */
import { FormParseError, formGet, parseForm } from '../multipart';

const CRLF = '\r\n';

/**
 * The line break goes between the parts, not after the last, so a trailing '' is what ends a body
 * with one.
 */
function body(...parts: string[]): Buffer {
  return Buffer.from(parts.join(CRLF), 'utf8');
}

describe('parseForm', () => {
  it('reads text fields in order, keeps Chinese text, and keeps file parts with their size, type and bytes', () => {
    const form = parseForm(
      body(
        '--b0',
        'Content-Disposition: form-data; name="nickname"',
        '',
        '栗帆',
        '--b0',
        'Content-Disposition: form-data; name="avatar"; filename="a.png"',
        'Content-Type: image/png',
        '',
        'PNGDATA',
        '--b0',
        'Content-Disposition: form-data; name="edit"',
        '',
        '',
        '--b0--',
        '',
      ),
      'multipart/form-data; boundary="b0"',
    );
    expect(form.fields).toEqual([
      ['nickname', '栗帆'],
      ['edit', ''],
    ]);
    // Size counts bytes: PNGDATA is 7, without the line break before the next boundary.
    expect(form.files).toEqual([{ name: 'avatar', filename: 'a.png', size: 7, type: 'image/png', data: Buffer.from('PNGDATA') }]);
    // An empty field reads as '' and an absent one as undefined, so a caller can tell them apart.
    expect(formGet(form, 'edit')).toBe('');
    expect(formGet(form, 'missing')).toBeUndefined();
  });

  it('takes an empty body as an empty form whatever its type', () => {
    expect(parseForm(Buffer.alloc(0), undefined)).toEqual({ fields: [], files: [] });
  });

  it.each([
    ['no boundary', 'multipart/form-data', body('--b0--')],
    ['the boundary missing from the body', 'multipart/form-data; boundary=b0', body('hello')],
    ['a part that never ends', 'multipart/form-data; boundary=b0', body('--b0', 'Content-Disposition: form-data; name="a"', '', 'x')],
    ['a part without a name', 'multipart/form-data; boundary=b0', body('--b0', 'Content-Disposition: form-data', '', 'x', '--b0--')],
    ['a part without headers', 'multipart/form-data; boundary=b0', body('--b0', 'x', '--b0--')],
    ['a value that is not UTF-8', 'multipart/form-data; boundary=b0', Buffer.concat([body('--b0', 'Content-Disposition: form-data; name="a"', '', ''), Buffer.from([0xff, 0xfe]), body('', '--b0--')])],
    ['JSON', 'application/json', Buffer.from('{}')],
  ])('refuses %s', (_label, type, data) => {
    expect(() => parseForm(data, type)).toThrow(FormParseError);
  });
});
