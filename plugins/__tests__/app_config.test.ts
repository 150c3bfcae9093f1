/**
 * What the phone builds ask for and back up, from the resolved app config: `expo config --type
 * introspect` (app.json with every config plugin applied, the template's manifest included), and the
 * backup rules that our plugin writes into the Android project.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * An element as the XML parser returns it: attributes sit under `$`, and child elements sit in a
 * list under their tag name, even when there is one, hence the `[0]` reads below.
 */
type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | Record<string, string> | undefined };

/**
 * Names just the parts of the command's output that the tests read. The cast in `introspect`
 * checks nothing at run time, so a changed output shape appears as a failed property read in a
 * test.
 */
interface Introspected {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission': XmlNode[]; application: XmlNode[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * A non-zero exit of the command throws here, so a broken config fails the setup instead of giving
 * an empty result. The 32 MiB buffer is needed because Node ends a child whose output passes its
 * default limit of 1 MiB.
 */
function introspect(): Introspected {
  // In its own Node process, as the build runs it: the config plugins are plain Node modules.
  const out = execFileSync(process.execPath, [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(out) as Introspected;
}

/** The permissions that the native libraries' own manifests declare; the build merges them in. */
function libraryPermissions(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const found = new Set<string>();
  for (const name of packages) {
    const manifest = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    // `[^>]*` also crosses line breaks, so a tag spread over several lines is found. The set keeps
    // one entry when several libraries ask for the same permission.
    for (const match of fs.readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) found.add(match[1]);
  }
  return [...found];
}

const attrs = (node: XmlNode) => node.$ ?? {};

describe('the resolved app config', () => {
  let config: Introspected;
  // The command runs once and the tests share its result, which they only read. It gets 120
  // seconds because Jest's default of 5 is short for starting the CLI.
  beforeAll(() => {
    config = introspect();
  }, 120_000);

  it('asks on Android for the network and, up to Android 12, the reading of the picked picture; blocks the rest', () => {
    const declared = config._internal.modResults.android.manifest.manifest['uses-permission'];
    // An entry with `tools:node="remove"` asks for nothing: it tells the manifest merger to drop
    // that permission, also where a library declares it. Such entries must therefore be kept apart
    // from the requests.
    const removed = declared.filter((p) => attrs(p)['tools:node'] === 'remove').map((p) => attrs(p)['android:name']);
    const requested = declared.filter((p) => attrs(p)['tools:node'] !== 'remove').map(attrs);
    // An exact comparison, order and attributes included, so a permission added by a new plugin
    // fails here. `tools:replace` lets the app's limit of 32 win over a different one in a
    // library's manifest.
    expect(requested).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' },
    ]);
    // What the build merges from the libraries, less what the app's manifest removes.
    const merged = [...new Set([...requested.map((p) => p['android:name']), ...libraryPermissions()])].filter((p) => !removed.includes(p));
    // ACCESS_NETWORK_STATE is not among the app's own requests above, so it can only come from a
    // library. A new dependency that declares another permission fails here until the permission
    // is removed in the app's manifest or accepted in this list.
    expect(merged.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
    // These five must be removed, but further removals are allowed, unlike in the two exact lists
    // above.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it('gives iOS the photo library usage text only: no camera, microphone or Face ID', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(Object.keys(plist).filter((key) => /^NS.*UsageDescription$/.test(key))).toEqual(['NSPhotoLibraryUsageDescription']);
  });

  it('points Android Auto Backup at the app rules, which the plugin writes', async () => {
    const application = attrs(config._internal.modResults.android.manifest.manifest.application[0]);
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');

    const rules = await writtenRules();
    // The file names without `.xml` must equal the resource names in the two attributes above, or
    // the manifest would point at resources that do not exist.
    expect(Object.keys(rules).sort()).toEqual(['backup_rules.xml', 'data_extraction_rules.xml']);
  });

  it('backs up the shared preferences only, never the protected store, the user record or the response cache', async () => {
    const rules = await writtenRules();
    const full = (await parseXml(rules['backup_rules.xml']))['full-backup-content'];
    const extraction = (await parseXml(rules['data_extraction_rules.xml']))['data-extraction-rules'];
    // The older format has one rule list, the newer one a list for each kind of transfer. All
    // three are read separately, so that a rule missing from a single section is noticed.
    const sections = {
      'full-backup-content': listRules(full),
      'cloud-backup': listRules(extraction['cloud-backup'][0]),
      'device-transfer': listRules(extraction['device-transfer'][0]),
    };
    // Each rule is written as `domain:path`, in the order the plugin emits them, since the
    // comparison is ordered. The one database name RKStorage becomes four entries through the
    // plugin's list of SQLite companion files.
    const expected = {
      include: ['sharedpref:.'],
      exclude: [
        'sharedpref:SecureStore',
        'database:RKStorage',
        'database:RKStorage-journal',
        'database:RKStorage-wal',
        'database:RKStorage-shm',
        'file:caches.db',
        'file:caches.db.bak',
      ],
    };
    expect(sections).toEqual({ 'full-backup-content': expected, 'cloud-backup': expected, 'device-transfer': expected });
  });
});

/** Runs the backup plugin's file step on an empty Android project and reads what it wrote. */
async function writtenRules(): Promise<Record<string, string>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const withBackupRules = require('../backup_rules.js') as (config: object) => {
    mods: { android: { dangerous: (config: object) => Promise<object> } };
  };
  // A new folder for each call, so the listing below holds nothing but what this run of the plugin
  // wrote.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-rules-'));
  try {
    const config = withBackupRules({ name: 'Varnet', slug: 'varnet' });
    const platformProjectRoot = path.join(dir, 'android');
    // Calling the mod directly skips the manifest step, which the plugin registers too but which
    // needs a real manifest. Of the request, the file step reads only `platformProjectRoot`.
    await config.mods.android.dangerous({
      ...config,
      modResults: {},
      modRequest: { projectRoot: dir, platformProjectRoot, platform: 'android', modName: 'dangerous', introspect: false },
    });
    const xmlDir = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
    // The texts are read into memory before `finally` deletes the folder, so the result stays
    // usable afterwards.
    return Object.fromEntries(fs.readdirSync(xmlDir).map((name) => [name, fs.readFileSync(path.join(xmlDir, name), 'utf8')]));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type RulesNode = { include?: XmlNode[]; exclude?: XmlNode[] };

/**
 * The root element comes back as a plain object, not in a list, so callers index it by name
 * without `[0]`, while the sections inside it need one.
 */
async function parseXml(text: string): Promise<Record<string, RulesNode & Record<string, RulesNode[]>>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { XML } = require('expo/config-plugins') as { XML: { parseXMLAsync(text: string): Promise<object> } };
  return (await XML.parseXMLAsync(text)) as Record<string, RulesNode & Record<string, RulesNode[]>>;
}

/**
 * A section without includes or excludes gives empty lists instead of an error, so a lost rule
 * shows as a difference in the comparison.
 */
function listRules(node: RulesNode): { include: string[]; exclude: string[] } {
  const names = (rules: XmlNode[] | undefined) => (rules ?? []).map((rule) => `${attrs(rule).domain}:${attrs(rule).path}`);
  return { include: names(node.include), exclude: names(node.exclude) };
}
