import crypto from 'node:crypto';
import { ExpiringMap, SlidingWindow } from './limits';

export type SmsPurpose = 'login' | 'reset';
export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'locked';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const VERIFIED_TTL_MS = 10 * 60_000;
export const SENDS_PER_HOUR = 10;
/** Codes one client address may ask for in an hour, whatever numbers it names. */
export const ADDRESS_SENDS_PER_HOUR = 20;
/** Codes the whole service sends in a minute: the gateway's budget, and a bound on the tables. */
export const SENDS_PER_MINUTE = 600;
/** Numbers and addresses the tables follow at most. */
export const MAX_TRACKED = 100_000;

export interface SmsOptions {
  demoMode: boolean;
  demoCode: string;
  now: () => number;
  /** Stands in for the SMS gateway: the code reaches the learner through the server log. */
  deliver: (phone: string, code: string) => void;
}

/** Codes sent by SMS, and the numbers proven by one, per purpose. */
export class SmsCodes {
  private readonly codes: ExpiringMap<{ code: string; wrongTries: number }>;
  private readonly verified: ExpiringMap<true>;
  private readonly sends: SlidingWindow;
  private readonly addressSends: SlidingWindow;
  private readonly allSends: SlidingWindow;

  constructor(private readonly options: SmsOptions) {
    this.codes = new ExpiringMap(CODE_TTL_MS, options.now, MAX_TRACKED);
    this.verified = new ExpiringMap(VERIFIED_TTL_MS, options.now, MAX_TRACKED);
    this.sends = new SlidingWindow(SENDS_PER_HOUR, 3600_000, options.now, MAX_TRACKED);
    this.addressSends = new SlidingWindow(ADDRESS_SENDS_PER_HOUR, 3600_000, options.now, MAX_TRACKED);
    this.allSends = new SlidingWindow(SENDS_PER_MINUTE, 60_000, options.now);
  }

  get size(): number {
    return this.codes.size;
  }

  /** Sends a fresh code (replacing an earlier one); false when the number, the address or the service asked too often. */
  send(purpose: SmsPurpose, phone: string, address = ''): boolean {
    if (this.sends.isFull(phone) || this.addressSends.isFull(address) || this.allSends.isFull('')) return false;
    this.sends.record(phone);
    this.addressSends.record(address);
    this.allSends.record('');
    const code = this.options.demoMode
      ? this.options.demoCode
      : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${purpose}:${phone}`, { code, wrongTries: 0 });
    this.options.deliver(phone, code);
    return true;
  }

  /** A code is good once; too many wrong tries burn it. */
  check(purpose: SmsPurpose, phone: string, code: string): CodeCheck {
    const key = `${purpose}:${phone}`;
    const entry = this.codes.get(key);
    if (!entry) return 'missing';
    if (entry.code === code) {
      this.codes.delete(key);
      return 'ok';
    }
    entry.wrongTries++;
    if (entry.wrongTries >= MAX_WRONG_TRIES) {
      this.codes.delete(key);
      return 'locked';
    }
    return 'wrong';
  }

  markVerified(purpose: SmsPurpose, phone: string): void {
    this.verified.set(`${purpose}:${phone}`, true);
  }

  isVerified(purpose: SmsPurpose, phone: string): boolean {
    return this.verified.get(`${purpose}:${phone}`) === true;
  }

  consumeVerified(purpose: SmsPurpose, phone: string): void {
    this.verified.delete(`${purpose}:${phone}`);
  }

  forget(phone: string): void {
    this.codes.deleteWhere((key) => key.endsWith(`:${phone}`));
    this.verified.deleteWhere((key) => key.endsWith(`:${phone}`));
  }
}
