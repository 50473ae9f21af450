// @ts-nocheck
import { chromium } from 'playwright-core';
import { loadConfig } from '../server/src/config';
import { startService } from '../server/src/main';
// Times reloads of the home page, alternating between runs with the stored home shell and runs
// without it, and prints one line of figures for each.
(async () => {
  const svc = await startService({ ...loadConfig({}), host: '127.0.0.1', port: 0, h5AltPort: 0, logRequests: false, log: () => undefined, webDist: __dirname + '/../dist' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  // Runs again on every reload, so the agreement flag is set before the app starts.
  await page.addInitScript({ content: "localStorage.setItem('showAgree','1')" });
  await page.goto(svc.baseUrl + '/');
  // The first timed reload needs a stored shell, so this waits until the first visit has written
  // one.
  await page.waitForFunction(() => localStorage.getItem('corva.homeShell'));
  for (let i = 0; i < 6; i++) {
    // Even passes wait for the shell and are printed as snapshot; odd passes delete it just before
    // reloading and are printed as skeleton.
    if (i % 2) await page.evaluate(() => localStorage.removeItem('corva.homeShell')); else await page.waitForFunction(() => localStorage.getItem('corva.homeShell'));
    await page.reload();
    await page.waitForSelector('[data-testid="tab-kora"]');
    await page.waitForTimeout(700);
    // Figures are whole milliseconds from the start of the navigation. Paint entries are spread
    // last, so they win over a mark of the same name.
    const t = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0];
      const p = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]));
      const m = Object.fromEntries(performance.getEntriesByType('mark').map((e) => [e.name, Math.round(e.startTime)])); return { ...m, reqStart: Math.round(n.requestStart), respEnd: Math.round(n.responseEnd), domInteractive: Math.round(n.domInteractive), dcl: Math.round(n.domContentLoadedEventEnd), ...p };
    });
    console.log(i % 2 ? 'skeleton' : 'snapshot', JSON.stringify(t));
  }
  await browser.close(); await svc.close();
})();
