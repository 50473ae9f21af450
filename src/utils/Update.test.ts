/*
 * Checks three stages of an app update: the address the check is sent to, the entity derived from
 * the server's answer, and the download up to the hand-over to the installer. The address cases
 * need a preference store installed in Global, while the entity cases pass the installed build in
 * directly. The download cases replace both dependencies of UpdateDownloader, so no network or
 * installer is involved and the outcome is read from its state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceStore } from '../platform/preferences';
import { Global } from './Global';
import { AppUpdate, entityFromUpdateInfo } from './Update';
import { UpdateDownloader } from './UpdateDownloader';

/**
 * The values are written before the store is opened, so it opens on them. Handing it to Global is
 * needed because initXUpdate reads Global.preferences, which throws while no store is set.
 */
async function prefs(values: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
  Global.setPreferences(await PreferenceStore.open());
}

describe('check address', () => {
  test.each([
    [{ language: 'en', country: 'US' }, '/api/qmo/app/check?language=en&country=US'],
    [{}, '/api/qmo/app/check?language=&country='],
  ])('with %o stored', async (stored, suffix) => {
    await prefs(stored);
    const update = new AppUpdate();
    update.initXUpdate();
    // Only the suffix is compared, which keeps the case independent of the server's base address.
    // Missing preferences must give empty parameters, not the word "undefined".
    expect(update.checkAddress.endsWith(suffix)).toBe(true);
  });
});

describe('update entity', () => {
  // The base answer offers build 2 against an installed build of 1, and each row changes only what
  // it is about.
  const info = { Code: 0, Msg: '', UpdateStatus: 1, VersionCode: 2, VersionName: '1.1.0', ModifyContent: 'log', DownloadUrl: 'http://x/a.apk', ApkMd5: 'abc', ApkSize: 10 };
  test.each([
    ['offered and newer', info, 1, { hasUpdate: true, isForce: false }],
    ['offered but same build', { ...info, VersionCode: 1 }, 1, { hasUpdate: false }],
    ['required and newer', { ...info, UpdateStatus: 2, VersionCode: 3.0 }, 1, { hasUpdate: true, isForce: true, versionCode: 3 }],
    ['not offered', { ...info, UpdateStatus: 0 }, 1, { hasUpdate: false }],
  ])('%s', (_name, raw, installed, expected) => {
    expect(entityFromUpdateInfo(raw, installed)).toMatchObject(expected);
  });

  test.each([['Code not 0', { ...info, Code: 5 }], ['not an object', 'text'], ['null', null]])('no entity when %s', (_name, raw) => {
    // A string and null are turned away before any field is read; a Code of 5 is turned away after
    // conversion.
    expect(entityFromUpdateInfo(raw, 1)).toBeUndefined();
  });
});

describe('package download', () => {
  // The MD5 is in upper case and the fake download answers in lower case, so the good case also
  // proves that case is ignored.
  const entity = { hasUpdate: true, isForce: true, isIgnorable: false, versionCode: 2, versionName: '1.1.0', updateContent: '', downloadUrl: 'http://x/a.apk', size: 100, md5: 'ABC' };
  test('installs only a package whose MD5 matches, and reports progress', async () => {
    expect.hasAssertions();
    const progress: (number | undefined)[] = [];
    const installPackage = jest.fn(async () => undefined);
    const good = new UpdateDownloader(entity, {
      download: async (_url, options) => {
        // A server holding the connection cannot keep the update dialog waiting.
        expect(options).toMatchObject({ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 });
        // No total is reported, so the share comes from the entity's size: 50 / 100 = 0.5. The
        // next call would give 1.3 and must be capped at 1.
        options.onProgress?.({ received: 50 });
        // A server that sends more than the package's size says.
        options.onProgress?.({ received: 130 });
        return { uri: 'file:///a.apk', status: 200, md5: 'abc', size: 100 };
      },
      installPackage,
    });
    // Subscribing comes before start, because the first downloading state is set before start
    // awaits anything.
    good.subscribe(() => good.state.phase === 'downloading' && progress.push(good.state.progress));
    await good.start();
    expect(progress).toContain(0.5);
    expect(Math.max(...progress.map((share) => share ?? 0))).toBeLessThanOrEqual(1);
    expect(installPackage).toHaveBeenCalledWith('file:///a.apk', 'http://x/a.apk');
    expect(good.state.phase).toBe('handedOver');

    const bad = new UpdateDownloader(entity, { download: async () => ({ uri: 'file:///a.apk', status: 200, md5: 'zzz', size: 100 }), installPackage: jest.fn() });
    await bad.start();
    expect(bad.state).toEqual({ phase: 'failed', message: '安装包校验失败，请重试' });
  });

  test('a failed download or a non-http address ends in a failure the user can retry', async () => {
    // The rejection must not escape start; it becomes the failed phase, from which start may run
    // again.
    const failing = new UpdateDownloader(entity, { download: async () => Promise.reject(new Error('HTTP 404')), installPackage: jest.fn() });
    await failing.start();
    expect(failing.state.phase).toBe('failed');
    const hostile = new UpdateDownloader({ ...entity, downloadUrl: 'javascript:alert(1)' }, { download: jest.fn(), installPackage: jest.fn() });
    await hostile.start();
    expect(hostile.state).toEqual({ phase: 'failed', message: '下载地址无效' });
  });
});
