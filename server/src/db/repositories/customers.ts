/*
 * Stores customer accounts and maps between their columns and the objects callers use. Each e-mail
 * is kept twice, as given and as a normalised key; one helper writes both for creation and update,
 * so they cannot drift apart, and lookups by e-mail go through the key. The password hash is set
 * on creation only.
 */
import type { Kysely } from 'kysely';
import { toIso } from '../normalise.js';
import type { CustomerRow, Database } from '../types.js';

/**
 * An update writes all of these fields, so callers must pass the full set, not just what changed.
 */
export interface CustomerDetails {
  readonly email: string;
  readonly firstName: string;
  readonly middleName: string | null;
  readonly lastName: string;
  readonly phoneNo: string;
  readonly state: string;
  readonly city: string;
  readonly accountTypeId: number;
}

export interface Customer extends CustomerDetails {
  readonly id: number;
  /**
   * Comes along with each customer returned here, so code that passes one outwards has to leave it
   * out.
   */
  readonly passwordHash: string;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * Trims the ends and lowers the case, so " Ann@Mail " becomes "ann@mail"; nothing else changes.
 * Engineer accounts use it too. Stored keys were made by this function, so changing the rule means
 * recomputing them, or existing accounts stop being found.
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function fromRow(row: CustomerRow): Customer {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    firstName: row.first_name,
    middleName: row.middle_name,
    lastName: row.last_name,
    phoneNo: row.phone_no,
    state: row.state,
    city: row.city,
    accountTypeId: row.account_type_id,
    createdAt: toIso(row.created_at),
    updatedAt: toIso(row.updated_at),
  };
}

function detailColumns(details: CustomerDetails) {
  return {
    email: details.email,
    email_key: emailKey(details.email),
    first_name: details.firstName,
    middle_name: details.middleName,
    last_name: details.lastName,
    phone_no: details.phoneNo,
    state: details.state,
    city: details.city,
    account_type_id: details.accountTypeId,
  };
}

export class CustomerRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Throws a unique violation when the e-mail is taken (any case). */
  async create(details: CustomerDetails, passwordHash: string): Promise<Customer> {
    // One time for both columns, so a new account starts with equal creation and update times.
    const now = new Date().toISOString();
    const row = await this.db
      .insertInto('customers')
      .values({ ...detailColumns(details), password_hash: passwordHash, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  async findById(id: number): Promise<Customer | undefined> {
    const row = await this.db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async findByEmail(email: string): Promise<Customer | undefined> {
    const row = await this.db
      .selectFrom('customers')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Throws a unique violation when the new e-mail belongs to another account. */
  async update(id: number, details: CustomerDetails): Promise<Customer | undefined> {
    // `password_hash` and `created_at` are not in the set and keep their values. An unknown id
    // matches no row and gives undefined rather than an error.
    const row = await this.db
      .updateTable('customers')
      .set({ ...detailColumns(details), updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }
}
