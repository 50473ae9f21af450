import { BrowserContext, expect, Page, test as base } from '@playwright/test';
import { E2E_ALT_PORT, E2E_PORT } from './env';

export const baseUrl = `http://localhost:${E2E_PORT}`;
export const altBaseUrl = `http://localhost:${E2E_ALT_PORT}`;
export const demo = { phone: '13800000001', password: 'Demo1234', fullname: '演示学员', noPasswordPhone: '13800000002', smsCode: '123456' };

/** Fault switches of the reference service (test hooks are on for journeys). */
export const faults = {
  async set(rule: { latencyMs?: number; status?: number; malformedJson?: boolean; paths?: string[]; count?: number; expireAllTokens?: boolean; endAllSessions?: boolean; accessTokenTtlSeconds?: number }) {
    const response = await fetch(`${baseUrl}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
    if (!response.ok) throw new Error(`fault switch refused: ${response.status} ${await response.text()}`);
  },
  async reset() {
    await fetch(`${baseUrl}/__test/faults`, { method: 'DELETE' });
  },
};

/** Opens the app as a returning user who has already agreed to the terms. */
export async function openApp(page: Page, path = '/', options: { agreed?: boolean } = {}) {
  if (options.agreed !== false) {
    await page.addInitScript(() => {
      if (!window.localStorage.getItem('showAgree')) window.localStorage.setItem('showAgree', '1');
    });
  }
  await page.goto(path);
  // The home screen is always at the bottom of the stack; a link may have opened a screen over it.
  await expect(page.getByTestId('tab-kora')).toBeAttached();
}

/** From the course home: searches for a keyword and opens the first product found. */
export async function searchAndOpen(page: Page, keyword: string) {
  await page.getByRole('search', { name: '搜索课程' }).click();
  const input = page.getByPlaceholder('请输入关键词');
  await input.fill(keyword);
  await input.press('Enter');
  await page.getByTestId('search-tile').first().click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
}

/** Logs in with the password screen from wherever the app is now. */
export async function loginWithPassword(page: Page, phone = demo.phone, password = demo.password) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Stores tokens and the user as a finished login would, so a journey can start signed in. */
export async function signInDirectly(page: Page, phone = demo.phone, password = demo.password) {
  const login = await (await fetch(`${baseUrl}/api/qmo/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: phone, password }) })).json();
  return storeSession(page, login.data.token as string, login.data.refresh_token as string);
}

/** The same for the learner without a password (13800000002), signed in by SMS code. */
export async function signInBySms(page: Page, phone = demo.noPasswordPhone) {
  const post = async (path: string, body: unknown) => (await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  await post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: phone });
  const login = await post('/api/qmo/user/sms_login', { phoneNumber: phone, smsCode: demo.smsCode });
  return storeSession(page, login.data.token as string, login.data.refresh_token as string);
}

async function storeSession(page: Page, token: string, refresh: string) {
  const info = await (await fetch(`${baseUrl}/api/qmo/user/info`, { headers: { authorization: `Bearer ${token}` } })).json();
  await page.addInitScript(
    ({ token: access, refresh: renewal, user }) => {
      if (window.sessionStorage.getItem('corva.e2e.signedIn')) return;
      window.sessionStorage.setItem('corva.e2e.signedIn', '1');
      window.localStorage.setItem('corva.devCredential.accessToken', access);
      window.localStorage.setItem('corva.devCredential.refreshToken', renewal);
      window.localStorage.setItem(`userInfo_${user.user_id}`, JSON.stringify(user));
      window.localStorage.setItem('currentUserId', user.user_id);
    },
    { token, refresh, user: info.data },
  );
  return { token, user: info.data as { user_id: string } };
}

const pad = (value: number) => String(value).padStart(2, '0');
/** The service's local "yyyy-MM-dd HH:mm:ss". */
export const localTime = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/**
 * Sends a watch record ending at `end`, as the player would, and expects it taken. The stretch is as long as
 * the positions need: the service moves them no further than the stretch could play.
 */
export async function postWatchRecord(
  token: string,
  place: { video_id: number; section_id: number; chapter_id: number; lesson_id: number; class_id: number; product_id: string },
  end: Date,
  endSecond: number,
  maxSecond: number,
) {
  const record = {
    student_id: '10001',
    ...place,
    start_time: localTime(new Date(end.getTime() - (Math.max(endSecond, maxSecond) + 1) * 1000)),
    end_time: localTime(end),
    section_end_time: endSecond,
    section_max_time: maxSecond,
  };
  const answer = await (
    await fetch(`${baseUrl}/api/qmo/record/study_video_record`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(record) })
  ).json();
  expect(answer.code).toBe(200);
}

/** What the service counted for the demo learner today, and the stretches it took. */
export async function countedToday(account = demo.phone): Promise<{ counted: number; taken: { video_id: number; start_time: string; end_time: string }[] }> {
  return (await fetch(`${baseUrl}/__test/study-time?account=${account}`)).json();
}

/**
 * Counts in the page the seconds its videos really played (position moving forward at playing speed,
 * seeks left out), so a journey can hold the service's count against them.
 */
export async function trackPlayedSeconds(page: Page | BrowserContext) {
  await page.addInitScript(() => {
    const played = { seconds: 0 };
    (window as unknown as { __played: typeof played }).__played = played;
    const last = new WeakMap<HTMLMediaElement, number>();
    document.addEventListener(
      'timeupdate',
      (event) => {
        const video = event.target as HTMLMediaElement;
        const before = last.get(video);
        last.set(video, video.currentTime);
        if (before === undefined || video.seeking) return;
        const step = video.currentTime - before;
        if (step > 0 && step < 1.5) played.seconds += step / (video.playbackRate || 1);
      },
      true,
    );
  });
}

export const playedSeconds = (page: Page) => page.evaluate(() => (window as unknown as { __played: { seconds: number } }).__played.seconds);

/** Wall seconds a stretch of the service's list covers. */
export const stretchSeconds = (stretch: { start_time: string; end_time: string }) =>
  (new Date(stretch.end_time.replace(' ', 'T')).getTime() - new Date(stretch.start_time.replace(' ', 'T')).getTime()) / 1000;

export const test = base.extend<{ resetFaults: void }>({
  resetFaults: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      await faults.reset();
      await use();
      await faults.reset();
    },
    { auto: true },
  ],
});

export { expect };
