/**
 * Android Auto Backup rules of the app (app.json "plugins"), in place of the protected store's own:
 * a cloud backup or a device transfer carries the shared preferences only, and never what belongs to
 * a sign-in or is rebuilt from the services:
 *   - the protected store's preferences file (the sign-in tokens; its key stays in the device's
 *     keystore, so a restored copy could not be read anyway),
 *   - the preferences database of AsyncStorage, which holds the stored user record,
 *   - the response cache "caches.db" in the documents directory, and the copy its compaction keeps.
 * The exclusions are named even where the include list already leaves them out, so that they hold
 * when more is included. The reader's favourites are not named.
 *
 * "expo-secure-store" is configured with `configureAndroidBackup: false`, so that it leaves these
 * rules in place.
 */
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, createRunOncePlugin, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** What a backup takes: the shared preferences (Android's domain names). */
const INCLUDED = [{ domain: 'sharedpref', path: '.' }];

/** SQLite's companion files of a database, which hold its most recent writes. */
const sqliteFiles = (name) => [name, `${name}-journal`, `${name}-wal`, `${name}-shm`];

/** What a backup never takes, even when its domain is included. */
const EXCLUDED = [
  { domain: 'sharedpref', path: 'SecureStore' },
  ...sqliteFiles('RKStorage').map((name) => ({ domain: 'database', path: name })),
  { domain: 'file', path: 'caches.db' },
  { domain: 'file', path: 'caches.db.bak' },
];

function ruleLines(indent) {
  return [
    ...INCLUDED.map(({ domain, path: where }) => `${indent}<include domain="${domain}" path="${where}"/>`),
    ...EXCLUDED.map(({ domain, path: where }) => `${indent}<exclude domain="${domain}" path="${where}"/>`),
  ];
}

/** The rules for Android 11 and lower (`android:fullBackupContent`). */
function backupRulesXml() {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', ...ruleLines('  '), '</full-backup-content>', ''].join('\n');
}

/** The rules for Android 12 and higher (`android:dataExtractionRules`). */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...ruleLines('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...ruleLines('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

const withBackupRules = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.writeFile(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return config;
    },
  ]);
};

module.exports = createRunOncePlugin(withBackupRules, 'varnet-backup-rules', '1.0.0');
module.exports.backupRulesXml = backupRulesXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
