/**
 * Draws the business card examples' pictures and short videos with ffmpeg (run once; the files are committed):
 *   npx tsx server/tools/generate-card-media.ts
 * Each example is a square card: a soft two-colour gradient, a round portrait badge with the surname, the name,
 * the trade and a tagline, with the lower edge left free for the app's title band; the video fades in and slowly
 * zooms into the card.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

interface Example {
  title: string;
  picture: string;
  video: string;
  description: string;
  colours: [string, string, string];
  role: string;
  tagline: string;
  initial: string;
}

const { examples } = JSON.parse(fs.readFileSync(path.join(ROOT, 'fixtures', 'card.json'), 'utf8')) as { examples: Example[] };
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'card-media-'));

// drawtext reads its text from files so names need no escaping.
function textFile(name: string, text: string): string {
  const file = path.join(work, name);
  fs.writeFileSync(file, text);
  return file;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args]);
}

function cardFilters(example: Example, size: number): string[] {
  const accent = example.colours[2];
  const s = size / 480;
  const initial = textFile('initial.txt', example.initial);
  const name = textFile('name.txt', example.title);
  const role = textFile('role.txt', example.role);
  const tagline = textFile('tagline.txt', example.tagline);
  const r = Math.round(78 * s);
  const cx = Math.round(size / 2);
  const cy = Math.round(150 * s);
  return [
    // Portrait badge: a light ring and a filled disc.
    `geq=r='if(lte(hypot(X-${cx},Y-${cy}),${r}),235,if(lte(hypot(X-${cx},Y-${cy}),${r + Math.round(6 * s)}),255,r(X,Y)))':g='if(lte(hypot(X-${cx},Y-${cy}),${r}),235,if(lte(hypot(X-${cx},Y-${cy}),${r + Math.round(6 * s)}),255,g(X,Y)))':b='if(lte(hypot(X-${cx},Y-${cy}),${r}),240,if(lte(hypot(X-${cx},Y-${cy}),${r + Math.round(6 * s)}),255,b(X,Y)))'`,
    `drawtext=fontfile=${FONT}:textfile=${initial}:fontcolor=${accent === '0xFFFFFF' ? '0x56AB2F' : accent}:fontsize=${Math.round(84 * s)}:x=(w-text_w)/2:y=${cy}-text_h/2-${Math.round(6 * s)}:shadowcolor=black@0.25:shadowx=2:shadowy=2`,
    `drawbox=x=0:y=${Math.round(262 * s)}:w=iw:h=${Math.round(132 * s)}:color=black@0.22:t=fill`,
    `drawtext=fontfile=${FONT}:textfile=${name}:fontcolor=white:fontsize=${Math.round(40 * s)}:x=(w-text_w)/2:y=${Math.round(274 * s)}`,
    `drawtext=fontfile=${FONT}:textfile=${role}:fontcolor=white@0.9:fontsize=${Math.round(24 * s)}:x=(w-text_w)/2:y=${Math.round(324 * s)}`,
    `drawtext=fontfile=${FONT}:textfile=${tagline}:fontcolor=white@0.85:fontsize=${Math.round(20 * s)}:x=(w-text_w)/2:y=${Math.round(360 * s)}`,
    // A thin frame, as a printed card has.
    `drawbox=x=${Math.round(14 * s)}:y=${Math.round(14 * s)}:w=iw-${Math.round(28 * s)}:h=ih-${Math.round(28 * s)}:color=white@0.5:t=2`,
  ];
}

function gradient(example: Example, size: number, seconds?: number): string {
  const [from, to] = example.colours;
  const duration = seconds ? `:d=${seconds}` : '';
  return `gradients=s=${size}x${size}:c0=${from}:c1=${to}:x0=0:y0=0:x1=${size}:y1=${size}:n=2:speed=0.012${duration}:r=25`;
}

for (const example of examples) {
  const picture = path.join(ROOT, 'fixtures', example.picture.replace(/^\//, ''));
  const video = path.join(ROOT, 'fixtures', example.video.replace(/^\//, ''));
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  ffmpeg(['-f', 'lavfi', '-i', gradient(example, 480), '-vf', cardFilters(example, 480).join(','), '-frames:v', '1', '-q:v', '5', picture]);
  // Four seconds: the card drawn at double size and slowly zoomed, so the text stays sharp.
  const seconds = 4;
  const zoom = `zoompan=z='min(1+0.0025*on,1.25)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=360x360:fps=25`;
  ffmpeg([
    '-f', 'lavfi', '-i', gradient(example, 720, seconds),
    '-vf', [...cardFilters(example, 720), zoom, `fade=t=in:st=0:d=0.6`].join(','),
    '-t', String(seconds), '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', '-an', video,
  ]);
}
fs.rmSync(work, { recursive: true, force: true });
