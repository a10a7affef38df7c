import { createHash } from 'node:crypto';
import type { ThrottleCounterRepository } from '../db/repositories/throttle-counters.js';

export interface ThrottleSettings {
  /** Failed sign-ins allowed per account within the window. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** Failed sign-ins allowed per address within the window, across accounts (a carrier's address serves many people). */
  readonly maxFailuresPerAddress: number;
  /**
   * A locked account may still be signed in to from an address with no failures against it, this long after
   * the last failure; each further failure doubles the wait, up to the window.
   */
  readonly lockedRetryMs: number;
  /** Sign-ups allowed per address within `signUpWindowMs`: each costs a password hash. */
  readonly maxSignUpsPerAddress: number;
  readonly signUpWindowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  maxFailures: 10,
  windowMs: 15 * 60 * 1000,
  maxFailuresPerAddress: 100,
  lockedRetryMs: 30 * 1000,
  maxSignUpsPerAddress: 60,
  signUpWindowMs: 10 * 60 * 1000,
};

export type Admission = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

const PRUNE_EVERY_MS = 60_000;

/** Keys are hashed: the table need not hold e-mail addresses and client addresses in the clear. */
function counterKey(kind: string, ...parts: string[]): string {
  return `${kind}:${createHash('sha256').update(parts.join('\n')).digest('hex')}`;
}

function refuse(until: number, now: number): Admission {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) };
}

/**
 * Counts failed sign-ins only, once the password has been checked, so that correct sign-ins never use
 * up a slot, however many arrive at once.
 */
export class SignInThrottle {
  private nextPruneAt = 0;

  constructor(
    private readonly counters: ThrottleCounterRepository,
    private readonly settings: ThrottleSettings,
  ) {}

  private keys(account: string, address: string) {
    return {
      account: counterKey('sign-in-account', account),
      address: counterKey('sign-in-address', address),
      pair: counterKey('sign-in-pair', account, address),
    };
  }

  /** `account` is the normalised e-mail; `address` the client's. */
  async admitSignIn(account: string, address: string, now = Date.now()): Promise<Admission> {
    const keys = this.keys(account, address);
    const counters = await this.counters.read([keys.account, keys.address, keys.pair], now);
    const byAddress = counters.get(keys.address);
    if (byAddress && byAddress.hits >= this.settings.maxFailuresPerAddress) return refuse(byAddress.windowEndsAt, now);
    const byAccount = counters.get(keys.account);
    if (!byAccount || byAccount.hits < this.settings.maxFailures) return { allowed: true };
    // Locked: an address that already failed against the account waits out the window; others a short back-off.
    if (counters.has(keys.pair)) return refuse(byAccount.windowEndsAt, now);
    if (byAccount.blockedUntil !== null && byAccount.blockedUntil > now) return refuse(byAccount.blockedUntil, now);
    return { allowed: true };
  }

  async recordFailure(account: string, address: string, now = Date.now()): Promise<void> {
    const { windowMs, maxFailures, lockedRetryMs } = this.settings;
    const keys = this.keys(account, address);
    const [byAccount] = await Promise.all([
      this.counters.add(keys.account, windowMs, now),
      this.counters.add(keys.address, windowMs, now),
      this.counters.add(keys.pair, windowMs, now),
    ]);
    if (byAccount.hits >= maxFailures) {
      const wait = Math.min(windowMs, lockedRetryMs * 2 ** Math.min(20, byAccount.hits - maxFailures));
      await this.counters.block(keys.account, now + wait);
    }
    await this.pruneNow(now);
  }

  /** The owner proved the password: the account's failures, and this address's against it, are forgiven. */
  async recordSuccess(account: string, address: string): Promise<void> {
    const keys = this.keys(account, address);
    await this.counters.clear([keys.account, keys.pair]);
  }

  /** Counted before the password is hashed, since the hash is the cost being bounded. */
  async admitSignUp(address: string, now = Date.now()): Promise<Admission> {
    const counter = await this.counters.add(counterKey('sign-up-address', address), this.settings.signUpWindowMs, now);
    await this.pruneNow(now);
    return counter.hits > this.settings.maxSignUpsPerAddress ? refuse(counter.windowEndsAt, now) : { allowed: true };
  }

  private async pruneNow(now: number): Promise<void> {
    if (now < this.nextPruneAt) return;
    this.nextPruneAt = now + PRUNE_EVERY_MS;
    await this.counters.deleteClosed(now);
  }
}
