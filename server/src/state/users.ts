/*
 * Keeps user accounts in memory, seeded from a JSON fixture, and checks passwords against salted
 * scrypt hashes. Seeding, creating and changing a password all store the same self-describing
 * string of scheme, salt and key, which the check takes apart again. Lookups return the stored
 * objects themselves, so a change made to one is a change in the store. Nothing is written back to
 * the fixture.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { SERVER_ROOT } from '../config';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

export interface User {
  user_id: string;
  account: string;
  mobile: string;
  gender: number;
  fullname?: string;
  real_name?: string;
  /** Server-relative picture paths; made absolute per request. */
  pic?: string;
  small_pic?: string;
  id_card?: string;
  coins: number;
  passwordHash?: string;
}

interface UserFixture extends Omit<User, 'passwordHash'> {
  hasPassword: boolean;
}

export const PASSWORD_RULE_MESSAGE = '密码至少8位，需包含字母和数字';

export function meetsPasswordRule(password: string): boolean {
  // Only unaccented Latin letters count as letters: "abcd1234" passes, "abcdefgh" and "abc123" do
  // not.
  return password.length >= 8 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  // Base64 never contains "$", so the separator stays unambiguous. The fresh salt makes equal
  // passwords give different strings.
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  // Derived at the stored key's length, because timingSafeEqual throws when its buffers differ in
  // length.
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;
function dummyHash(): Promise<string> {
  // Caches the promise, not the result, so checks that overlap at the first use share one hash.
  dummy ??= hashPassword(crypto.randomBytes(12).toString('base64'));
  return dummy;
}

export function loadUserFixtures(file = path.join(SERVER_ROOT, 'fixtures', 'users.json')): UserFixture[] {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as UserFixture[];
}

export class UserStore {
  private readonly byId = new Map<string, User>();
  private nextId = 20001;

  static async seeded(demoPassword: string, fixtures = loadUserFixtures()): Promise<UserStore> {
    const store = new UserStore();
    // The flag is taken off here and does not reach the stored user.
    for (const { hasPassword, ...user } of fixtures) {
      store.byId.set(user.user_id, {
        ...user,
        passwordHash: hasPassword ? await hashPassword(demoPassword) : undefined,
      });
    }
    return store;
  }

  get(userId: string): User | undefined {
    return this.byId.get(userId);
  }

  findByMobile(mobile: string): User | undefined {
    for (const user of this.byId.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  findByAccount(account: string): User | undefined {
    for (const user of this.byId.values()) if (user.account === account) return user;
    return undefined;
  }

  async create(mobile: string, password: string): Promise<User> {
    // Steps over ids that seeded users already hold.
    while (this.byId.has(String(this.nextId))) this.nextId++;
    // The id is taken before the hash is awaited, so overlapping calls get different ids. The user
    // can be found only once the hash is ready.
    const user: User = {
      user_id: String(this.nextId++),
      account: mobile,
      mobile,
      gender: 0,
      coins: 0,
      passwordHash: await hashPassword(password),
    };
    this.byId.set(user.user_id, user);
    return user;
  }

  async setPassword(user: User, password: string): Promise<void> {
    // The old password stays valid until the new hash is done.
    user.passwordHash = await hashPassword(password);
  }

  /**
   * Whether the password is the user's. Without a user (or a user without a password) it is compared
   * with a throw-away hash all the same, so the answer takes as long whether or not the account exists.
   */
  async checkPassword(user: User | undefined, password: string): Promise<boolean> {
    if (user?.passwordHash !== undefined) return passwordMatches(password, user.passwordHash);
    await passwordMatches(password, await dummyHash());
    return false;
  }

  remove(userId: string): void {
    this.byId.delete(userId);
  }
}
