import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const ISSUER = 'qela-customer-api';
const AUDIENCE = 'qela-customer-app';

/** Who signed in: customers use the app, engineers answer them. */
export type Role = 'customer' | 'engineer';

export interface AccessClaims {
  readonly subject: number;
  readonly role: Role;
}

/** Tokens already verified, kept to their expiry: a signed-in app sends the same one with every request. */
const VERIFIED_TOKENS = 10_000;

export class AccessTokens {
  // Imported once: jose would otherwise import the raw secret again for every token.
  private readonly key: Promise<webcrypto.CryptoKey>;
  /**
   * Checking the signature costs more than some whole requests (the HMAC goes through WebCrypto's job
   * queue). Only tokens that passed every check are kept, by their full text, with their expiry.
   */
  private readonly verified = new Map<string, { claims: AccessClaims; expires: number }>();

  constructor(secret: string) {
    this.key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async sign(subjectId: number, role: Role = 'customer'): Promise<string> {
    return new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subjectId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${ACCESS_TOKEN_LIFETIME_SECONDS}s`)
      .sign(await this.key);
  }

  /** Whom the token was issued to, or undefined when it is forged, malformed or expired. */
  async verify(token: string): Promise<AccessClaims | undefined> {
    const known = this.verified.get(token);
    if (known !== undefined) {
      // As jose judges expiry: good until the second it names.
      if (known.expires > Math.floor(Date.now() / 1000)) return known.claims;
      this.verified.delete(token);
    }
    const checked = await this.check(token);
    if (checked !== undefined) {
      if (this.verified.size >= VERIFIED_TOKENS) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, checked);
    }
    return checked?.claims;
  }

  private async check(token: string): Promise<{ claims: AccessClaims; expires: number } | undefined> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        // A token without an expiry would be good for ever.
        requiredClaims: ['exp', 'sub'],
      });
      // Only the decimal form this service writes: "1e3", "0x1" or " 7" name no account.
      if (typeof payload.sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(payload.sub)) return undefined;
      const id = Number(payload.sub);
      if (!Number.isSafeInteger(id)) return undefined;
      // Tokens signed before roles existed were all customers'.
      const role = payload.role ?? 'customer';
      if (role !== 'customer' && role !== 'engineer') return undefined;
      return { claims: { subject: id, role }, expires: payload.exp! };
    } catch {
      return undefined;
    }
  }
}

/** 256 random bits; only its hash is stored. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A fast hash suffices: the token is random, not a guessable password. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
