/*
 * Pins the fallback order of translateFor, then the consistency of the text tables, then scans the
 * source tree for look-ups of rows marked unused. The first two parts use the imported tables
 * alone. The last reads files from disk, with the parent of this folder as its root, so moving
 * this test changes what is scanned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { translateFor } from './i18n';
import { browserAppRows, lessonExtraRows, lessonPlayerRows, offlineRows, productDetailRows, screenTextRows, asWrittenTexts, screenLabelRows, StringRes, stringRows } from './StringRes';

const en_US = { languageCode: 'en', countryCode: 'US' };
const zh_CN = { languageCode: 'zh', countryCode: 'CN' };

describe('translation lookup', () => {
  // en_GB has no exact table, so the prefix "en" finds en_US; fr matches no table name and falls
  // to zh_CN.
  test.each([
    ['个人信息', en_US, 'Personal information'],
    ['个人信息', zh_CN, '个人信息'],
    ['个人信息', { languageCode: 'en', countryCode: 'GB' }, 'Personal information'],
    ['个人信息', { languageCode: 'fr', countryCode: 'FR' }, '个人信息'],
    ['验证手机', zh_CN, '验证'],
    ['验证手机', en_US, 'Verify phone'],
    ['共', en_US, ''],
    ['资源下载', en_US, 'Files'],
    ['开班中', en_US, 'In'],
    ['重新加载', en_US, 'Reload'],
  ] as const)('%s in %o', (key, locale, expected) => {
    expect(translateFor(key, locale)).toBe(expected);
  });

  test('a text missing from every map shows as written', () => {
    expect(translateFor('个人信息', en_US, { zh_CN: {}, en_US: {} })).toBe('个人信息');
  });

  test('a text kept as written shows its Chinese in English too', () => {
    // These keys are absent from en_US, so the lookup ends at zh_CN, whose text equals the key.
    expect(asWrittenTexts.map((text) => translateFor(text, en_US))).toEqual([...asWrittenTexts]);
  });

  test('English holds every key but those kept as written, and no block repeats a key of another', () => {
    expect([...Object.keys(StringRes.keys.en_US), ...asWrittenTexts].sort()).toEqual(Object.keys(StringRes.keys.zh_CN).sort());
    // Seeding the set with the kept texts makes a row that repeats one of them fail as well.
    const keys = new Set<string>(asWrittenTexts);
    expect(keys.size).toBe(asWrittenTexts.length);
    for (const [key, zh, en] of [...stringRows, ...lessonPlayerRows, ...lessonExtraRows, ...productDetailRows, ...screenTextRows, ...browserAppRows, ...offlineRows, ...screenLabelRows]) {
      expect(keys.has(key)).toBe(false);
      keys.add(key);
      // Row 64 of the first block is the one key whose Chinese differs from it.
      if (key !== '验证手机') expect(zh).toBe(key);
      // The lookup tests presence with `in`, so an empty English text would show as a blank and
      // not fall back to Chinese.
      expect(en.length > 0 || key === '共').toBe(true);
    }
  });
});

/** The compiler keeps looked-up texts in the table; this keeps rows marked unused from being looked up by a literal. */
test('no literal look-up names a row marked as not looked up', () => {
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
  const unused = new Set<string>(stringRows.filter((row) => !row[3]).map((row) => row[0]));
  const misuses: string[] = [];
  let found = 0;
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    // Matches only a call whose sole argument is a quoted literal; the backreference demands the
    // same closing quote. Variables and template literals go unseen.
    for (const match of source.matchAll(/\b(?:t|tr)\(\s*(['"])((?:(?!\1).)*)\1\s*\)/g)) {
      found++;
      if (unused.has(match[2])) misuses.push(`${path.relative(root, file)}: ${match[2]}`);
    }
  }
  // Without this, a broken pattern or walk would find nothing and the test would still pass.
  expect(found).toBeGreaterThan(10);
  expect(misuses).toEqual([]);
});
