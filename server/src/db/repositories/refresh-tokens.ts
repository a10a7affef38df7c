import type { Kysely } from 'kysely';
import { toIso, toIsoOrNull } from '../normalise.js';
import type { Database } from '../types.js';

export interface StoredRefreshToken {
  readonly id: number;
  /** The customer or engineer the token was issued to. */
  readonly ownerId: number;
  readonly familyId: string;
  readonly expiresAt: string;
  readonly rotatedAt: string | null;
  readonly revokedAt: string | null;
}

/** Customers' and engineers' tokens: a table each, alike but for the name of the owner's column. */
const TOKEN_TABLES = {
  customer: { table: 'refresh_tokens', owner: 'customer_id' },
  engineer: { table: 'engineer_refresh_tokens', owner: 'engineer_id' },
} as const;

export type TokenOwner = keyof typeof TOKEN_TABLES;

export class RefreshTokenRepository {
  // The queries are written against the customers' table; the engineers' has the same columns.
  private readonly table: 'refresh_tokens';
  private readonly ownerColumn: 'customer_id';

  constructor(
    private readonly db: Kysely<Database>,
    private readonly owner: TokenOwner = 'customer',
  ) {
    this.table = TOKEN_TABLES[owner].table as 'refresh_tokens';
    this.ownerColumn = TOKEN_TABLES[owner].owner as 'customer_id';
  }

  async insert(token: { ownerId: number; familyId: string; tokenHash: string; expiresAt: Date }): Promise<void> {
    await this.db
      .insertInto(this.table)
      .values({
        [this.ownerColumn]: token.ownerId,
        family_id: token.familyId,
        token_hash: token.tokenHash,
        expires_at: token.expiresAt.toISOString(),
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  async findByHash(tokenHash: string): Promise<StoredRefreshToken | undefined> {
    const row = await this.db
      .selectFrom(this.table)
      .select([`${this.ownerColumn} as owner_id` as 'customer_id as owner_id'])
      .select(['id', 'family_id', 'expires_at', 'rotated_at', 'revoked_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        ownerId: row.owner_id,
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
      .updateTable(this.table)
      .set({ rotated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('rotated_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async revokeFamily(familyId: string): Promise<void> {
    await this.db
      .updateTable(this.table)
      .set({ revoked_at: new Date().toISOString() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Runs `work` in one transaction on a repository bound to it. */
  async transaction<T>(work: (tokens: RefreshTokenRepository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new RefreshTokenRepository(trx, this.owner)));
  }
}
