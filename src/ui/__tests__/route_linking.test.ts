/*
 * Tests the translation between screens and web addresses as plain function calls, with nothing
 * rendered. A screen goes through `addressOf` and its address back through `stackAt`; `launchAt`
 * is asked what the splash should open, and `webLinking` is given hand-made navigation states. The
 * groups share no state, so they can run in any order.
 */
import { addressOf, launchAt, pageParameters, stackAt, webLinking } from '@/ui/route_linking';
import { templatePreviewParams } from '@/ui/routes';
import { TemplateItem } from '@/model/vn_model';

function template(id: string): TemplateItem {
  const item = new TemplateItem();
  item.template_id = id;
  return item;
}

describe('a screen and its address', () => {
  it.each`
    name                     | params                                          | address
    ${'vnhome'}              | ${undefined}                                    | ${'/'}
    ${'home'}                | ${undefined}                                    | ${'/home'}
    ${'search'}              | ${undefined}                                    | ${'/search'}
    ${'LoginPage'}           | ${{ source: 0 }}                                | ${'/LoginPage?source=0'}
    ${'TemplatePreviewPage'} | ${{ templateId: 't 1&x' }}                      | ${'/TemplatePreviewPage?templateId=t%201%26x'}
    ${'DetailPage'}          | ${{ date: '2019-04-10' }}                       | ${'/DetailPage?date=2019-04-10'}
    ${'MyTemplatePage'}      | ${{ title: '制作记录' }}                         | ${'/MyTemplatePage?title=%E5%88%B6%E4%BD%9C%E8%AE%B0%E5%BD%95'}
    ${'XKWebViewPage'}       | ${{ url: 'https://example.com/', title: '详情' }} | ${'/XKWebViewPage'}
    ${'GalleryPage'}         | ${{ imageUrls: ['http://a/b.png'], title: '' }} | ${'/GalleryPage'}
  `('$name $params ⇄ $address', ({ name, params, address }) => {
    expect(addressOf({ name, params })).toBe(address);
    const stack = stackAt(address)!;
    // Plain arguments come back as they went; records and web addresses do not.
    const readable = !['XKWebViewPage', 'GalleryPage'].includes(name);
    // Just the top entry is compared, because a home screen may lie beneath it: `/search` gives
    // `home`, then `search`. `toEqual` skips undefined keys, so `params: undefined` matches an
    // entry without params, but it tells 0 from '0', so `source` has to come back as a number.
    const top = stack[stack.length - 1];
    if (readable) expect(top).toEqual({ name, params });
    else expect(stack).toEqual([{ name: name === 'GalleryPage' ? 'home' : 'vnhome' }]);
  });

  it('a preview opened with its template is written with the template id, and a reload opens it by id', () => {
    // The way back is not symmetric: a whole template goes in, but only `t42` is left in the
    // address, so the screen read back holds `templateId` alone, above `vnhome`.
    const address = addressOf({ name: 'TemplatePreviewPage', params: templatePreviewParams({ template: template('t42') }) });
    expect(address).toBe('/TemplatePreviewPage?templateId=t42');
    expect(stackAt(address)).toEqual([{ name: 'vnhome' }, { name: 'TemplatePreviewPage', params: { templateId: 't42' } }]);
  });

  it('the page\'s flavour stays in every address and is no argument of a screen', () => {
    // `date` is dropped and `flavour` kept, so the result can be handed to `addressOf` as the
    // extra parameters of another screen.
    const kept = pageParameters('/DetailPage?flavour=tsy&date=x');
    expect(kept).toEqual({ flavour: 'tsy' });
    expect(addressOf({ name: 'home' }, kept)).toBe('/home?flavour=tsy');
    expect(stackAt('/search?flavour=tsy')).toEqual([{ name: 'home' }, { name: 'search' }]);
  });
});

describe('what the splash opens at an address', () => {
  it.each`
    address                                           | opens
    ${'/'}                                            | ${undefined}
    ${'/index.html'}                                  | ${undefined}
    ${'/vnhome'}                                      | ${undefined}
    ${'/no-such-page'}                                | ${undefined}
    ${'/home/'}                                       | ${{ next: 'home' }}
    ${'/login'}                                       | ${{ next: 'login' }}
    ${'/article?x=1'}                                 | ${{ next: 'article' }}
    ${'/about'}                                       | ${{ next: 'home', then: { name: 'about' } }}
    ${'/TemplatePreviewPage?templateId=t1'}           | ${{ next: 'vnhome', then: { name: 'TemplatePreviewPage', params: { templateId: 't1' } } }}
    ${'/TemplatePreviewPage'}                         | ${undefined}
    ${'/LoginPage?source=zero'}                       | ${undefined}
    ${'/XKWebViewPage?url=https%3A%2F%2Fevil.example'} | ${undefined}
    ${'/GankWebViewPage?item=%7B%7D'}                 | ${{ next: 'home' }}
    ${'/DetailPage?date=%E0%A4%A'}                    | ${{ next: 'home' }}
    ${'/constructor'}                                 | ${undefined}
  `('$address → $opens', ({ address, opens }) => {
    // `next` takes the splash's place and `then` goes on top of it. Two rows probe the parsing:
    // `%E0%A4%A` is a broken escape on which `decodeURIComponent` throws, yet the result must be
    // `home`; `constructor` is a key ordinary objects inherit, so a bare lookup in a route table
    // would find it.
    expect(launchAt(address)).toEqual(opens);
  });
});

describe('the container\'s linking', () => {
  const linking = webLinking({ flavour: 'tsy' });

  it('the splash is written as the screen it will open, so a reload during it keeps the address', () => {
    const splash = { routes: [{ name: '/', params: { next: 'vnhome', then: { name: 'DetailPage', params: { date: 'd1' } } } }] };
    // `then` wins over `next`, as it will end up on top, and the kept flavour follows the screen's
    // own parameters.
    expect(linking.getPathFromState!(splash as never, undefined)).toBe('/DetailPage?date=d1&flavour=tsy');
    expect(linking.getPathFromState!({ routes: [{ name: '/' }] } as never, undefined)).toBe('/?flavour=tsy');
  });

  it('the focused screen of the stack gives the address; an address gives the stack again', () => {
    const state = { index: 1, routes: [{ name: 'home' }, { name: 'search' }, { name: 'about' }] };
    // `index` decides, not the last entry: with index 1 the address is that of `search`, although
    // `about` follows it.
    expect(linking.getPathFromState!(state as never, undefined)).toBe('/search?flavour=tsy');
    expect(linking.getStateFromPath!('/search?flavour=tsy', undefined)).toEqual({ index: 1, routes: [{ name: 'home' }, { name: 'search' }] });
    expect(linking.getStateFromPath!('/nowhere', undefined)).toEqual({ index: 0, routes: [{ name: 'vnhome' }] });
  });
});
