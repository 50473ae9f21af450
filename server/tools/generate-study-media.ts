/**
 * Draws the lesson videos with ffmpeg (run once; the files are committed):
 *   npx tsx server/tools/generate-study-media.ts
 * Each video is a title card of its section (course, chapter, section title, part n of m) with a
 * drifting marker and a progress strip, as long as the fixture says, small H.264 without sound.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { genericVideoFile, loadStudyFixture, studyVideoFile } from '../src/state/studyFixture';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'fixtures', 'media', 'study');
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const PALETTE: [string, string][] = [
  ['0x1F4E8C', '0x3A7BD5'],
  ['0x1E6B52', '0x2E9E6B'],
  ['0x5B3A9E', '0x8E6BD6'],
  ['0x8C3B1F', '0xD5703A'],
  ['0x264653', '0x2A9D8F'],
];

const catalogue = JSON.parse(fs.readFileSync(path.join(ROOT, 'fixtures', 'catalogue.json'), 'utf8')) as {
  products: { lessons: { lesson_id: number; lesson_title: string }[] }[];
};
/**
 * The ids become strings because Object.entries below yields the fixture's lesson ids as strings,
 * and a Map would not find '12' under the number 12. If two products list the same lesson, the
 * later title wins.
 */
const lessonTitles = new Map(catalogue.products.flatMap((product) => product.lessons.map((lesson) => [String(lesson.lesson_id), lesson.lesson_title] as const)));

// drawtext reads its text from files, so titles need no escaping.
function textFile(name: string, text: string): string {
  // One ffmpeg run reads several of these files, so each text of a card needs its own name. The
  // next card overwrites them, and the .tmp ending is what the clean-up at the end looks for.
  const file = path.join(OUT, `.${name}.tmp`);
  fs.writeFileSync(file, text);
  return file;
}

interface Card {
  out: string;
  seconds: number;
  header: string;
  title: string;
  part: string;
  colours: [string, string];
}

function draw(card: Card): void {
  const header = textFile('header', card.header);
  const title = textFile('title', card.title);
  const part = textFile('part', card.part);
  const dot = textFile('dot', '●');
  const [c0, c1] = card.colours;
  // The length drives the progress strip, so it must be above zero. The strip slides from x -480
  // to 0: in a 10 second video it stands at -240 after 5 seconds, half across. It is 4 high at y
  // 266 and so touches the lower edge, 270. The marker moves 36 pixels a second over 480 - 120 =
  // 360 pixels and starts again every 10 seconds.
  const d = card.seconds;
  const filters = [
    `[0][1]overlay=x='-480+480*t/${d}':y=266:shortest=1`,
    'drawbox=x=0:y=0:w=480:h=34:color=black@0.25:t=fill',
    `drawtext=fontfile=${FONT}:textfile=${header}:fontcolor=white@0.9:fontsize=15:x=16:y=9`,
    `drawtext=fontfile=${FONT}:textfile=${title}:fontcolor=white:fontsize=28:x=(w-text_w)/2:y=(h-text_h)/2-18:alpha='min(1,t/1.2)'`,
    `drawtext=fontfile=${FONT}:textfile=${part}:fontcolor=white@0.8:fontsize=15:x=(w-text_w)/2:y=h/2+24:alpha='min(1,max(0,t-0.6))'`,
    `drawtext=fontfile=${FONT}:textfile=${dot}:fontcolor=0xFFD54F:fontsize=20:x='60+mod(t*36\\,w-120)':y=62+10*sin(t*2)`,
  ].join(',');
  // The strip is a second input laid over the gradient, hence -filter_complex instead of -vf.
  // Neither source has a length of its own; -t ends the video.
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `gradients=s=480x270:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=480:y1=270:speed=0.00001:r=12`,
    '-f', 'lavfi', '-i', 'color=c=white:s=480x4:r=12',
    '-filter_complex', filters,
    '-t', String(d),
    '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '32', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-an', '-movflags', '+faststart',
    card.out,
  ]);
}

fs.mkdirSync(OUT, { recursive: true });
const fixture = loadStudyFixture();
let colour = 0;
for (const [lessonId, lesson] of Object.entries(fixture.lessons)) {
  // All videos of a lesson share one colour pair. The remainder keeps the index inside the
  // palette: the sixth lesson has 5 % 5 = 0 and starts over.
  const colours = PALETTE[colour++ % PALETTE.length]!;
  for (const chapter of lesson.chapters) {
    for (const section of chapter.sections) {
      section.videos.forEach((video, index) =>
        draw({
          out: path.join(ROOT, 'fixtures', studyVideoFile(video.video_id)),
          seconds: video.duration,
          header: `${lessonTitles.get(lessonId) ?? ''} · ${chapter.chapter_title}`,
          title: section.section_title,
          part: `第 ${index + 1} 部分 / 共 ${section.videos.length} 部分`,
          colours,
        }),
      );
    }
  }
}
/**
 * Counts on through all chapters and sections without a reset, because the number alone selects
 * the file. Reordering the generic chapters therefore gives the videos other files.
 */
let generic = 0;
for (const chapter of fixture.generic) {
  for (const section of chapter.sections) {
    section.videos.forEach((video, index) =>
      draw({
        out: path.join(ROOT, 'fixtures', genericVideoFile(generic++)),
        seconds: video.duration,
        header: chapter.chapter_title,
        title: section.section_title,
        part: `第 ${index + 1} 部分 / 共 ${section.videos.length} 部分`,
        colours: PALETTE[4]!,
      }),
    );
  }
}
// The text files lie beside the finished videos, so only names ending in .tmp are removed.
for (const name of fs.readdirSync(OUT)) if (name.endsWith('.tmp')) fs.unlinkSync(path.join(OUT, name));
