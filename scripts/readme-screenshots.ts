/**
 * Takes the README's screenshots from the browser build served by the reference service: the phone ones
 * (docs/home.png, docs/product.png) at 390 x 844 and the desktop ones (docs/desktop-home.png,
 * docs/desktop-lesson.png) at 1280 x 800: npx tsx scripts/readme-screenshots.ts
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { loadConfig } from '../server/src/config';
import { startService } from '../server/src/main';
import { buildWeb, REPO_ROOT } from './build-web';
import { staleReason } from './start';

async function main() {
  // Without this check the pictures could show an older app: staleReason() compares the sources'
  // change times with the built index.html and gives undefined when no build is needed.
  if (staleReason()) await buildWeb();
  // Port 0 lets the system pick free ports, so a run does not collide with a service already
  // listening. The addresses below are therefore built from service.baseUrl.
  const service = await startService({ ...loadConfig({}), host: '127.0.0.1', port: 0, h5AltPort: 0, logRequests: false, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const login = (await (
      await fetch(`${service.baseUrl}/api/qmo/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000001', password: 'Demo1234' }) })
    ).json()) as { data: { token: string; refresh_token: string } };
    const user = (await (await fetch(`${service.baseUrl}/api/qmo/user/info`, { headers: { authorization: `Bearer ${login.data.token}` } })).json()) as { data: { user_id: string } };
    // Each call makes a browser context of its own, so the phone and desktop pages share neither
    // storage nor viewport. The init script runs before the page's own scripts, so the app finds
    // the tokens already stored when it starts.
    const signedIn = async (options: { viewport: { width: number; height: number }; deviceScaleFactor: number }) => {
      const context = await browser.newContext({ ...options, locale: 'zh-CN' });
      // The user record is stringified twice: once into the text that storage holds, once more
      // into a quoted literal for the script's source. {"a":1} thus arrives as "{\"a\":1}".
      await context.addInitScript(
      `localStorage.setItem('showAgree', '1');
       localStorage.setItem('corva.devCredential.accessToken', ${JSON.stringify(login.data.token)});
       localStorage.setItem('corva.devCredential.refreshToken', ${JSON.stringify(login.data.refresh_token)});
       localStorage.setItem('userInfo_' + ${JSON.stringify(user.data.user_id)}, ${JSON.stringify(JSON.stringify(user.data))});
       localStorage.setItem('currentUserId', ${JSON.stringify(user.data.user_id)});`,
      );
      return context.newPage();
    };
    // Scale factor 2 doubles the pixels, not the layout: the picture is 1688 pixels high for a
    // page 844 high.
    const page = await signedIn({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${service.baseUrl}/`);
    await page.getByTestId('suggest-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(REPO_ROOT, 'docs', 'home.png') });
    await page.goto(`${service.baseUrl}/?router=product&productid=1002`);
    await page.getByTestId('carousel').waitFor();
    await page.waitForLoadState('networkidle');
    // An idle network does not mean a finished drawing, so a fixed half second follows before the
    // picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(REPO_ROOT, 'docs', 'product.png') });
    // A desktop window: the app in its phone-width column.
    const desktop = await signedIn({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    await desktop.goto(`${service.baseUrl}/`);
    await desktop.getByTestId('suggest-tile').first().waitFor();
    await desktop.waitForLoadState('networkidle');
    await desktop.screenshot({ path: path.join(REPO_ROOT, 'docs', 'desktop-home.png') });
    await desktop.goto(`${service.baseUrl}/#/classDetail?classId=501&lessonId=10022&productId=1002`);
    await desktop.getByTestId('lesson-outline').waitFor();
    await desktop.waitForLoadState('networkidle');
    await desktop.waitForTimeout(500);
    await desktop.screenshot({ path: path.join(REPO_ROOT, 'docs', 'desktop-lesson.png') });
    console.log('wrote docs/home.png, docs/product.png, docs/desktop-home.png and docs/desktop-lesson.png');
  } finally {
    // Runs after a failed wait too. The browser goes first, so no page is still asking when the
    // service closes.
    await browser.close();
    await service.close();
  }
}

void main();
