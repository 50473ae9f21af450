/*
 * Tests the manifest checks on small XML texts built in memory, so no generated Android project is
 * needed. A template produces a manifest that passes, and each failing case replaces one part of
 * it and looks for the matching problem line. A second, library manifest takes part in the merge,
 * because permissions can come from there as well. The backup rules are tested both on the
 * credential store library's real files and on a faulty sample.
 */
import path from 'node:path';
import { XML } from 'expo/config-plugins';
import { ANDROID_PERMISSIONS } from '../../app.config';
import { checkBackupRules, checkMainManifest, mergedPermissions, readXml, type Expected } from './manifest';

/**
 * The cast to never lets the result be passed as the checks' element type, which their module does
 * not export.
 */
const parse = async (text: string) => (await XML.parseXMLAsync(text)) as never;

/**
 * Takes the short name, such as CAMERA, and adds the android.permission. prefix. With remove set,
 * the entry tells the manifest merge to drop that permission.
 */
const permission = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

/**
 * Three filters: the launcher entry, the app's own scheme and the verified web links. The cases
 * below change exact fragments of this text with replace, which does nothing when the fragment is
 * not found, so edit both together.
 */
const GOOD_ACTIVITY_FILTERS = `
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="corva"/>
      </intent-filter>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="app.corva.example"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;

/**
 * Each option replaces its whole part, not single attributes. The defaults apply through ??, so an
 * empty string counts as given: activity '' yields an activity without any orientation.
 */
function manifest(options: { permissions?: string; application?: string; activity?: string; filters?: string } = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${options.permissions ?? ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'RECORD_AUDIO', 'REQUEST_INSTALL_PACKAGES'].map((name) => permission(name)).join('') + permission('VIBRATE', true) + permission('ACCESS_WIFI_STATE', true)}
  <application android:name=".MainApplication" ${options.application ?? 'android:allowBackup="true" android:usesCleartextTraffic="false" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'}>
    <activity android:name=".MainActivity" ${options.activity ?? 'android:screenOrientation="portrait"'}>${options.filters ?? GOOD_ACTIVITY_FILTERS}
    </activity>
  </application>
</manifest>`;
}

/**
 * ACCESS_WIFI_STATE is not among the permissions the app wants, so a manifest merged with this
 * library passes only if the app's own one removes it.
 */
const library = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${permission('ACCESS_NETWORK_STATE')}${permission('ACCESS_WIFI_STATE')}</manifest>`;

/**
 * Package name and versions are here to complete the type; checkMainManifest reads only the
 * permissions, the scheme and the host.
 */
const expected: Expected = {
  packageName: 'com.corva.app',
  versionCode: 1,
  versionName: '1.0.0',
  permissions: ANDROID_PERMISSIONS,
  scheme: 'corva',
  host: 'app.corva.example',
};

describe('merged permissions', () => {
  test('library entries count unless the app removes them, and removals are not permissions', async () => {
    const app = await parse(`<manifest xmlns:tools="t">${permission('INTERNET')}${permission('ACCESS_WIFI_STATE', true)}</manifest>`);
    // INTERNET is the app's own and the library adds the network and wifi states; the app's
    // removal then takes wifi out again. The result is sorted, hence ACCESS_NETWORK_STATE first.
    expect(mergedPermissions(app, [await parse(library)])).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });
});

describe('main manifest check', () => {
  test('the manifest the app expects passes, with the library permissions merged in', async () => {
    expect(checkMainManifest(await parse(manifest()), [await parse(library)], expected)).toEqual([]);
  });

  // Each row holds a name, the replaced part and the problem line it must cause. Where permissions
  // are replaced, the wifi removal has to be repeated, or the library's entry would add a second
  // problem. The plain http row keeps a valid https entry in the filter, which shows that one http
  // entry beside it is enough to fail.
  test.each([
    ['a template permission left in', { permissions: [...ANDROID_PERMISSIONS.map((name) => permission(name.split('.').pop()!)), permission('VIBRATE'), permission('ACCESS_WIFI_STATE', true)].join('') }, 'permissions not asked for: android.permission.VIBRATE'],
    ['the installer permission missing', { permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'RECORD_AUDIO'].map((name) => permission(name)).join('') + permission('ACCESS_WIFI_STATE', true) }, 'permissions missing: android.permission.REQUEST_INSTALL_PACKAGES'],
    ['no portrait lock', { activity: '' }, 'MainActivity orientation is unset, not portrait'],
    ['a landscape lock', { activity: 'android:screenOrientation="landscape"' }, 'MainActivity orientation is landscape, not portrait'],
    ['plain http allowed in release', { application: 'android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"' }, 'plain http is not switched off in the main manifest'],
    ['backup without the credential-store rules', { application: 'android:allowBackup="true" android:usesCleartextTraffic="false"' }, 'backups (Android 12 and newer) do not use the credential-store rules'],
    ['no scheme filter', { filters: GOOD_ACTIVITY_FILTERS.replace('android:scheme="corva"', 'android:scheme="other"') }, 'no link filter for the scheme corva'],
    ['web links not verified', { filters: GOOD_ACTIVITY_FILTERS.replace(' android:autoVerify="true"', '') }, 'no auto-verified https link filter for app.corva.example'],
    ['web links of another host', { filters: GOOD_ACTIVITY_FILTERS.replace('app.corva.example', 'evil.example') }, 'no auto-verified https link filter for app.corva.example'],
    ['web links over plain http too', { filters: GOOD_ACTIVITY_FILTERS.replace('<data android:scheme="https" android:host="app.corva.example"/>', '<data android:scheme="https" android:host="app.corva.example"/><data android:scheme="http" android:host="app.corva.example"/>') }, 'no auto-verified https link filter for app.corva.example'],
  ])('%s is reported', async (_what, options, problem) => {
    // Looks for the line among others, since one change can cause several: leaving out the backup
    // rules is reported once for each of the two attributes.
    expect(checkMainManifest(await parse(manifest(options)), [await parse(library)], expected)).toContain(problem);
  });

  test('web link filters are a fault when no link host is set', async () => {
    // The same manifest that passes above, now with no host expected. toEqual also makes sure that
    // the missing host does not set off the verified link check.
    const problems = checkMainManifest(await parse(manifest()), [await parse(library)], { ...expected, host: undefined });
    expect(problems).toEqual(['web link filters present although no link host is set']);
  });
});

describe('backup rules', () => {
  // These are the installed library's own files, so an upgrade that changes its rules shows up
  // here.
  const secureStoreRules = path.join(__dirname, '..', '..', 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml');

  test.each(['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml'])('the credential store library keeps itself out: %s', async (name) => {
    expect(checkBackupRules(await readXml(path.join(secureStoreRules, name)), name)).toEqual([]);
  });

  test('a section that lets the credential store through is reported', async () => {
    // Cloud backup leaves the store out but device transfer does not. One open section condemns
    // the file, and it is reported once per file, not per section.
    const rules = await parse(`<data-extraction-rules>
      <cloud-backup><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>
      <device-transfer><include domain="sharedpref" path="."/></device-transfer>
    </data-extraction-rules>`);
    expect(checkBackupRules(rules, 'rules.xml')).toEqual(['rules.xml lets the credential store into a backup']);
  });
});
