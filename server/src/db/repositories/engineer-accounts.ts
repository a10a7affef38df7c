/*
 * Keeps the sign-in accounts of engineers, separate from the `engineers` rows they point to.
 * Besides ordinary creation and lookup by e-mail, it can fill in demo accounts for engineers that
 * have none. The demo flag stored with each account then decides which engineers `isDemo` and
 * `demoEngineersIn` report.
 */
import type { Kysely } from 'kysely';
import { toFlag } from '../normalise.js';
import type { Database } from '../types.js';
import { emailKey } from './customers.js';

export interface EngineerAccount {
  /**
   * The account's own id; `engineerId` is the one that points to the engineer.
   */
  readonly id: number;
  readonly engineerId: number;
  readonly email: string;
  readonly passwordHash: string;
  readonly isDemo: boolean;
}

export interface DemoEngineer {
  /**
   * The engineer's id, not the account's.
   */
  readonly id: number;
  readonly state: string;
  readonly city: string;
}

export const DEMO_ENGINEER_EMAIL_DOMAIN = 'engineers.demo';

export function demoEngineerEmail(engineerId: number): string {
  return `${engineerId}@${DEMO_ENGINEER_EMAIL_DOMAIN}`;
}

export class EngineerAccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async findByEmail(email: string): Promise<EngineerAccount | undefined> {
    const row = await this.db
      .selectFrom('engineer_accounts')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        engineerId: row.engineer_id,
        email: row.email,
        passwordHash: row.password_hash,
        isDemo: toFlag(row.is_demo),
      }
    );
  }

  /**
   * The stored e-mail is trimmed but keeps its case; only the key is lowered.
   */
  async create(account: { engineerId: number; email: string; passwordHash: string; isDemo: boolean }): Promise<void> {
    await this.db
      .insertInto('engineer_accounts')
      .values({
        engineer_id: account.engineerId,
        email: account.email.trim(),
        email_key: emailKey(account.email),
        password_hash: account.passwordHash,
        is_demo: account.isDemo,
        created_at: new Date().toISOString(),
      })
      .execute();
  }

  /** Gives every engineer without an account a demo one, all sharing one password hash; returns how many. */
  async addDemoAccounts(passwordHash: string): Promise<number> {
    // The left join gives engineers without an account a null `a.id`, and the filter keeps just
    // those. A second run therefore skips everyone who already has an account, demo or not.
    const ids = await this.db
      .selectFrom('engineers as e')
      .leftJoin('engineer_accounts as a', 'a.engineer_id', 'e.id')
      .where('a.id', 'is', null)
      .select('e.id')
      .orderBy('e.id')
      .execute();
    const now = new Date().toISOString();
    // Batches bound the number of parameters per statement, which databases limit: 1200 engineers
    // go in as 500, 500 and 200. Each batch is its own statement, so if one fails the earlier ones
    // stay unless the caller wrapped the repository in a transaction; the next run picks up the
    // rest.
    for (let start = 0; start < ids.length; start += 500) {
      await this.db
        .insertInto('engineer_accounts')
        .values(
          ids.slice(start, start + 500).map(({ id }) => ({
            engineer_id: id,
            email: demoEngineerEmail(id),
            email_key: demoEngineerEmail(id),
            password_hash: passwordHash,
            is_demo: true,
            created_at: now,
          })),
        )
        .execute();
    }
    return ids.length;
  }

  /**
   * Same join as `addDemoAccounts`, stopping at the first hit, so it tells cheaply whether that
   * method would have anything to do.
   */
  async anyWithout(): Promise<boolean> {
    const row = await this.db
      .selectFrom('engineers as e')
      .leftJoin('engineer_accounts as a', 'a.engineer_id', 'e.id')
      .where('a.id', 'is', null)
      .select('e.id')
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async isDemo(engineerId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('engineer_accounts')
      .select('is_demo')
      .where('engineer_id', '=', engineerId)
      .executeTakeFirst();
    // An engineer with no account counts as not demo.
    return row !== undefined && toFlag(row.is_demo);
  }

  /** Engineers of the demo catalogue in a category, which the demo responder plays. */
  async demoEngineersIn(category: string): Promise<DemoEngineer[]> {
    // The inner joins drop engineers without an account or a category. An unknown category name
    // gives an empty list.
    return this.db
      .selectFrom('engineer_accounts as a')
      .innerJoin('engineers as e', 'e.id', 'a.engineer_id')
      .innerJoin('categories as c', 'c.id', 'e.category_id')
      .select(['e.id', 'e.state', 'e.city'])
      .where('a.is_demo', '=', true)
      .where('c.name', '=', category)
      .orderBy('e.id')
      .execute();
  }
}
