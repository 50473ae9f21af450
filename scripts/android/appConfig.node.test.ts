/*
 * Checks how createConfig turns CORVA_ settings into the Expo app config, and how the EAS build
 * profiles behave when fed through it. Each test passes a plain object of settings, so cases do
 * not depend on the shell's environment. Good settings are followed to the fields they end up in;
 * bad ones must stop the build with an error that names the setting. The last group reads the real
 * eas.json, which ties the profiles to the same release rules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS, createConfig } from '../../app.config';

describe('app config', () => {
  test('default build: version settings reach the package and the update check, no web links, every permission decided once', () => {
    // One version code must arrive in two places: 231 as Android's versionCode and as
    // extra.buildNumber, both as numbers although the setting is text.
    const config = createConfig({ CORVA_VERSION_NAME: '2.3.1', CORVA_VERSION_CODE: '231' });
    expect(config.version).toBe('2.3.1');
    expect(config.android?.versionCode).toBe(231);
    expect(config.extra?.buildNumber).toBe(231);
    expect(config.orientation).toBe('portrait');
    expect(config.scheme).toBe('corva');
    expect(config.android?.intentFilters).toEqual([]);
    // A permission that is both asked for and blocked would contradict itself, so the two lists
    // must not overlap.
    expect(ANDROID_PERMISSIONS.filter((name) => ANDROID_BLOCKED_PERMISSIONS.includes(name))).toEqual([]);
  });

  test('a link host gives one auto-verified https filter for that host only', () => {
    const config = createConfig({ CORVA_APP_LINK_HOST: 'app.corva.example', CORVA_APP_LINK_SCHEME: 'qinghe' });
    expect(config.scheme).toBe('qinghe');
    expect(config.android?.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: 'app.corva.example' }], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
  });

  // One bad setting per row, with the rest left at their defaults. 2100000001 is one above the
  // highest version code Google Play accepts, and a host must come without scheme or path.
  test.each([
    ['CORVA_VERSION_CODE', '0'],
    ['CORVA_VERSION_CODE', '1.5'],
    ['CORVA_VERSION_CODE', '2100000001'],
    ['CORVA_VERSION_NAME', 'v1'],
    ['CORVA_APP_LINK_SCHEME', 'https'],
    ['CORVA_APP_LINK_SCHEME', 'Corva App'],
    ['CORVA_APP_LINK_HOST', 'https://app.corva.example'],
    ['CORVA_APP_LINK_HOST', 'app.corva.example/path'],
  ])('%s=%s stops the build with the setting named', (name, value) => {
    expect(() => createConfig({ [name]: value })).toThrow(`${name}="${value}" is not valid`);
  });

  test('a release build refuses plain http addresses, which Android would block there', () => {
    // Only the release flag is set here, so it is the default localhost address that gets refused.
    expect(() => createConfig({ CORVA_RELEASE: '1' })).toThrow('CORVA_API_BASE_URL="http://localhost:8080" is not valid');
    const https = {
      CORVA_RELEASE: '1',
      CORVA_API_BASE_URL: 'https://api.corva.example',
      CORVA_H5_BASE_URL: 'https://h5.corva.example',
      CORVA_AI_CHAT_HOST: 'https://ai.corva.example',
    };
    // The probe address is not set, so it must follow the API address.
    expect(createConfig(https).extra).toMatchObject({ apiBaseUrl: 'https://api.corva.example', networkProbeUrl: 'https://api.corva.example' });
    expect(() => createConfig({ ...https, CORVA_AI_CHAT_HOST: 'http://ai.corva.example' })).toThrow('CORVA_AI_CHAT_HOST');
  });
});

describe('EAS build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8'));

  test('development is a debug APK; preview and production are release builds that insist on https', () => {
    expect(eas.build.development.android).toEqual({ buildType: 'apk', gradleCommand: ':app:assembleDebug' });
    expect(eas.build.preview.android.buildType).toBe('apk');
    expect(eas.build.production.android.buildType).toBe('app-bundle');
    for (const profile of ['preview', 'production']) {
      // The profile's own env must fail on the API address, so such a build needs an https one
      // supplied from elsewhere. The development env has to pass as it stands.
      expect(() => createConfig({ ...eas.build[profile].env })).toThrow('CORVA_API_BASE_URL');
    }
    expect(() => createConfig({ ...eas.build.development.env })).not.toThrow();
  });
});
