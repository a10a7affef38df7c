/*
 * Persists engineers' refresh tokens for the session code, by hash rather than by the token
 * itself. A token is inserted into a family, can be marked rotated once, and can be revoked along
 * with the rest of its family. Rows are updated, not deleted, so a used or revoked token can still
 * be found and recognised.
 */
import type { Kysely } from 'kysely';
import type { RefreshTokenStore } from '../../auth/sessions.js';
import { toIso, toIsoOrNull } from '../normalise.js';
import type { Database } from '../types.js';
import type { StoredRefreshToken } from './refresh-tokens.js';

/** Engineers' refresh tokens; sessions call the owner `customerId` whichever side signed in. */
export class EngineerRefreshTokenRepository implements RefreshTokenStore {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(token: { customerId: number; familyId: string; tokenHash: string; expiresAt: Date }): Promise<void> {
    await this.db
      .insertInto('engineer_refresh_tokens')
      .values({
        engineer_id: token.customerId,
        family_id: token.familyId,
        token_hash: token.tokenHash,
        expires_at: token.expiresAt.toISOString(),
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  /**
   * Expired, rotated and revoked tokens are returned as well; the caller has to judge them by the
   * three times.
   */
  async findByHash(tokenHash: string): Promise<StoredRefreshToken | undefined> {
    const row = await this.db
      .selectFrom('engineer_refresh_tokens')
      .select(['id', 'engineer_id', 'family_id', 'expires_at', 'rotated_at', 'revoked_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        customerId: row.engineer_id,
        familyId: row.family_id,
        expiresAt: toIso(row.expires_at),
        rotatedAt: toIsoOrNull(row.rotated_at),
        revokedAt: toIsoOrNull(row.revoked_at),
      }
    );
  }

  /**
   * The check and the write are one statement, so of two calls for the same token only one gets
   * true. False means the token was already rotated, was revoked or does not exist.
   */
  async markRotated(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('engineer_refresh_tokens')
      .set({ rotated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('rotated_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * Reaches rotated tokens of the family too. Those already revoked keep their first revocation
   * time.
   */
  async revokeFamily(familyId: string): Promise<void> {
    await this.db
      .updateTable('engineer_refresh_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /**
   * The callback gets a repository bound to the transaction and must use that one; calls on the
   * outer instance would run outside it. If the callback throws, its writes are rolled back.
   */
  async transaction<T>(work: (tokens: EngineerRefreshTokenRepository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new EngineerRefreshTokenRepository(trx)));
  }
}
