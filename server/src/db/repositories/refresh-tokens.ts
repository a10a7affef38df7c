import type { Kysely } from 'kysely';
import { toIso, toIsoOrNull } from '../normalise.js';
import type { Database } from '../types.js';

export interface StoredRefreshToken {
  readonly id: number;
  readonly customerId: number;
  readonly familyId: string;
  readonly expiresAt: string;
  readonly rotatedAt: string | null;
  readonly revokedAt: string | null;
}

export class RefreshTokenRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(token: { customerId: number; familyId: string; tokenHash: string; expiresAt: Date }): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({
        customer_id: token.customerId,
        family_id: token.familyId,
        token_hash: token.tokenHash,
        expires_at: token.expiresAt.toISOString(),
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  async findByHash(tokenHash: string): Promise<StoredRefreshToken | undefined> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select(['id', 'customer_id', 'family_id', 'expires_at', 'rotated_at', 'revoked_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        customerId: row.customer_id,
        familyId: row.family_id,
        expiresAt: toIso(row.expires_at),
        rotatedAt: toIsoOrNull(row.rotated_at),
        revokedAt: toIsoOrNull(row.revoked_at),
      }
    );
  }

  /**
   * Marks the token as spent. False when it was spent already, so two requests racing with
   * the same token cannot both be rotated.
   */
  async markRotated(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('refresh_tokens')
      .set({ rotated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('rotated_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async revokeFamily(familyId: string): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Runs `work` in one transaction on a repository bound to it. */
  async transaction<T>(work: (tokens: RefreshTokenRepository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new RefreshTokenRepository(trx)));
  }
}
