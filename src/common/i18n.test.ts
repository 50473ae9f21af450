import fs from 'node:fs';
import path from 'node:path';
import { translateFor } from './i18n';
import { browserAppRows, lessonExtraRows, lessonPlayerRows, offlineRows, productDetailRows, screenTextRows, StringRes, stringRows } from './StringRes';

const en_US = { languageCode: 'en', countryCode: 'US' };
const zh_CN = { languageCode: 'zh', countryCode: 'CN' };

describe('translation lookup', () => {
  test.each([
    ['个人信息', en_US, 'Personal information'],
    ['个人信息', zh_CN, '个人信息'],
    ['个人信息', { languageCode: 'en', countryCode: 'GB' }, 'Personal information'],
    ['个人信息', { languageCode: 'fr', countryCode: 'FR' }, '个人信息'],
    ['验证手机', zh_CN, '验证'],
    ['验证手机', en_US, 'Verify phone'],
    ['共', en_US, ''],
    ['我的数字名片', en_US, '我的数字名片'],
    ['资源下载', en_US, 'Files'],
    ['开班中', en_US, 'In'],
    ['重新加载', en_US, 'Reload'],
  ])('%s in %o', (key, locale, expected) => {
    expect(translateFor(key, locale)).toBe(expected);
  });

  test('both locales hold the same keys: the 145 of the service and the app, the face stand-in\'s 4, the payment and share sheets\' 15', () => {
    const keys = 145 + 4 + 15;
    expect(stringRows).toHaveLength(keys);
    expect(Object.keys(StringRes.keys.zh_CN)).toEqual(Object.keys(StringRes.keys.en_US));
    expect(new Set(stringRows.map((row) => row[0])).size).toBe(keys);
  });

  test('added blocks repeat no key of the table and have both languages', () => {
    const keys = new Set(stringRows.map((row) => row[0]));
    for (const [key, zh, en] of [...lessonPlayerRows, ...lessonExtraRows, ...productDetailRows, ...screenTextRows, ...browserAppRows, ...offlineRows]) {
      expect(keys.has(key)).toBe(false);
      keys.add(key);
      expect([zh, typeof en, en.length > 0]).toEqual([key, 'string', true]);
    }
  });
});

/** Every literal handed to t() or tr() in the app must be in the table, but for the two known gaps. */
test('every text looked up in the code is in the table and marked as looked up', () => {
  const root = path.join(__dirname, '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
    }
  };
  walk(root);
  const allowedGaps = new Set(['我的数字名片']);
  const missing: string[] = [];
  const unused = new Set(stringRows.filter((row) => !row[3]).map((row) => row[0]));
  let found = 0;
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(/\b(?:t|tr)\(\s*(['"])((?:(?!\1).)*)\1\s*\)/g)) {
      found++;
      const key = match[2];
      if (!(key in StringRes.keys.zh_CN) && !allowedGaps.has(key)) missing.push(`${path.relative(root, file)}: ${key}`);
      // Rows marked unused are shown untranslated where a screen shows them at all.
      if (unused.has(key)) missing.push(`${path.relative(root, file)}: ${key} (shown without look-up)`);
    }
  }
  expect(found).toBeGreaterThan(10);
  expect(missing).toEqual([]);
});
