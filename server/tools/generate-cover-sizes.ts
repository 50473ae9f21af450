/**
 * Writes each course cover at the widths the app draws it (run after generate-catalogue-media.ts; the files
 * are committed): cover/w240/<name>.webp and cover/w480/<name>.webp beside cover/<name>.jpg.
 *   npx tsx server/tools/generate-cover-sizes.ts
 * Needs cwebp (Debian: apt-get install webp).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { COVER_WIDTHS } from '../src/routes/media';

const COVERS = path.resolve(__dirname, '..', 'fixtures', 'media', 'catalogue', 'cover');
const QUALITY = '72';

for (const width of COVER_WIDTHS) fs.mkdirSync(path.join(COVERS, `w${width}`), { recursive: true });
for (const file of fs.readdirSync(COVERS).filter((name) => name.endsWith('.jpg'))) {
  for (const width of COVER_WIDTHS) {
    const out = path.join(COVERS, `w${width}`, file.replace(/\.jpg$/, '.webp'));
    execFileSync('cwebp', ['-quiet', '-q', QUALITY, '-m', '6', '-resize', String(width), '0', path.join(COVERS, file), '-o', out]);
  }
}
console.log(`covers written at ${COVER_WIDTHS.join(' and ')} px`);
