/*
 * Exercises the account routes end to end: logging in by password or SMS code, token renewal,
 * registration, password changes, deletion, logout and the limits on repeated tries. Each test
 * gets a fresh server and a fake clock, so lock-outs, codes and sessions do not carry over, and
 * waits of minutes are made by advancing the clock. Small helpers perform the usual sequences and
 * return the response body. Most refusals arrive as HTTP 200 with a code in that body, while a bad
 * access token gives HTTP 401, which is why some tests check the status and others the code.
 */
import { fakeClock, startTestServer, type TestServer } from '../testing';

const LEARNER = '13800000001';
/**
 * A demo account that has no password yet, so it can only sign in by SMS code.
 */
const NO_PASSWORD = '13800000002';
const PASSWORD = 'Demo1234';
/**
 * The code the shared server accepts in demo mode; it works only after a code has been requested.
 */
const CODE = '123456';

let server: TestServer;
let clock: ReturnType<typeof fakeClock>;

beforeEach(async () => {
  // The clock has to exist before the server, which is given its now function. The one-second
  // token lifetime lets a test reach expiry with a tiny advance.
  clock = fakeClock();
  server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 1 });
});

afterEach(async () => {
  await server.close();
});

/**
 * Returns the body only; tests that need the HTTP status post directly.
 */
async function login(account = LEARNER, password = PASSWORD) {
  return (await server.post('/api/qmo/user/login', { account, password })).body;
}

/**
 * Requests a code and then uses it. For a number without an account the login is refused, but the
 * number then counts as proven, which the registration tests build on.
 */
async function smsLogin(phone: string, code = CODE) {
  await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: phone });
  return (await server.post('/api/qmo/user/sms_login', { phoneNumber: phone, smsCode: code })).body;
}

/**
 * Uses code type 1, the one for resets, and leaves the number proven so that a reset may follow.
 */
async function verifyForReset(phone: string) {
  await server.post('/api/qmo/user/send_forgot_password_sms', { codeType: 1, phoneNumber: phone });
  return (await server.post('/api/qmo/user/forgot_password_sms_check', { phoneNumber: phone, smsCode: CODE })).body;
}

describe('password login and the current user', () => {
  it('logs the demo learner in and serves the profile and coin balance', async () => {
    const answer = await login();
    expect(answer.code).toBe(200);
    expect(typeof answer.data.token).toBe('string');
    expect(answer.data.refresh_token).not.toBe(answer.data.token);

    const info = await server.get('/api/qmo/user/info', answer.data.token);
    expect(info.body.code).toBe(200);
    expect(info.body.data).toMatchObject({ account: LEARNER, mobile: LEARNER, fullname: '演示学员', user_id: '10001' });
    // The stored password must not appear in the profile under that name.
    expect(info.body.data).not.toHaveProperty('password');
    expect(info.body.data.pic).toBe(`${server.baseUrl}/media/avatar/learner.png`);
    // Fetches the address as given, so it must be absolute and lead to a picture the server really
    // serves.
    const picture = await fetch(info.body.data.small_pic);
    expect(picture.headers.get('content-type')).toBe('image/png');

    const coins = await server.get('/api/qmo/user/user-currency', answer.data.token);
    expect(coins.body).toMatchObject({ code: 200, data: 12.5 });
  });

  // A wrong password and an unknown account share one message, so the answer does not tell them
  // apart; an account without a password is pointed to SMS login instead.
  it.each([
    ['a wrong password', LEARNER, 'Demo12345', '账号或密码错误'],
    ['an unknown account', '13900000000', PASSWORD, '账号或密码错误'],
    ['an account without password', NO_PASSWORD, PASSWORD, '该账号尚未设置密码，请使用手机验证码登录'],
    ['an empty password', LEARNER, '', '请输入密码'],
  ])('refuses %s with HTTP 200 and a Chinese message', async (_case, account, password, message) => {
    const response = await server.post('/api/qmo/user/login', { account, password });
    expect(response.status).toBe(200);
    // toEqual compares the whole body, so a stray data field would fail the test.
    expect(response.body).toEqual({ code: -1, message });
  });

  it('locks an account after repeated wrong passwords, even for the right one', async () => {
    // Ten failures use up the allowance; the next try has the right password and is still turned
    // away.
    for (let i = 0; i < 10; i++) await login(LEARNER, 'wrong1234');
    expect((await login()).message).toBe('密码错误次数过多，请15分钟后再试');
    // One millisecond past the fifteen minutes, so the test does not depend on how the exact edge
    // is treated.
    clock.advance(15 * 60_000 + 1);
    expect((await login()).code).toBe(200);
  });
});

describe('access tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers HTTP 401 {"code":401} for %s', async (_case, token) => {
    const response = await server.get('/api/qmo/user/info', token);
    expect(response.status).toBe(401);
    expect(response.body.code).toBe(401);
  });

  it('expires the access token after its lifetime; the refresh token renews it', async () => {
    const { data } = await login();
    // The lifetime is 1000 ms, so 1001 is just beyond it.
    clock.advance(1001);
    const expired = await server.get('/api/qmo/user/info', data.token);
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe(401);

    // The refresh token outlives the access token: it still works at a time when the access token
    // has expired.
    const renewed = await server.post('/api/qmo/user/refresh_token', { refresh_token: data.refresh_token });
    expect(renewed.body.code).toBe(200);
    expect((await server.get('/api/qmo/user/info', renewed.body.data.token)).body.code).toBe(200);
  });

  it('rotates refresh tokens: a used one is refused and ends the session', async () => {
    const { data } = await login();
    const first = (await server.post('/api/qmo/user/refresh_token', { refresh_token: data.refresh_token })).body;
    expect(first.data.refresh_token).not.toBe(data.refresh_token);

    // The same refresh token a second time. The answer is HTTP 200 with code -1, unlike the 401
    // for an access token.
    const replay = await server.post('/api/qmo/user/refresh_token', { refresh_token: data.refresh_token });
    expect(replay.status).toBe(200);
    expect(replay.body).toEqual({ code: -1, message: '登录已过期，请重新登录' });
    // A replay means the token leaked: the pair handed out after it is void too.
    const later = await server.post('/api/qmo/user/refresh_token', { refresh_token: first.data.refresh_token });
    expect(later.body.code).toBe(-1);
    // The clock was not advanced, so this 401 comes from the ended session and not from the
    // one-second lifetime.
    expect((await server.get('/api/qmo/user/info', first.data.token)).status).toBe(401);
  });

  // A null value must be refused in the same way as an unknown token, not cause a server error.
  it.each([
    ['an unknown refresh token', { refresh_token: 'nope' }],
    ['a null refresh token', { refresh_token: null }],
  ])('refuses renewal with %s', async (_case, body) => {
    const answer = (await server.post('/api/qmo/user/refresh_token', body)).body;
    expect(answer).toEqual({ code: -1, message: '登录已过期，请重新登录' });
  });
});

describe('SMS login and registration', () => {
  it('logs an account with a password in with code 200', async () => {
    const answer = await smsLogin(LEARNER);
    expect(answer.code).toBe(200);
    expect((await server.get('/api/qmo/user/info', answer.data.token)).body.data.user_id).toBe('10001');
  });

  it('logs an account without password in with -3005, then set_password lets it log in by password', async () => {
    const answer = await smsLogin(NO_PASSWORD);
    // Not a refusal, despite the negative code: the answer carries a working token, and the code
    // says that a password is still to be set.
    expect(answer.code).toBe(-3005);
    const token = answer.data.token;
    expect((await server.get('/api/qmo/user/info', token)).body.data.fullname).toBe('新学员');

    // No old password is sent, since the account has none to prove.
    const set = await server.post(
      '/api/qmo/user/set_password',
      { phoneNumber: NO_PASSWORD, password: 'first1pass', confirmPassword: 'first1pass' },
      token,
    );
    expect(set.body.code).toBe(200);
    expect((await login(NO_PASSWORD, 'first1pass')).code).toBe(200);
    // Setting the password leaves the session that did it signed in.
    expect((await server.get('/api/qmo/user/info', token)).body.code).toBe(200);
  });

  it('answers -4003 for a number without account, then registers it and logs in with the new password', async () => {
    const phone = '13912345678';
    const answer = await smsLogin(phone);
    expect(answer).toMatchObject({ code: -4003 });
    // No token is given out for a number without an account; what the code check leaves behind is
    // the proof that sms_register asks for.
    expect(answer).not.toHaveProperty('data');

    const registered = await server.post('/api/qmo/user/sms_register', {
      phoneNumber: phone,
      password: 'abc12345',
      confirmPassword: 'abc12345',
    });
    expect(registered.body.code).toBe(200);
    const info = (await server.get('/api/qmo/user/info', registered.body.data.token)).body.data;
    expect(info).toMatchObject({ account: phone, mobile: phone });
    // The name is left out for a new account, not sent as null or as empty text.
    expect(info).not.toHaveProperty('fullname');
    // Rules out 10001 and 10002, so a new account cannot take over the demo learner's id, 10001.
    expect(info.user_id).not.toMatch(/^1000[12]$/);

    expect((await login(phone, 'abc12345')).code).toBe(200);
    // The proof of the number was used up by the registration.
    const again = await server.post('/api/qmo/user/sms_register', { phoneNumber: phone, password: 'abc12345', confirmPassword: 'abc12345' });
    expect(again.body.code).not.toBe(200);
  });

  it('refuses registration of a number not proven by an SMS code, or proven too long ago', async () => {
    const body = { phoneNumber: '13911112222', password: 'abc12345', confirmPassword: 'abc12345' };
    expect((await server.post('/api/qmo/user/sms_register', body)).body).toEqual({ code: -1, message: '请先通过短信验证码验证手机号' });

    // The number has no account, so this only proves it. The proof lasts ten minutes, and the
    // advance goes one millisecond beyond.
    await smsLogin(body.phoneNumber);
    clock.advance(10 * 60_000 + 1);
    expect((await server.post('/api/qmo/user/sms_register', body)).body.code).toBe(-1);
  });

  // Each row breaks one rule: seven characters, letters only, digits only, and a confirmation that
  // differs in its last digit.
  it.each([
    ['too short', 'abc1234', 'abc1234', '密码至少8位，需包含字母和数字'],
    ['without digits', 'abcdefgh', 'abcdefgh', '密码至少8位，需包含字母和数字'],
    ['without letters', '12345678', '12345678', '密码至少8位，需包含字母和数字'],
    ['not confirmed', 'abc12345', 'abc12346', '两次输入的密码不一致'],
  ])('refuses a registration password %s, keeping the proof for the next try', async (_case, password, confirmPassword, message) => {
    const phone = '13922223333';
    await smsLogin(phone);
    const refused = await server.post('/api/qmo/user/sms_register', { phoneNumber: phone, password, confirmPassword });
    expect(refused.body).toEqual({ code: -1, message });
    // Succeeds without a new code, which shows that the refusal above did not use up the proof.
    const fixed = await server.post('/api/qmo/user/sms_register', { phoneNumber: phone, password: 'abc12345', confirmPassword: 'abc12345' });
    expect(fixed.body.code).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: LEARNER });
    // Codes live for five minutes, or 300,000 ms; this is one more.
    clock.advance(5 * 60_000 + 1);
    const answer = (await server.post('/api/qmo/user/sms_login', { phoneNumber: LEARNER, smsCode: CODE })).body;
    expect(answer).toEqual({ code: -1, message: '验证码已失效，请重新获取' });
  });

  it('burns a code after five wrong tries until a new one is requested', async () => {
    await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: LEARNER });
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push((await server.post('/api/qmo/user/sms_login', { phoneNumber: LEARNER, smsCode: '000000' })).body.message);
    }
    // The fifth wrong try already gets the different message, so four mistakes are the most that
    // leave a code usable.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The right code, yet refused, because the wrong tries used it up.
    expect((await server.post('/api/qmo/user/sms_login', { phoneNumber: LEARNER, smsCode: CODE })).body.code).toBe(-1);
    expect((await smsLogin(LEARNER)).code).toBe(200);
  });

  it('uses a code once', async () => {
    expect((await smsLogin(LEARNER)).code).toBe(200);
    // No new code was requested after the login above, so this repeats a spent one.
    expect((await server.post('/api/qmo/user/sms_login', { phoneNumber: LEARNER, smsCode: CODE })).body.code).toBe(-1);
  });

  // The first two rows are malformed numbers. The third has a valid number but the type meant for
  // resets, which this route does not send.
  it.each([
    ['10 digits', { codeType: 0, phoneNumber: '1380000000' }, '请输入正确的11位手机号'],
    ['letters', { codeType: 0, phoneNumber: '1380000000a' }, '请输入正确的11位手机号'],
    ['the reset code type', { codeType: 1, phoneNumber: LEARNER }, '验证码类型错误'],
  ])('refuses to send a login code for %s', async (_case, body, message) => {
    expect((await server.post('/api/qmo/user/send_login_sms', body)).body).toEqual({ code: -1, message });
  });

  it('allows resending at once but limits a number to ten codes an hour', async () => {
    const send = async () =>
      (await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: LEARNER })).body.code;
    const codes: number[] = [];
    // Eleven requests without moving the clock: indexes 0 to 9 succeed and index 10 is refused.
    for (let i = 0; i < 11; i++) codes.push(await send());
    expect(codes.slice(0, 10).every((code) => code === 200)).toBe(true);
    expect(codes[10]).toBe(-1);
    // The allowance returns once the hour has passed.
    clock.advance(3600_000 + 1);
    expect(await send()).toBe(200);
  });

  it('writes each code to the server log as one line', async () => {
    await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: LEARNER });
    // The list must hold exactly one line with the code, and that line must name the number; a
    // second line with the code would fail it.
    expect(server.logs.filter((line) => line.includes(CODE))).toEqual([expect.stringContaining(LEARNER)]);
  });
});

describe('SMS codes outside demo mode', () => {
  it('sends a random six-digit code that only the log reveals', async () => {
    // Needs a server of its own, because demo mode is chosen at start-up.
    const live = await startTestServer({ smsDemoMode: false });
    try {
      await live.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: LEARNER });
      // The optional chaining turns a missing log line into undefined, so the check below fails
      // clearly instead of this line throwing.
      const code = live.logs.join('\n').match(/验证码 (\d{6})/)?.[1];
      expect(code).toBeDefined();
      const answer = (await live.post('/api/qmo/user/sms_login', { phoneNumber: LEARNER, smsCode: code })).body;
      expect(answer.code).toBe(200);
    } finally {
      // The shared afterEach closes only the shared server, so this one must be closed here even
      // when a check fails.
      await live.close();
    }
  });
});

describe('password recovery', () => {
  // Sends the password as its own confirmation, so no test here fails on a mismatch.
  const reset = (password = 'new1pass9', phoneNumber = LEARNER) =>
    server.post('/api/qmo/user/forgot_password_reset', { phoneNumber, password, confirmPassword: password });

  it('resets the password after the code check and signs every session out', async () => {
    // Opened before the reset, to show afterwards that both of its tokens have stopped working.
    const before = (await login()).data;
    expect(await verifyForReset(LEARNER)).toMatchObject({ code: 200 });
    expect((await reset()).body.code).toBe(200);

    expect((await login()).code).toBe(-1);
    expect((await login(LEARNER, 'new1pass9')).code).toBe(200);
    expect((await server.get('/api/qmo/user/info', before.token)).status).toBe(401);
    expect((await server.post('/api/qmo/user/refresh_token', { refresh_token: before.refresh_token })).body.code).toBe(-1);
  });

  it('refuses a reset without a passed code check', async () => {
    await server.post('/api/qmo/user/send_forgot_password_sms', { codeType: 1, phoneNumber: LEARNER });
    // The wrong code leaves the number unproven, so the reset is refused even though a code was
    // sent.
    await server.post('/api/qmo/user/forgot_password_sms_check', { phoneNumber: LEARNER, smsCode: '999999' });
    expect((await reset()).body).toEqual({ code: -1, message: '请先通过短信验证码验证手机号' });
    // The refused reset must leave the old password in place.
    expect((await login()).code).toBe(200);
  });

  it('does not accept a login code as proof for a reset', async () => {
    // Proves the number for login only; proof is kept apart by purpose, so a reset does not accept
    // it.
    await smsLogin(LEARNER);
    expect((await reset()).body.code).toBe(-1);
  });

  it('refuses a code for a number without account', async () => {
    const answer = (await server.post('/api/qmo/user/send_forgot_password_sms', { codeType: 1, phoneNumber: '13955556666' })).body;
    expect(answer.code).toBe(-4003);
    // Only asks for at least one Chinese character, which leaves the wording free to change.
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('applies the password rule to the new password', async () => {
    // The number is proven first, so the refusal can only be about the password.
    await verifyForReset(LEARNER);
    expect((await reset('short1')).body.message).toBe('密码至少8位，需包含字母和数字');
  });
});

describe('set_password', () => {
  it("refuses another phone number than the user's own", async () => {
    const { token } = (await login()).data;
    // The token belongs to one learner while the number belongs to another; a token only allows
    // its own account to be changed.
    const answer = await server.post(
      '/api/qmo/user/set_password',
      { phoneNumber: NO_PASSWORD, password: 'hijack123', confirmPassword: 'hijack123' },
      token,
    );
    expect(answer.body).toEqual({ code: -1, message: '手机号与当前账号不一致' });
    // Confirms that the other account did not get the password.
    expect((await login(NO_PASSWORD, 'hijack123')).code).toBe(-1);
  });

  it('needs an access token', async () => {
    // No token is passed, and the refusal is an HTTP 401 instead of a code in a 200 answer.
    const answer = await server.post('/api/qmo/user/set_password', { phoneNumber: LEARNER, password: 'abc12345', confirmPassword: 'abc12345' });
    expect(answer.status).toBe(401);
  });

  it('keeps the calling session and ends the others', async () => {
    // Two sessions of one learner: the first makes the change and stays, while the second is ended
    // by it.
    const here = (await login()).data.token;
    const elsewhere = (await login()).data.token;
    await server.post('/api/qmo/user/set_password', { phoneNumber: LEARNER, password: 'abc12345', confirmPassword: 'abc12345', oldPassword: PASSWORD }, here);
    expect((await server.get('/api/qmo/user/info', here)).status).toBe(200);
    expect((await server.get('/api/qmo/user/info', elsewhere)).status).toBe(401);
  });

  it('replaces an existing password only with the old password or a fresh reset code', async () => {
    const { token } = (await login()).data;
    // Sends the same change each time, with only the proof varying.
    const replace = (proof: Record<string, string>) =>
      server.post('/api/qmo/user/set_password', { phoneNumber: LEARNER, password: 'taken123', confirmPassword: 'taken123', ...proof }, token).then((answer) => answer.body);
    expect(await replace({})).toEqual({ code: -1, message: '请输入原密码或短信验证码' });
    expect(await replace({ oldPassword: 'guess1234' })).toEqual({ code: -1, message: '原密码错误' });
    // The demo code fails here because none has been requested yet; it counts as expired, not as
    // wrong.
    expect(await replace({ smsCode: CODE })).toEqual({ code: -1, message: '验证码已失效，请重新获取' });
    // After three refusals the new password must not work, and the session that tried must still
    // be alive.
    expect((await login(LEARNER, 'taken123')).code).toBe(-1);
    expect((await server.get('/api/qmo/user/info', token)).status).toBe(200);
    // The reset kind of code is what set_password accepts in place of the old password.
    await server.post('/api/qmo/user/send_forgot_password_sms', { codeType: 1, phoneNumber: LEARNER });
    expect((await replace({ smsCode: CODE })).code).toBe(200);
    // The password set a moment ago now serves as the old one, so the first change really took
    // hold.
    expect((await replace({ oldPassword: 'taken123' })).code).toBe(200);
    expect((await login(LEARNER, 'taken123')).code).toBe(200);
  });
});

describe('abuse from one client', () => {
  // The account is chosen for each try, so failures can pile up on one account or be spread over
  // many.
  const wrongLogins = async (count: number, account: (i: number) => string) => {
    for (let i = 0; i < count; i++) await login(account(i), 'wrong1234');
  };

  it('lets a locked account still sign in by SMS code', async () => {
    await wrongLogins(10, () => LEARNER);
    expect((await login()).message).toBe('密码错误次数过多，请15分钟后再试');
    // The lock covers password logins only, so the learner still has a way in.
    expect((await smsLogin(LEARNER)).code).toBe(200);
  });

  it('stops an address after 30 failures on any accounts, before hashing, and lets it try again later', async () => {
    // Thirty different numbers, ending in 0000 to 0029, fail once each. No account comes near its
    // own limit of ten, so only the count for the address can stop the next login.
    await wrongLogins(30, (i) => `1390000${String(i).padStart(4, '0')}`);
    const started = performance.now();
    expect(await login()).toEqual({ code: -1, message: '尝试次数过多，请15分钟后再试' });
    // Real time, not the fake clock: an answer within 15 ms is taken to mean that no password hash
    // was computed.
    expect(performance.now() - started).toBeLessThan(15);
    clock.advance(15 * 60_000 + 1);
    expect((await login()).code).toBe(200);
  });

  it('answers a password-less account as slowly as a wrong password', async () => {
    // The middle of five timings, so one slow or fast request does not decide the result. Five
    // failures also stay below the lock-out at ten.
    const median = async (account: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        await login(account, 'wrong1234');
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[2]!;
    };
    // A first login that is not measured, so start-up costs do not fall on the first timing.
    await login('13900000009', 'warm1234');
    // The factor of 0.4 leaves room for jitter but still catches an answer that skips the hash
    // comparison.
    expect(await median(NO_PASSWORD)).toBeGreaterThan((await median(LEARNER)) * 0.4);
  });

  it('limits SMS codes per address and the recovery check that tells which numbers exist', async () => {
    const send = (phone: string) => server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: phone }).then((answer) => answer.body.code);
    const sent = [];
    // A different number each time keeps the limit of ten per number out of play. Twenty succeed
    // and the twenty-first is refused for the address.
    for (let i = 0; i < 21; i++) sent.push(await send(`1390000${String(i).padStart(4, '0')}`));
    expect(sent.filter((code) => code === 200)).toHaveLength(20);
    expect(sent.at(-1)).toBe(-1);
    const check = (phone: string) => server.post('/api/qmo/user/forgot_password_sms_check', { phoneNumber: phone, smsCode: '000000' }).then((answer) => answer.body.message);
    const answers = [];
    // Thirty checks may say that a number is not registered; the thirty-first gets the limit
    // message, which no longer tells. The codes sent above do not count against these thirty.
    for (let i = 0; i < 31; i++) answers.push(await check(`1391000${String(i).padStart(4, '0')}`));
    expect(answers.slice(0, 30).every((message) => message === '该手机号尚未注册')).toBe(true);
    expect(answers[30]).toBe('尝试次数过多，请15分钟后再试');
  });
});

describe('account deletion', () => {
  it('removes the account and revokes its tokens', async () => {
    const { token, refresh_token } = (await login()).data;
    const answer = await server.post('/api/qmo/user/user_delete', { account: LEARNER, password: PASSWORD }, token);
    expect(answer.body.code).toBe(200);

    expect((await login()).code).toBe(-1);
    expect((await server.get('/api/qmo/user/info', token)).status).toBe(401);
    // The refresh token is tried as well, since a session could otherwise be renewed after the
    // account is gone.
    expect((await server.post('/api/qmo/user/refresh_token', { refresh_token })).body.code).toBe(-1);
    // The number is free again: SMS login now leads to registration.
    expect((await smsLogin(LEARNER)).code).toBe(-4003);
  });

  // The second row pairs the caller's own valid password with someone else's account and gets the
  // same message as a wrong password.
  it.each([
    ['a wrong password', LEARNER, 'wrong1234'],
    ["another user's account", NO_PASSWORD, PASSWORD],
  ])('refuses %s and keeps the account', async (_case, account, password) => {
    const { token } = (await login()).data;
    const answer = await server.post('/api/qmo/user/user_delete', { account, password }, token);
    expect(answer.body).toEqual({ code: -1, message: '账号或密码错误' });
    // The refused deletion must leave the caller signed in.
    expect((await server.get('/api/qmo/user/info', token)).status).toBe(200);
  });
});

describe('logout', () => {
  it('revokes the session of the tokens it is sent, also through a refresh token already exchanged', async () => {
    // Two sessions of one learner, to show that logout ends just the one whose tokens are sent.
    const first = (await login()).data;
    const other = (await login()).data;
    expect((await server.post('/api/qmo/user/logout', { refresh_token: first.refresh_token }, first.token)).body).toEqual({ code: 200, data: null, message: '已退出登录' });
    expect((await server.get('/api/qmo/user/info', first.token)).status).toBe(401);
    expect((await server.post('/api/qmo/user/refresh_token', { refresh_token: first.refresh_token })).body.code).toBe(-1);
    // Another device of the same learner stays signed in.
    expect((await server.get('/api/qmo/user/info', other.token)).status).toBe(200);

    // A copied refresh token is dead even when the app had rotated it since.
    const renewed = (await server.post('/api/qmo/user/refresh_token', { refresh_token: other.refresh_token })).body.data;
    // Sends the refresh token from before the exchange and no access token; that is enough to find
    // the session and end the renewed pair too.
    await server.post('/api/qmo/user/logout', { refresh_token: other.refresh_token });
    expect((await server.get('/api/qmo/user/info', renewed.token)).status).toBe(401);
    expect((await server.post('/api/qmo/user/refresh_token', { refresh_token: renewed.refresh_token })).body.code).toBe(-1);
  });

  it.each([
    ['no token at all', {}, undefined],
    ['unknown tokens', { refresh_token: 'forged' }, 'forged'],
  ])('answers %s the same way and ends no other session', async (_case, body, token) => {
    // Opened first, so there is a live session that a logout with missing or unknown tokens could
    // wrongly end.
    const session = (await login()).data;
    // Logout answers 200 even when it finds nothing to end.
    expect((await server.post('/api/qmo/user/logout', body, token)).body.code).toBe(200);
    expect((await server.get('/api/qmo/user/info', session.token)).status).toBe(200);
  });

  it('cancelling the account ends every session of the learner', async () => {
    // Two password logins and one by SMS. Only the first asks for the deletion, but all three must
    // end.
    const sessions = [(await login()).data, (await login()).data, (await smsLogin(LEARNER)).data];
    await server.post('/api/qmo/user/user_delete', { account: LEARNER, password: PASSWORD }, sessions[0].token);
    for (const { token, refresh_token } of sessions) {
      expect((await server.get('/api/qmo/user/info', token)).status).toBe(401);
      expect((await server.post('/api/qmo/user/refresh_token', { refresh_token })).body.code).toBe(-1);
    }
  });
});

describe('login lock-out table', () => {
  it('takes no entry for an account name over 64 characters, however often it is tried', async () => {
    const huge = '1'.repeat(900_000);
    // Twelve tries are past the limit of ten, yet the message stays the one for a wrong password,
    // so this name was never locked.
    for (let i = 0; i < 12; i++) expect((await login(huge, 'wrong1234')).message).toBe('账号或密码错误');
    // Exactly 64 characters is still counted: ten failures, and the eleventh try meets the lock.
    // Together with the twelve above that makes 22 failures, below the 30 allowed per address.
    const atLimit = '2'.repeat(64);
    for (let i = 0; i < 10; i++) await login(atLimit, 'wrong1234');
    expect((await login(atLimit, 'wrong1234')).message).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('answers an unknown account no faster than a known one: both compare a password hash', async () => {
    // Middle value of five real timings per account, few enough to avoid the lock-out at ten.
    const median = async (account: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        await login(account, 'wrong1234');
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[2]!;
    };
    // Unmeasured warm-up. With the two runs of five it makes eleven failures, well under the 30
    // that would stop the address and spoil the timings.
    await login('13900000009', 'warm1234');
    const known = await median(LEARNER);
    const unknown = await median('13900000000');
    // The unknown account need only take more than 0.4 of the known one's time, which allows for
    // noise but not for leaving out the hash.
    expect(unknown).toBeGreaterThan(known * 0.4);
  });
});
