import { randomUUID } from 'node:crypto';
import type { RefreshTokenRepository } from '../db/repositories/refresh-tokens.js';
import {
  AccessTokens,
  REFRESH_TOKEN_LIFETIME_MS,
  hashRefreshToken,
  newRefreshToken,
  type AccessClaims,
  type Role,
} from './tokens.js';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type RefreshOutcome =
  | { readonly ok: true; readonly tokens: TokenPair }
  | { readonly ok: false; readonly reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/** Access tokens plus rotating refresh tokens, grouped in families per sign-in. */
export class Sessions {
  constructor(
    private readonly accessTokens: AccessTokens,
    private readonly refreshTokens: RefreshTokenRepository,
    private readonly reuseGraceMs: number,
    private readonly role: Role = 'customer',
  ) {}

  /** A fresh family: used at sign-in and sign-up. */
  start(ownerId: number): Promise<TokenPair> {
    return this.issue(this.refreshTokens, ownerId, randomUUID());
  }

  verifyAccessToken(token: string): Promise<AccessClaims | undefined> {
    return this.accessTokens.verify(token);
  }

  async refresh(presented: string): Promise<RefreshOutcome> {
    return this.refreshTokens.transaction(async (tokens): Promise<RefreshOutcome> => {
      const stored = await tokens.findByHash(hashRefreshToken(presented));
      if (!stored) return { ok: false, reason: 'unknown' };
      if (stored.revokedAt !== null) return { ok: false, reason: 'revoked' };
      if (stored.rotatedAt === null && Date.parse(stored.expiresAt) <= Date.now()) {
        return { ok: false, reason: 'expired' };
      }
      // The conditional update catches two requests racing with the same token: the loser sees it spent.
      if (stored.rotatedAt === null && (await tokens.markRotated(stored.id))) {
        return { ok: true, tokens: await this.issue(tokens, stored.ownerId, stored.familyId) };
      }
      // Overlapping refreshes of one client arrive moments apart; each gets its own pair in the family.
      const spentAt = stored.rotatedAt === null ? Date.now() : Date.parse(stored.rotatedAt);
      if (Date.now() - spentAt <= this.reuseGraceMs) {
        return { ok: true, tokens: await this.issue(tokens, stored.ownerId, stored.familyId) };
      }
      // A spent token coming back later means someone else holds a copy: end the whole family.
      await tokens.revokeFamily(stored.familyId);
      return { ok: false, reason: 'reused' };
    });
  }

  /** Signing out: ends the family the token belongs to, whatever state it is in. Unknown tokens are ignored. */
  async revoke(presented: string): Promise<void> {
    const stored = await this.refreshTokens.findByHash(hashRefreshToken(presented));
    if (stored) await this.refreshTokens.revokeFamily(stored.familyId);
  }

  private async issue(tokens: RefreshTokenRepository, ownerId: number, familyId: string): Promise<TokenPair> {
    const refreshToken = newRefreshToken();
    await tokens.insert({
      ownerId,
      familyId,
      tokenHash: hashRefreshToken(refreshToken),
      expiresAt: new Date(Date.now() + REFRESH_TOKEN_LIFETIME_MS),
    });
    return { accessToken: await this.accessTokens.sign(ownerId, this.role), refreshToken };
  }
}
