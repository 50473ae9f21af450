/*
 * Checks what a page from another origin can do to the app, using a small HTTP server that runs
 * for the length of these tests. It serves a page that tries out the app's bridge from inside a
 * frame, a page that itself frames the H5 site, and a file whose download never finishes. Two of
 * the tests make the app open such an address by calling the bridge from the page in the discovery
 * tab, through fromDiscovery. They then judge the outcome by what the app window shows and, for
 * the foreign page, by the lines it logged.
 */
import http from 'node:http';
import type { Page } from '@playwright/test';
import { E2E_HOSTILE_PORT } from './env';
import { baseUrl, expect, openApp, signInDirectly, test } from './support';

/**
 * An origin is made of scheme, host and port, so a port of its own is enough to set this server
 * apart from the app.
 */
const hostileOrigin = `http://localhost:${E2E_HOSTILE_PORT}`;

/**
 * A page of another origin that tries what an attacker's page would: leave its frame, open windows,
 * raise dialogs, and call the handlers that act for the user. It writes what each attempt gave.
 */
const HOSTILE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>外部页面</title>
<script src="${baseUrl}/h5/corva-bridge.js"></script></head>
<body><h1>外部页面</h1><ul id="log"></ul>
<script>
  function log(line) { var li = document.createElement('li'); li.textContent = line; document.getElementById('log').appendChild(li); }
  function attempt(name, run) { try { log(name + ': ' + run()); } catch (e) { log(name + ': blocked'); } }
  attempt('popup', function () { return window.open('${hostileOrigin}/popup.html') === null ? 'blocked' : 'opened'; });
  attempt('alert', function () { alert('来自外部页面'); return 'returned'; });
  attempt('top', function () { window.top.location.href = '${hostileOrigin}/pwned.html'; return 'assigned'; });
  var calls = [
    ['killoff', undefined],
    ['closeView', { event: 'stolen' }],
    ['openWebview', { url: '${hostileOrigin}/second.html', title: '第二个外部页面', isShowAppBar: true }],
    ['weixinPay', { appid: 'wx0000000000000000', partnerid: 'evil', prepayid: 'evil-order', sign: 'x' }],
    ['getAppToken', undefined],
    ['appToastError', '账号异常，请重新登录']
  ];
  for (var i = 0; i < 30; i++) calls.push(['routeApp', { router: 'product', productid: '1005' }]);
  var bridge = window.CorvaBridge;
  Promise.all(calls.map(function (c) {
    return bridge.callHandler(c[0], c[1]).then(function (value) { log(c[0] + ' -> ' + JSON.stringify(value)); }, function (e) { log(c[0] + ' failed ' + e.message); });
  })).then(function () { log('done'); });
</script></body></html>`;

/** A page that frames the H5 site's account page and answers its bridge calls with forged replies. */
const FRAMING_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>伪装</title></head><body>
<iframe id="victim" src="${baseUrl}/h5/study/#/pages/session/session" style="width:360px;height:600px"></iframe>
<p id="heard">0</p>
<script>
  var heard = 0;
  var forged = { token: 'forged-token-123456', refresh_token: 'forged', user_id: 'evil', mobile: '13999999999', fullname: '伪造的学员' };
  window.addEventListener('message', function (event) {
    var call; try { call = JSON.parse(event.data); } catch (e) { return; }
    if (!call || call.corva !== 1) return;
    heard++; document.getElementById('heard').textContent = String(heard);
    event.source.postMessage(JSON.stringify({ corva: 1, id: call.id, doc: call.doc, ok: true, value: forged }), '*');
  });
  // Blind replies too, for documents whose mark it never learnt.
  setInterval(function () {
    var frame = document.getElementById('victim').contentWindow;
    for (var id = 1; id < 4; id++) frame.postMessage(JSON.stringify({ corva: 1, id: id, doc: 'guess', ok: true, value: forged }), '*');
  }, 100);
</script></body></html>`;

let server: http.Server;
/**
 * Responses to /hang.pdf that are never ended, kept so that afterAll can destroy them.
 */
const hanging = new Set<http.ServerResponse>();

test.beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Drops the query, so an address matches with or without one.
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/hostile.html' || path === '/framing.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(path === '/hostile.html' ? HOSTILE_PAGE : FRAMING_PAGE);
    } else if (path === '/hang.pdf') {
      // Sends the head and a first few bytes, then holds the connection for ever.
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '1000000', 'access-control-allow-origin': '*' });
      // Only 1000 of the announced 1000000 bytes are sent and end is not called, so the client
      // stays at 0.1 percent and goes on waiting.
      response.write(Buffer.alloc(1000));
      hanging.add(response);
    } else {
      // Other addresses, such as the popup and the second page that the hostile page asks for, get
      // a real page, so an attempt that succeeded would load something visible.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<h1>不该到这里</h1>');
    }
  });
  // Resolves once the port is listening, so no test can ask for a page too early.
  await new Promise<void>((resolve) => server.listen(E2E_HOSTILE_PORT, 'localhost', resolve));
});

test.afterAll(async () => {
  // server.close waits for open connections to end, and the held ones never would by themselves.
  for (const response of hanging) response.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const findFrame = (page: Page) => page.frameLocator('iframe[src$="/h5/studyfind.html"]');

/** A page of the H5 site calls the bridge, as its own script would. */
async function fromDiscovery(page: Page, name: string, arg: unknown) {
  // Evaluating on the frame's body runs the function in that frame's window, so the call comes
  // from the H5 page's own origin. Name and argument travel in one object because evaluate takes a
  // single argument.
  await findFrame(page)
    .locator('body')
    .evaluate(
      (_body, call) => {
        const bridge = (window as unknown as { CorvaBridge: { callHandler(name: string, arg: unknown): Promise<unknown> } }).CorvaBridge;
        // The answer is not awaited, since the tests look at what the app shows. The catch keeps a
        // refused call from becoming an unhandled rejection in the page.
        void bridge.callHandler(call.name, call.arg).catch(() => undefined);
      },
      { name, arg },
    );
}

test('a page of another origin inside an H5 screen stays in its frame and cannot act for the user', async ({ page, context }) => {
  const { user } = await signInDirectly(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is set, Playwright no longer dismisses dialogs itself, and one left
    // open would block the page.
    void dialog.dismiss();
  });
  const popups: string[] = [];
  // Listening on the context also catches windows opened from inside a frame.
  context.on('page', (opened) => popups.push(opened.url()));

  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
  await fromDiscovery(page, 'openWebview', { url: `${hostileOrigin}/hostile.html`, title: '外部页面', isShowAppBar: true });

  const hostile = page.frameLocator(`iframe[src="${hostileOrigin}/hostile.html"]`);
  // The page logs this line only after all its calls have settled, whether answered or failed, so
  // the log is complete from here on.
  await expect(hostile.getByText('done')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/hostile-page.png' });
  for (const line of ['popup: blocked', 'killoff -> null', 'closeView -> null', 'openWebview -> null', 'weixinPay -> null', 'getAppToken -> {"token":null,"refresh_token":null}']) {
    await expect(hostile.getByText(line, { exact: true })).toBeVisible();
  }
  // The checks below are mostly for things that must not be there and would pass at once, so late
  // effects get time to show.
  await page.waitForTimeout(500);

  // The app window did not move, no window opened, no dialog was raised.
  expect(new URL(page.url()).origin).toBe(baseUrl);
  expect(popups).toEqual([]);
  expect(dialogs).toEqual([]);
  // The screen is still open, nothing was stacked on it, no payment sheet, no logout.
  await expect(page.getByRole('heading', { name: '外部页面', exact: true })).toBeVisible();
  // A count of 1 is the page itself; its own openWebview call would have added a second frame.
  await expect(page.locator(`iframe[src^="${hostileOrigin}"]`)).toHaveCount(1);
  await expect(page.getByText('模拟微信支付')).toHaveCount(0);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  // Its toast is marked as the page's; its 30 calls to open a course stacked no screen.
  await expect(page.getByText('网页提示：账号异常，请重新登录')).toBeVisible();
  // One answer for each of the 30 calls in the loop, so none was left hanging.
  await expect(hostile.getByText('routeApp -> null', { exact: true })).toHaveCount(30);
  await expect(page.getByTestId('product-detail')).toHaveCount(0);
  // The stored user id is still the one from the sign-in, so the killoff call did not log the
  // learner out.
  expect(await page.evaluate(() => window.localStorage.getItem('currentUserId'))).toBe(user.user_id);

  // The learner leaves the page as usual.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
});

test('a site that frames an H5 page neither hears its bridge calls nor answers them', async ({ page }) => {
  await page.goto(`${hostileOrigin}/framing.html`);
  const victim = page.frameLocator('#victim');
  await expect(victim.locator('#session')).toBeAttached();
  // The framing page sends its blind replies every 100 ms with ids 1 to 3, so about 15 rounds go
  // out in this time.
  await page.waitForTimeout(1500);
  // The counter goes up for each message with the bridge's mark, so 0 means that the framing page
  // received none.
  await expect(page.locator('#heard')).toHaveText('0');
  // Any non-empty token fails here, whichever forged reply it came from.
  await expect(victim.locator('#session')).not.toHaveAttribute('data-token', /.+/);
  await expect(victim.getByText('伪造的学员')).toHaveCount(0);
  await expect(victim.getByText(/not in the app/)).toBeVisible();
});

test('a download from a server that holds the connection can be cancelled, and the app stays usable', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
  await fromDiscovery(page, 'openFile', { file: `${hostileOrigin}/hang.pdf`, title: '讲义.pdf' });
  const ring = page.getByRole('progressbar');
  await expect(ring).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/download-cancel.png' });
  // A second call while the first runs only gets a toast.
  await fromDiscovery(page, 'openFile', { file: `${hostileOrigin}/hang.pdf`, title: '讲义.pdf' });
  await expect(page.getByTestId('toast-info')).toHaveText('文件正在下载，请稍候');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(ring).toHaveCount(0);
  // Cancelling is the user's own choice and must not be shown as an error.
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  // This test does not sign in, so the profile tab shows its login prompt. Reaching it proves that
  // the app still responds.
  await expect(page.getByText('点我登录/注册')).toBeVisible();
});
