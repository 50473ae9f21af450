import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { absoluteUrl, bearerToken, ok, refuse, requireUser, textField, type Envelope } from '../http';
import { LoginFailures, SlidingWindow } from '../state/limits';
import type { CodeCheck, SmsPurpose } from '../state/sms';
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE, type User } from '../state/users';

/**
 * Comes with a usable token pair: the session is already open, so the client can go straight on to
 * set_password.
 */
export const NO_PASSWORD_CODE = -3005;
export const NO_ACCOUNT_CODE = -4003;
const REFUSED = -1;

const LOGIN_FAILURES_ALLOWED = 10;
const LOGIN_LOCK_MS = 15 * 60_000;
/** Bounds of the lock-out table, so wrong logins with made-up accounts cannot grow the service. */
export const LOCKOUT_MAX_ACCOUNTS = 10_000;
export const MAX_ACCOUNT_CHARS = 64;
/** Failed logins one client address may make in the lock-out time, whatever accounts it names. */
export const ADDRESS_FAILURES_ALLOWED = 30;
/** Code checks of the recovery one client address may make in the lock-out time (each answers whether a number is known). */
export const ADDRESS_CODE_CHECKS_ALLOWED = 30;
/** Client addresses the per-address tables follow at most. */
const MAX_ADDRESSES = 10_000;
const TOO_MANY_TRIES = '尝试次数过多，请15分钟后再试';
const ACCOUNT_LOCKED = '密码错误次数过多，请15分钟后再试';

/**
 * Excluding 'ok' makes the compiler demand a message for each failing result, so a new CodeCheck
 * value cannot go without one.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

function isPhoneNumber(value: string): boolean {
  return /^\d{11}$/.test(value);
}

/** The user record as the client reads it: no password, pictures as absolute addresses. */
export function userInfo(request: FastifyRequest, user: User) {
  // Fields are listed by name, so one added to User stays private until it is added here. The &&
  // passes an unset picture through instead of making an address of it.
  return {
    gender: user.gender,
    account: user.account,
    mobile: user.mobile,
    fullname: user.fullname,
    real_name: user.real_name,
    pic: user.pic && absoluteUrl(request, user.pic),
    small_pic: user.small_pic && absoluteUrl(request, user.small_pic),
    id_card: user.id_card,
    user_id: user.user_id,
  };
}

/** The password and its confirmation, or the refusal to send back. */
function passwordRefusal(body: unknown): Envelope | undefined {
  const password = textField(body, 'password');
  // Tested before the confirmation, so a password that fails both checks gets the rule message.
  if (!meetsPasswordRule(password)) return refuse(REFUSED, PASSWORD_RULE_MESSAGE);
  if (password !== textField(body, 'confirmPassword')) return refuse(REFUSED, '两次输入的密码不一致');
  return undefined;
}

export const userRoutes: Area = (app, { state, config }) => {
  const { users, sessions, sms } = state;
  const authenticated = { preHandler: requireUser(state) };
  const loginFailures = new LoginFailures((account) => users.findByAccount(account) !== undefined, {
    perAccount: LOGIN_FAILURES_ALLOWED,
    perAddress: ADDRESS_FAILURES_ALLOWED,
    windowMs: LOGIN_LOCK_MS,
    now: config.now,
    maxUnknown: LOCKOUT_MAX_ACCOUNTS,
    maxAddresses: MAX_ADDRESSES,
  });
  const addressCodeChecks = new SlidingWindow(ADDRESS_CODE_CHECKS_ALLOWED, LOGIN_LOCK_MS, config.now, MAX_ADDRESSES);

  function sendCode(purpose: SmsPurpose, expectedType: number, body: unknown, address: string): Envelope | undefined {
    const phone = textField(body, 'phoneNumber');
    if (!isPhoneNumber(phone)) return refuse(REFUSED, '请输入正确的11位手机号');
    if (textField(body, 'codeType') !== String(expectedType)) return refuse(REFUSED, '验证码类型错误');
    if (purpose === 'reset' && !users.findByMobile(phone)) return refuse(NO_ACCOUNT_CODE, '该手机号尚未注册');
    if (!sms.send(purpose, phone, address)) return refuse(REFUSED, '验证码发送过于频繁，请稍后再试');
    return undefined;
  }

  /** The refusal for replacing an existing password without the old one or a fresh reset code; undefined when proven. */
  async function replacementProof(user: User, body: unknown, address: string): Promise<Envelope | undefined> {
    const oldPassword = textField(body, 'oldPassword');
    const code = textField(body, 'smsCode');
    if (oldPassword === '' && code === '') return refuse(REFUSED, '请输入原密码或短信验证码');
    if (code !== '') {
      const result = sms.check('reset', user.mobile, code);
      return result === 'ok' ? undefined : refuse(REFUSED, CODE_REFUSALS[result]);
    }
    if (loginFailures.isAddressStopped(address) || loginFailures.isLocked(user.account)) return refuse(REFUSED, ACCOUNT_LOCKED);
    if (await users.checkPassword(user, oldPassword)) return undefined;
    loginFailures.record(user.account, address);
    return refuse(REFUSED, '原密码错误');
  }

  function checkCode(purpose: SmsPurpose, body: unknown): Envelope | undefined {
    const phone = textField(body, 'phoneNumber');
    const code = textField(body, 'smsCode');
    if (!isPhoneNumber(phone)) return refuse(REFUSED, '请输入正确的11位手机号');
    if (code === '') return refuse(REFUSED, '请输入验证码');
    const result = sms.check(purpose, phone, code);
    return result === 'ok' ? undefined : refuse(REFUSED, CODE_REFUSALS[result]);
  }

  app.post('/api/qmo/user/login', async (request) => {
    const account = textField(request.body, 'account');
    const password = textField(request.body, 'password');
    if (account === '') return refuse(REFUSED, '请输入账号');
    if (password === '') return refuse(REFUSED, '请输入密码');
    // Refused before any hashing: floods of guesses must not take the hashing threads from real logins.
    if (loginFailures.isAddressStopped(request.ip)) return refuse(REFUSED, TOO_MANY_TRIES);
    // No account is that long: it is refused without an entry in the lock-out table.
    if (account.length > MAX_ACCOUNT_CHARS) {
      loginFailures.record(undefined, request.ip);
      await users.checkPassword(undefined, password);
      return refuse(REFUSED, '账号或密码错误');
    }
    if (loginFailures.isLocked(account)) return refuse(REFUSED, ACCOUNT_LOCKED);
    const user = users.findByAccount(account);
    if (user && !user.passwordHash) {
      // As slow as a wrong password, and counted like one: the answer must not be a fast probe.
      loginFailures.record(undefined, request.ip);
      await users.checkPassword(undefined, password);
      return refuse(REFUSED, '该账号尚未设置密码，请使用手机验证码登录');
    }
    if (!(await users.checkPassword(user, password)) || !user) {
      loginFailures.record(account, request.ip);
      return refuse(REFUSED, '账号或密码错误');
    }
    loginFailures.clear(account);
    return ok(sessions.open(user.user_id), '登录成功');
  });

  app.post('/api/qmo/user/refresh_token', async (request) => {
    const pair = sessions.rotate(textField(request.body, 'refresh_token'));
    return pair ? ok(pair) : refuse(REFUSED, '登录已过期，请重新登录');
  });

  // Ends the session of the tokens it is sent; unknown or spent tokens are answered the same way.
  app.post('/api/qmo/user/logout', async (request) => {
    sessions.revoke({ accessToken: bearerToken(request), refreshToken: textField(request.body, 'refresh_token') || undefined });
    return ok(null, '已退出登录');
  });

  app.get('/api/qmo/user/info', authenticated, async (request) => ok(userInfo(request, request.user!)));

  app.get('/api/qmo/user/user-currency', authenticated, async (request) => ok(request.user!.coins));

  app.post('/api/qmo/user/send_login_sms', async (request) => sendCode('login', 0, request.body, request.ip) ?? ok(null, '验证码已发送'));

  app.post('/api/qmo/user/sms_login', async (request) => {
    const refusal = checkCode('login', request.body);
    if (refusal) return refusal;
    const phone = textField(request.body, 'phoneNumber');
    const user = users.findByMobile(phone);
    if (!user) {
      sms.markVerified('login', phone);
      return refuse(NO_ACCOUNT_CODE, '该手机号尚未注册，请设置密码完成注册');
    }
    const tokens = sessions.open(user.user_id);
    return user.passwordHash ? ok(tokens, '登录成功') : refuse(NO_PASSWORD_CODE, '请设置登录密码', tokens);
  });

  app.post('/api/qmo/user/sms_register', async (request) => {
    const phone = textField(request.body, 'phoneNumber');
    // Only a number just proven by an SMS code may be registered.
    if (!sms.isVerified('login', phone)) return refuse(REFUSED, '请先通过短信验证码验证手机号');
    if (users.findByMobile(phone)) return refuse(REFUSED, '该手机号已注册，请直接登录');
    const refusal = passwordRefusal(request.body);
    if (refusal) return refusal;
    sms.consumeVerified('login', phone);
    const user = await users.create(phone, textField(request.body, 'password'));
    return ok(sessions.open(user.user_id), '注册成功');
  });

  app.post('/api/qmo/user/send_forgot_password_sms', async (request) =>
    sendCode('reset', 1, request.body, request.ip) ?? ok(null, '验证码已发送'),
  );

  app.post('/api/qmo/user/forgot_password_sms_check', async (request) => {
    const phone = textField(request.body, 'phoneNumber');
    // Each answer says whether a number has an account: one address may not walk the numbers.
    if (addressCodeChecks.isFull(request.ip)) return refuse(REFUSED, TOO_MANY_TRIES);
    addressCodeChecks.record(request.ip);
    if (isPhoneNumber(phone) && !users.findByMobile(phone)) return refuse(NO_ACCOUNT_CODE, '该手机号尚未注册');
    const refusal = checkCode('reset', request.body);
    if (refusal) return refusal;
    sms.markVerified('reset', phone);
    return ok(null, '验证成功');
  });

  app.post('/api/qmo/user/forgot_password_reset', async (request) => {
    const phone = textField(request.body, 'phoneNumber');
    // Only a number just proven by an SMS code may have its password replaced.
    if (!sms.isVerified('reset', phone)) return refuse(REFUSED, '请先通过短信验证码验证手机号');
    const user = users.findByMobile(phone);
    if (!user) return refuse(NO_ACCOUNT_CODE, '该手机号尚未注册');
    const refusal = passwordRefusal(request.body);
    if (refusal) return refusal;
    sms.consumeVerified('reset', phone);
    await users.setPassword(user, textField(request.body, 'password'));
    sessions.closeAllOf(user.user_id);
    loginFailures.clear(user.account);
    return ok(null, '密码重置成功');
  });

  app.post('/api/qmo/user/set_password', authenticated, async (request) => {
    const user = request.user!;
    if (textField(request.body, 'phoneNumber') !== user.mobile) return refuse(REFUSED, '手机号与当前账号不一致');
    const refusal = passwordRefusal(request.body);
    if (refusal) return refusal;
    // The first password needs only the session; replacing one needs the old password or a fresh SMS code,
    // so a stolen access token alone cannot take the account.
    if (user.passwordHash) {
      const proof = await replacementProof(user, request.body, request.ip);
      if (proof) return proof;
    }
    await users.setPassword(user, textField(request.body, 'password'));
    // Other devices signed in with the old password are signed out; this one stays.
    sessions.closeAllOf(user.user_id, request.sessionId);
    return ok(null, '密码设置成功');
  });

  app.post('/api/qmo/user/user_delete', authenticated, async (request) => {
    const user = request.user!;
    const account = textField(request.body, 'account');
    if (loginFailures.isLocked(user.account)) return refuse(REFUSED, ACCOUNT_LOCKED);
    const matches = account === user.account || account === user.mobile;
    if (!matches || !(await users.checkPassword(user, textField(request.body, 'password')))) {
      loginFailures.record(user.account, request.ip);
      return refuse(REFUSED, '账号或密码错误');
    }
    users.remove(user.user_id);
    sessions.closeAllOf(user.user_id);
    sms.forget(user.mobile);
    loginFailures.clear(user.account);
    return ok(null, '账号注销成功');
  });
};
