/**
 * Draws the catalogue's pictures and short videos (run once; the files are committed):
 *   npx tsx server/tools/generate-catalogue-media.ts
 * Every picture is an SVG drawn here and rasterised by ffmpeg (librsvg); the videos are a moving gradient
 * with a sliding title card, encoded as H.264. Needs ffmpeg and the WenQuanYi Micro Hei font.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TYPE_STYLE } from './catalogueStyle';

/**
 * The script sits in server/tools, so ROOT is the server directory; fixtures hang off it, and the
 * app's assets are reached by going one level further up.
 */
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'fixtures', 'media', 'catalogue');
const FONT = 'WenQuanYi Micro Hei, sans-serif';
/**
 * One scratch directory serves the whole run. Its files have fixed names and are overwritten by
 * each drawing, which works because every ffmpeg call blocks until it is done.
 */
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-media-'));

/**
 * Declares just the fields read below. Nothing compares the parsed JSON with it at run time, so a
 * renamed field shows up as undefined and takes the fallback, where there is one.
 */
interface Fixture {
  types: { type_id: number; type_name: string; parent_id?: number; root_id: number }[];
  products: { product_id: string; product_title?: string; type_id: number; product_cover?: string; product_teacher?: string; product_period?: string }[];
}

const fixture = JSON.parse(fs.readFileSync(path.join(ROOT, 'fixtures', 'catalogue.json'), 'utf8')) as Fixture;


/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes are left alone, so use the result as element text, not inside an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A small stable number from a text, so each course gets its own variation. */
function seed(text: string): number {
  let hash = 2166136261;
  // Math.imul keeps the product to 32 bits and ">>> 0" makes it unsigned, so the same text gives
  // the same non-negative number on every run.
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0;
  return hash;
}

/** Splits a Chinese title into at most two balanced lines of up to `width` characters, after punctuation when it can. */
function wrap(title: string, width: number): string[] {
  if (title.length <= width) return [title];
  // Without punctuation the cut falls in the middle, but never past the width: with width 9, 12
  // characters split 6 and 6, while 24 are cut at 9.
  let cut = Math.min(width, Math.ceil(title.length / 2));
  // Searches backwards for the last punctuation mark or space that still fits on the first line,
  // and cuts just after it. Stopping at 3 keeps the first line from shrinking to one or two
  // characters.
  for (let i = Math.min(width, title.length - 1); i > 2; i--) {
    if (/[（）：、，·\s]/.test(title[i - 1]!)) {
      cut = i;
      break;
    }
  }
  const rest = title.slice(cut);
  // A remainder that is too long loses its end to the ellipsis, which counts towards the width: 15
  // characters left at width 9 become 8 and "…".
  return [title.slice(0, cut), rest.length > width ? `${rest.slice(0, width - 1)}…` : rest];
}

/**
 * The encode options must stand before the output path, since ffmpeg applies options to the file
 * that follows them. An existing output is overwritten, and a failing ffmpeg throws, which ends
 * the script.
 */
function rasterise(svg: string, out: string, encode: string[]): void {
  const file = path.join(TMP, 'picture.svg');
  fs.writeFileSync(file, svg);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', file, '-frames:v', '1', ...encode, out]);
}

const JPEG = ['-q:v', '6'];
/**
 * The alpha channel matters for the type icons' rounded corners and for the video card, which is
 * laid over a moving background.
 */
const PNG = ['-pix_fmt', 'rgba'];

function gradient(id: string, from: string, to: string, angle: number): string {
  return `<linearGradient id="${id}" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A course cover: type gradient, a large faint pictogram, the type badge, the title in large type, the teacher. */
function coverSvg(options: { title: string; typeName: string; rootId: number; teacher?: string; period?: string; key: string; width?: number; height?: number }): string {
  const { width = 480, height = 270 } = options;
  const style = TYPE_STYLE[options.rootId] ?? TYPE_STYLE[1]!;
  // Variation comes from the key alone, so a course keeps its look when its title changes. The
  // remainder is 0 to 49, which puts the angle between 20 and 69 degrees.
  const n = seed(options.key);
  const angle = 20 + (n % 50);
  const circleX = width * (0.55 + ((n >> 8) % 30) / 100);
  const circleY = height * (((n >> 16) % 60) / 100);
  const lines = wrap(options.title, 9);
  const size = lines.length === 1 ? 40 : 36;
  // Baseline of the first line. A single line sits at 150; two lines of size 36 sit at 128 and
  // 174, being 46 apart.
  const top = lines.length === 1 ? 150 : 128;
  // Empty parts are dropped before joining, so the dot appears only when both teacher and period
  // are known.
  const meta = [options.teacher ? `主讲 ${options.teacher}` : '', options.period ? `${options.period} 课时` : ''].filter(Boolean).join('  ·  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${gradient('bg', style.from, style.to, angle)}</defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${circleX}" cy="${circleY}" r="${height * 0.75}" fill="#fff" opacity="0.07"/>
  <circle cx="${width * 0.08}" cy="${height * 1.05}" r="${height * 0.45}" fill="#000" opacity="0.08"/>
  <g transform="translate(${width - 190} ${height - 200}) scale(1.9)" opacity="0.16">${style.icon}</g>
  <g transform="translate(28 26)">
    <rect width="${34 + options.typeName.length * 17}" height="34" rx="17" fill="#000" opacity="0.22"/>
    <g transform="translate(8 5) scale(0.24)">${style.icon}</g>
    <text x="38" y="23" font-family="${FONT}" font-size="17" fill="#fff">${escape(options.typeName)}</text>
  </g>
  ${lines.map((line, i) => `<text x="28" y="${top + i * (size + 10)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#fff">${escape(line)}</text>`).join('\n  ')}
  ${meta ? `<text x="28" y="${height - 26}" font-family="${FONT}" font-size="17" fill="#fff">${escape(meta)}</text>` : ''}
</svg>`;
}

/** A type icon: rounded square in the type's gradient with its pictogram. */
function typeIconSvg(rootId: number): string {
  const style = TYPE_STYLE[rootId] ?? TYPE_STYLE[1]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>${gradient('bg', style.from, style.to, 45)}</defs>
  <rect x="2" y="2" width="92" height="92" rx="24" fill="url(#bg)"/>
  <g transform="translate(20 20) scale(0.56)">${style.icon}</g>
</svg>`;
}

const typeById = new Map(fixture.types.map((type) => [type.type_id, type]));
// ffmpeg does not create directories, so these must exist before the first drawing. Course covers
// go wherever the fixture's product_cover points, which therefore has to be a directory that
// exists.
for (const dir of ['type', 'cover', 'detail', 'video']) fs.mkdirSync(path.join(OUT, dir), { recursive: true });

// Only types without a parent get an icon, and their own id serves as the root id that selects the
// style.
for (const type of fixture.types.filter((t) => t.parent_id === undefined)) {
  rasterise(typeIconSvg(type.type_id), path.join(OUT, 'type', `t${type.type_id}.png`), PNG);
}

for (const product of fixture.products) {
  if (!product.product_cover) continue;
  // A product whose type is not in the fixture is drawn as root 1; its badge then shows that
  // root's name, or the generic word if there is none.
  const rootId = typeById.get(product.type_id)?.root_id ?? 1;
  const leaf = typeById.get(product.type_id);
  rasterise(
    coverSvg({
      title: product.product_title ?? '精品课程',
      typeName: leaf?.type_name ?? typeById.get(rootId)?.type_name ?? '课程',
      rootId,
      teacher: product.product_teacher,
      period: product.product_period,
      key: product.product_id,
    }),
    path.join(ROOT, 'fixtures', product.product_cover.replace(/^\//, '')),
    JPEG,
  );
}

// Pictures of a course's detail page and carousel.
const details: [string, string, number][] = [
  ['d1.png', '理论讲解', 2],
  ['d2.png', '实操演示', 1],
  ['d3.png', '结业认证', 6],
  ['m1.PNG', '课程海报', 4],
  ['m2.PNG', '学习路线', 8],
];
for (const [name, label, rootId] of details) {
  rasterise(coverSvg({ title: label, typeName: '青禾职教', rootId, key: name, width: 640, height: 360 }), path.join(OUT, 'detail', name), PNG);
}

// Videos: a slowly moving gradient, the title card sliding in, a progress line.
const videos: [string, string, number][] = [
  ['v1.mp4', '实操演示', 1],
  ['v2.mp4', '课程导读', 3],
];
for (const [name, label, rootId] of videos) {
  // Unlike the covers, there is no fallback style here: a root id added to the list above needs
  // its own entry in TYPE_STYLE.
  const style = TYPE_STYLE[rootId]!;
  const card = path.join(TMP, 'card.png');
  // The card has no background rectangle, so all but the pictogram and text stays transparent and
  // the gradient shows through.
  rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <g transform="translate(40 70) scale(1.1)">${style.icon}</g>
  <text x="170" y="120" font-family="${FONT}" font-size="44" font-weight="bold" fill="#fff">${escape(label)}</text>
  <text x="172" y="160" font-family="${FONT}" font-size="20" fill="#fff">青禾职教 · 精品课程</text>
</svg>`,
    card,
    PNG,
  );
  const duration = 4;
  // The card slides in while its alpha fades up: x is -80 at 0 s, -40 at 0.4 s and 0 from 0.8 s
  // on, where min() holds it. The quotes keep the comma inside min() from ending the filter.
  // Baseline H.264 needs the final yuv420p, and faststart moves the index to the front so playback
  // can begin before the whole file has arrived.
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `gradients=s=480x270:r=15:d=${duration}:c0=${style.from}:c1=${style.to}:speed=0.02:type=linear`,
    '-loop', '1', '-framerate', '15', '-t', String(duration), '-i', card,
    '-filter_complex',
    `[1:v]format=rgba,fade=in:st=0:d=0.8:alpha=1[card];[0:v][card]overlay=x='-80+80*min(1,t/0.8)':y=0,` +
      `drawbox=x=0:y=262:w=iw:h=8:color=black@0.25:t=fill,drawbox=x=0:y=262:w='iw*t/${duration}':h=8:color=white@0.9:t=fill,format=yuv420p`,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-crf', '30', '-an', '-movflags', '+faststart',
    path.join(OUT, 'video', name),
  ]);
}
console.log(`wrote catalogue media under ${OUT}`);

// The app's built-in placeholder pictures (assets/images/catalogue/).
const ASSETS = path.join(ROOT, '..', 'assets', 'images', 'catalogue');
fs.mkdirSync(ASSETS, { recursive: true });
/**
 * Name, width, height and SVG body. The body is inserted as markup, unescaped, with coordinates in
 * pixels of that size.
 */
const placeholders: [string, number, number, string][] = [
  ['course_placeholder.png', 320, 180, '<rect x="130" y="58" width="60" height="46" rx="6" fill="none" stroke="#C8C8C8" stroke-width="5"/><circle cx="148" cy="74" r="6" fill="#C8C8C8"/><path d="M134 100 L154 82 L166 92 L174 86 L188 100 Z" fill="#C8C8C8"/>'],
  ['type_placeholder.png', 96, 96, '<rect x="26" y="26" width="44" height="44" rx="10" fill="#D6D6D6"/>'],
  ['nodata.png', 160, 160, '<rect x="30" y="70" width="100" height="56" rx="6" fill="#CFCFCF"/><rect x="46" y="40" width="68" height="40" rx="4" fill="#E2E2E2"/><rect x="60" y="92" width="40" height="8" rx="4" fill="#F5F5F5"/>'],
];
for (const [name, width, height, body] of placeholders) {
  rasterise(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#EFEFEF"/>${body}</svg>`, path.join(ASSETS, name), PNG);
}
// Must stay after the last drawing, because rasterise writes its SVG into this directory.
fs.rmSync(TMP, { recursive: true, force: true });
console.log(`wrote placeholders under ${ASSETS}`);
