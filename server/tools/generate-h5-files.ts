/**
 * Writes the documents that the H5 site's "openFile" demo downloads (run once; the files are committed):
 *   npx tsx server/tools/generate-h5-files.ts
 * The PDF is printed by the Chromium the journeys use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/env';

const OUT = path.resolve(__dirname, '..', 'fixtures', 'media', 'files');

const RULES = [
  '作业前确认线路已断电，并用验电笔验电。',
  '悬挂“禁止合闸，有人工作”警示牌。',
  '穿戴绝缘鞋、绝缘手套，使用绝缘工具。',
  '不带电移动或检修电气设备。',
  '临时线路须使用合格电缆，不得乱拉乱接。',
  '熔断器更换时不得以铜丝代替熔丝。',
  '潮湿环境使用安全电压的照明灯具。',
  '发现有人触电，先切断电源再施救。',
  '电气火灾使用干粉灭火器，禁止用水扑救。',
  '作业结束清点工具，确认无误后方可送电。',
];

/**
 * The rules are put into the markup as they are, which works because none holds a markup
 * character. Joining with an empty string avoids the commas that an array would otherwise leave
 * between the items.
 */
const PDF_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
body { font-family: "WenQuanYi Micro Hei", sans-serif; margin: 48px; color: #333; }
h1 { color: #FD5F00; font-size: 26px; } li { font-size: 16px; line-height: 2; }
p.note { color: #8A8A8A; font-size: 13px; margin-top: 32px; }
</style></head><body>
<h1>安全用电十要点</h1><p>青禾职教 · 电工入门课程讲义</p>
<ol>${RULES.map((rule) => `<li>${rule}</li>`).join('')}</ol>
<p class="note">本讲义供课程学习使用。</p>
</body></html>`;

/**
 * Empty entries become blank lines, and the last one ends the file with a line break.
 */
const PLAN = [
  '青禾职教 学习计划（电工入门）',
  '',
  '第1周  安全用电与工具使用',
  '第2周  电路基础与万用表',
  '第3周  照明线路安装',
  '第4周  配电箱与漏电保护',
  '',
  '每天学习不少于 45 分钟，完成课后测验。',
  '',
].join('\n');

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, 'study-plan.txt'), PLAN);
  // playwright-core brings no browser of its own, so the path to one has to be given.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.setContent(PDF_PAGE);
    await page.pdf({ path: path.join(OUT, 'electrician-safety.pdf'), format: 'A4' });
  } finally {
    // Runs when printing fails too, so no browser process stays behind; the error still leaves
    // main.
    await browser.close();
  }
  // Lists whatever the directory holds, including files from earlier runs.
  for (const name of fs.readdirSync(OUT)) console.log(`wrote ${path.join(OUT, name)} (${fs.statSync(path.join(OUT, name)).size} bytes)`);
}

void main();
