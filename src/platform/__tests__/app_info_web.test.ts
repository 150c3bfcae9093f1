type WebAppInfo = typeof import('@/platform/app_info.web');

/** The web adapter as a page loaded at `href` would take it (it reads the address once, at load). */
function loadAt(pathname: string, search: string): WebAppInfo {
  (globalThis as { window?: unknown }).window = { location: { pathname, search } };
  let loaded!: WebAppInfo;
  // A separate module registry makes the adapter run its load step again, so neither the address
  // nor the launch properties of one test reach the next.
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebAppInfo>('@/platform/app_info.web');
  });
  return loaded;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('app_info.web', () => {
  it('takes the first screen from the address the page was loaded at, path and query', () => {
    const { appInfo } = loadAt('/TemplatePreviewPage', '?templateId=t1&flavour=tsy');
    expect(appInfo.initialAddress()).toBe('/TemplatePreviewPage?templateId=t1&flavour=tsy');
    expect(appInfo.initialRoute()).toBe('TemplatePreviewPage');
  });

  it('launch properties that name a route take the place of the address', () => {
    const { appInfo, setLaunchProperties } = loadAt('/about', '');
    // Properties without `initialRoute` leave the address in force; once a route is named,
    // `initialAddress` turns null.
    setLaunchProperties({ somethingElse: 1 });
    expect(appInfo.initialAddress()).toBe('/about');
    setLaunchProperties({ initialRoute: 'home' });
    expect(appInfo.initialRoute()).toBe('home');
    expect(appInfo.initialAddress()).toBeNull();
  });
});
