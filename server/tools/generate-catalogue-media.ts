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

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'fixtures', 'media', 'catalogue');
const FONT = 'WenQuanYi Micro Hei, sans-serif';
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-media-'));

interface Fixture {
  types: { type_id: number; type_name: string; parent_id?: number; root_id: number }[];
  products: { product_id: string; product_title?: string; type_id: number; product_cover?: string; product_teacher?: string; product_period?: string }[];
}

const fixture = JSON.parse(fs.readFileSync(path.join(ROOT, 'fixtures', 'catalogue.json'), 'utf8')) as Fixture;

/** Each top-level type: two gradient colours and a pictogram drawn on a 100 x 100 grid in white. */
const TYPE_STYLE: Record<number, { from: string; to: string; icon: string }> = {
  // 职业技能: a lightning bolt in a gear-like ring
  1: { from: '#2F80ED', to: '#1C3FAA', icon: '<circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="7" stroke-dasharray="14 6"/><path d="M56 18 L32 56 H48 L42 82 L68 42 H52 Z" fill="#fff"/>' },
  // 信息技术: a screen with angle brackets
  2: { from: '#7B5CE0', to: '#3E2A9E', icon: '<rect x="12" y="18" width="76" height="52" rx="6" fill="none" stroke="#fff" stroke-width="7"/><path d="M40 82 H60 M50 70 V82" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M40 34 L30 44 L40 54 M60 34 L70 44 L60 54" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>' },
  // 健康护理: a heart with a cross
  3: { from: '#27AE60', to: '#146B45', icon: '<path d="M50 86 C20 64 10 48 10 34 C10 22 20 12 32 12 C40 12 46 16 50 22 C54 16 60 12 68 12 C80 12 90 22 90 34 C90 48 80 64 50 86 Z" fill="#fff"/><path d="M50 30 V60 M35 45 H65" stroke="#27AE60" stroke-width="9" stroke-linecap="round"/>' },
  // 餐饮服务: a chef's hat
  4: { from: '#F2994A', to: '#C4511F', icon: '<path d="M28 62 C14 60 10 46 18 38 C22 24 38 20 46 28 C52 16 72 18 76 32 C90 32 94 52 74 62 Z" fill="#fff"/><rect x="28" y="64" width="46" height="18" rx="3" fill="#fff"/>' },
  // 安全生产: a hard hat
  5: { from: '#EB5757', to: '#9E2424', icon: '<path d="M16 66 C16 40 30 24 50 24 C70 24 84 40 84 66 Z" fill="#fff"/><rect x="10" y="66" width="80" height="12" rx="6" fill="#fff"/><rect x="44" y="16" width="12" height="30" rx="4" fill="#fff"/>' },
  // 财会金融: a rising bar chart with a coin
  6: { from: '#2D9CDB', to: '#13607F', icon: '<rect x="14" y="56" width="14" height="28" rx="3" fill="#fff"/><rect x="36" y="42" width="14" height="42" rx="3" fill="#fff"/><rect x="58" y="28" width="14" height="56" rx="3" fill="#fff"/><circle cx="76" cy="20" r="11" fill="none" stroke="#fff" stroke-width="6"/>' },
  // 家政服务: a house with a heart
  7: { from: '#F2C94C', to: '#B7860B', icon: '<path d="M10 48 L50 14 L90 48" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path d="M22 44 V84 H78 V44" fill="#fff"/><path d="M50 74 C38 66 34 60 34 54 C34 49 38 46 42 46 C46 46 48 48 50 51 C52 48 54 46 58 46 C62 46 66 49 66 54 C66 60 62 66 50 74 Z" fill="#B7860B"/>' },
  // 语言培训: two speech bubbles
  8: { from: '#BB6BD9', to: '#6E2A91', icon: '<path d="M12 18 H62 A6 6 0 0 1 68 24 V52 A6 6 0 0 1 62 58 H32 L18 70 V58 H12 A6 6 0 0 1 6 52 V24 A6 6 0 0 1 12 18 Z" fill="#fff"/><path d="M74 36 H88 A6 6 0 0 1 94 42 V68 A6 6 0 0 1 88 74 H84 V86 L70 74 H44 A6 6 0 0 1 38 68 V64 H66 A8 8 0 0 0 74 56 Z" fill="#fff" opacity="0.75"/>' },
};

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A small stable number from a text, so each course gets its own variation. */
function seed(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0;
  return hash;
}

/** Splits a Chinese title into at most two balanced lines of up to `width` characters, after punctuation when it can. */
function wrap(title: string, width: number): string[] {
  if (title.length <= width) return [title];
  let cut = Math.min(width, Math.ceil(title.length / 2));
  for (let i = Math.min(width, title.length - 1); i > 2; i--) {
    if (/[（）：、，·\s]/.test(title[i - 1]!)) {
      cut = i;
      break;
    }
  }
  const rest = title.slice(cut);
  return [title.slice(0, cut), rest.length > width ? `${rest.slice(0, width - 1)}…` : rest];
}

function rasterise(svg: string, out: string, encode: string[]): void {
  const file = path.join(TMP, 'picture.svg');
  fs.writeFileSync(file, svg);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', file, '-frames:v', '1', ...encode, out]);
}

const JPEG = ['-q:v', '6'];
const PNG = ['-pix_fmt', 'rgba'];

function gradient(id: string, from: string, to: string, angle: number): string {
  return `<linearGradient id="${id}" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A course cover: type gradient, a large faint pictogram, the type badge, the title in large type, the teacher. */
function coverSvg(options: { title: string; typeName: string; rootId: number; teacher?: string; period?: string; key: string; width?: number; height?: number }): string {
  const { width = 480, height = 270 } = options;
  const style = TYPE_STYLE[options.rootId] ?? TYPE_STYLE[1]!;
  const n = seed(options.key);
  const angle = 20 + (n % 50);
  const circleX = width * (0.55 + ((n >> 8) % 30) / 100);
  const circleY = height * (((n >> 16) % 60) / 100);
  const lines = wrap(options.title, 9);
  const size = lines.length === 1 ? 40 : 36;
  const top = lines.length === 1 ? 150 : 128;
  const meta = [options.teacher ? `主讲 ${options.teacher}` : '', options.period ? `${options.period} 课时` : ''].filter(Boolean).join('  ·  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${gradient('bg', style.from, style.to, angle)}</defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${circleX}" cy="${circleY}" r="${height * 0.75}" fill="#fff" opacity="0.07"/>
  <circle cx="${width * 0.08}" cy="${height * 1.05}" r="${height * 0.45}" fill="#000" opacity="0.08"/>
  <g transform="translate(${width - 190} ${height - 200}) scale(1.9)" opacity="0.16">${style.icon}</g>
  <g transform="translate(28 26)">
    <rect width="${34 + options.typeName.length * 17}" height="34" rx="17" fill="#fff" opacity="0.22"/>
    <g transform="translate(8 5) scale(0.24)">${style.icon}</g>
    <text x="38" y="23" font-family="${FONT}" font-size="17" fill="#fff">${escape(options.typeName)}</text>
  </g>
  ${lines.map((line, i) => `<text x="28" y="${top + i * (size + 10)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#fff">${escape(line)}</text>`).join('\n  ')}
  ${meta ? `<text x="28" y="${height - 26}" font-family="${FONT}" font-size="17" fill="#fff" opacity="0.85">${escape(meta)}</text>` : ''}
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
for (const dir of ['type', 'cover', 'detail', 'video']) fs.mkdirSync(path.join(OUT, dir), { recursive: true });

for (const type of fixture.types.filter((t) => t.parent_id === undefined)) {
  rasterise(typeIconSvg(type.type_id), path.join(OUT, 'type', `t${type.type_id}.png`), PNG);
}

for (const product of fixture.products) {
  if (!product.product_cover) continue;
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
  const style = TYPE_STYLE[rootId]!;
  const card = path.join(TMP, 'card.png');
  rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <g transform="translate(40 70) scale(1.1)">${style.icon}</g>
  <text x="170" y="120" font-family="${FONT}" font-size="44" font-weight="bold" fill="#fff">${escape(label)}</text>
  <text x="172" y="160" font-family="${FONT}" font-size="20" fill="#fff" opacity="0.85">青禾职教 · 精品课程</text>
</svg>`,
    card,
    PNG,
  );
  const duration = 4;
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
const placeholders: [string, number, number, string][] = [
  ['course_placeholder.png', 320, 180, '<rect x="130" y="58" width="60" height="46" rx="6" fill="none" stroke="#C8C8C8" stroke-width="5"/><circle cx="148" cy="74" r="6" fill="#C8C8C8"/><path d="M134 100 L154 82 L166 92 L174 86 L188 100 Z" fill="#C8C8C8"/>'],
  ['type_placeholder.png', 96, 96, '<rect x="26" y="26" width="44" height="44" rx="10" fill="#D6D6D6"/>'],
  ['nodata.png', 160, 160, '<rect x="30" y="70" width="100" height="56" rx="6" fill="#CFCFCF"/><rect x="46" y="40" width="68" height="40" rx="4" fill="#E2E2E2"/><rect x="60" y="92" width="40" height="8" rx="4" fill="#F5F5F5"/>'],
];
for (const [name, width, height, body] of placeholders) {
  rasterise(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#EFEFEF"/>${body}</svg>`, path.join(ASSETS, name), PNG);
}
fs.rmSync(TMP, { recursive: true, force: true });
console.log(`wrote placeholders under ${ASSETS}`);
