/**
 * Draws the catalogue's pictures and short videos with ffmpeg (run once; the files are committed):
 *   npx tsx server/tools/generate-catalogue-media.ts
 * Covers are small JPEGs with a title band, type pictures small PNGs, videos a few seconds of H.264.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'fixtures', 'media', 'catalogue');
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

interface Fixture {
  types: { type_id: number; type_name: string; parent_id?: number; root_id: number }[];
  products: { product_id: string; product_title?: string; type_id: number; product_cover?: string }[];
}

const fixture = JSON.parse(fs.readFileSync(path.join(ROOT, 'fixtures', 'catalogue.json'), 'utf8')) as Fixture;
/**
 * Keyed by the type_id of a top-level type. An id without an entry is drawn in the grey 0x888888
 * that the callers fall back to.
 */
const PALETTE: Record<number, string> = { 1: '0x3A7BD5', 2: '0x6A4BC4', 3: '0x2E9E6B', 4: '0xE0633A', 5: '0xC0392B', 6: '0x1F8A99', 7: '0xD4A017', 8: '0x8E44AD' };

// drawtext takes its text from a file so titles need no escaping.
function textFile(text: string): string {
  // Every call overwrites the same file, so a label must be drawn, or its file renamed, before the
  // next call. OUT has to exist by then.
  const file = path.join(OUT, '.text.tmp');
  fs.writeFileSync(file, text);
  return file;
}

function ffmpeg(args: string[]): void {
  // The arguments go to ffmpeg without a shell, so the quotes and brackets in filters need no
  // shell escaping. The call blocks until ffmpeg ends, which is what lets the text files be
  // reused, and a failing run throws and stops the script.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args]);
}

function picture(out: string, size: string, colour: string, filters: string[], png: boolean): void {
  // PNGs are written as plain RGB without an alpha channel; JPEGs get a fixed quality, where a
  // higher -q:v means a smaller, coarser file.
  const encode = png ? ['-pix_fmt', 'rgb24'] : ['-q:v', '8'];
  // The colour source never ends by itself, so the limit of one frame is what finishes the run.
  ffmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:s=${size}`, '-vf', filters.join(','), '-frames:v', '1', ...encode, out]);
}

const typeById = new Map(fixture.types.map((type) => [type.type_id, type]));
// ffmpeg does not create missing directories, and textFile writes straight into OUT, so this must
// run before any drawing.
for (const dir of ['type', 'cover', 'detail', 'video']) fs.mkdirSync(path.join(OUT, dir), { recursive: true });

// Only top-level types, those without a parent_id, get a picture, named after their id: type 3
// becomes t3.png.
for (const type of fixture.types.filter((t) => t.parent_id === undefined)) {
  const first = textFile(type.type_name.slice(0, 1));
  picture(path.join(OUT, 'type', `t${type.type_id}.png`), '96x96', PALETTE[type.type_id] ?? '0x888888', [
    'drawbox=x=6:y=6:w=84:h=84:color=white@0.6:t=2',
    `drawtext=fontfile=${FONT}:textfile=${first}:fontcolor=white:fontsize=44:x=(w-text_w)/2:y=(h-text_h)/2`,
  ], true);
}

for (const product of fixture.products) {
  if (!product.product_cover) continue;
  // A product may sit on a nested type, but its cover takes the colour and name of the root type.
  // An unknown type gives root 0, which has no PALETTE entry, so the cover turns grey.
  const root = typeById.get(product.type_id)?.root_id ?? 0;
  const rootName = textFile(typeById.get(root)?.type_name ?? '课程');
  const rootFile = path.join(OUT, '.root.tmp');
  // The root name is moved aside because the next textFile call would overwrite it, and one ffmpeg
  // run reads both texts. The rename replaces the file left by the previous product.
  fs.renameSync(rootName, rootFile);
  const title = textFile(product.product_title ?? '精品课程');
  // The cover is written to the path the fixture names, below the fixtures directory, whose folder
  // must already exist. The title band starts at y 124 and is 56 high, so it ends exactly at the
  // lower edge, 180.
  picture(path.join(ROOT, 'fixtures', product.product_cover.replace(/^\//, '')), '320x180', PALETTE[root] ?? '0x888888', [
    'drawbox=x=0:y=124:w=320:h=56:color=black@0.35:t=fill',
    'drawbox=x=24:y=30:w=60:h=60:color=white@0.85:t=fill',
    `drawtext=fontfile=${FONT}:textfile=${rootFile}:fontcolor=white:fontsize=26:x=100:y=46`,
    `drawtext=fontfile=${FONT}:textfile=${title}:fontcolor=white:fontsize=19:x=16:y=142`,
  ], false);
}

const details: [string, string, string][] = [
  ['d1.png', '0xF4A261', '理论讲解'],
  ['d2.png', '0x2A9D8F', '实操演示'],
  ['d3.png', '0x264653', '结业认证'],
  ['m1.PNG', '0xE76F51', '课程海报'],
  ['m2.PNG', '0x457B9D', '学习路线'],
];
for (const [name, colour, label] of details) {
  const file = textFile(label);
  picture(path.join(OUT, 'detail', name), '320x180', colour, [
    'drawbox=x=20:y=20:w=280:h=140:color=white@0.2:t=fill',
    `drawtext=fontfile=${FONT}:textfile=${file}:fontcolor=white:fontsize=30:x=(w-text_w)/2:y=(h-text_h)/2`,
  ], true);
}

for (const [name, label] of [['v1.mp4', '实操演示'], ['v2.mp4', '课程导读']] as const) {
  const file = textFile(label);
  const course = path.join(OUT, '.course.tmp');
  // The course line needs a file of its own, since the label in .text.tmp is read by the same run.
  // The source's d=3 sets the length: 3 seconds at 15 frames a second make 45 frames.
  fs.writeFileSync(course, '低压电工 · 职业技能培训');
  // A course trailer: a slowly shifting gradient, the title and a lower third.
  ffmpeg([
    '-f', 'lavfi', '-i', 'gradients=s=320x180:c0=0x1E3C72:c1=0x2A9D8F:x0=0:y0=0:x1=320:y1=180:n=2:speed=0.02:r=15:d=3',
    '-vf', [
      `drawtext=fontfile=${FONT}:textfile=${file}:fontcolor=white:fontsize=34:x=(w-text_w)/2:y=52:shadowcolor=black@0.35:shadowx=2:shadowy=2`,
      'drawbox=x=0:y=122:w=iw:h=34:color=black@0.3:t=fill',
      `drawtext=fontfile=${FONT}:textfile=${course}:fontcolor=white@0.9:fontsize=15:x=16:y=131`,
      'fade=t=in:st=0:d=0.5',
    ].join(','),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32', '-an', '-movflags', '+faststart',
    path.join(OUT, 'video', name),
  ]);
}

// With force, a file that was never written is no error, as .root.tmp when no product has a cover.
// The placeholders below draw no text, so the files are no longer needed.
for (const tmp of ['.text.tmp', '.root.tmp', '.course.tmp']) fs.rmSync(path.join(OUT, tmp), { force: true });
console.log(`wrote catalogue media under ${OUT}`);

// The app's built-in placeholder pictures (assets/images/catalogue/).
const ASSETS = path.join(ROOT, '..', 'assets', 'images', 'catalogue');
fs.mkdirSync(ASSETS, { recursive: true });
const placeholders: [string, string, string[]][] = [
  ['course_placeholder.png', '320x180', ['drawbox=x=130:y=55:w=60:h=70:color=0xC8C8C8:t=fill', 'drawbox=x=140:y=65:w=40:h=6:color=0xEEEEEE:t=fill', 'drawbox=x=140:y=78:w=30:h=6:color=0xEEEEEE:t=fill']],
  ['type_placeholder.png', '96x96', ['drawbox=x=28:y=28:w=40:h=40:color=0xC8C8C8:t=fill']],
  ['nodata.png', '160x160', ['drawbox=x=30:y=70:w=100:h=56:color=0xCFCFCF:t=fill', 'drawbox=x=46:y=40:w=68:h=40:color=0xE2E2E2:t=fill', 'drawbox=x=60:y=92:w=40:h=8:color=0xF5F5F5:t=fill']],
];
// All placeholders share the light grey ground 0xEFEFEF; their filters are plain boxes painted in
// list order, so later boxes lie on top of earlier ones.
for (const [name, size, filters] of placeholders) picture(path.join(ASSETS, name), size, '0xEFEFEF', filters, true);
console.log(`wrote placeholders under ${ASSETS}`);
