import type { DatabaseHandle } from './database.js';
import { hashPassword } from '../auth/passwords.js';
import { EngineerAccountRepository } from './repositories/engineer-accounts.js';
import { EngineerRepository } from './repositories/engineers.js';
import { demoCatalogue } from './seed/catalogue.js';
import { generateEngineers } from './seed/generator.js';

const GENERATED_BATCH = 10_000;

/** Loads the demo catalogue into an empty one; returns how many engineers were added. */
export async function seedDemoCatalogue(handle: DatabaseHandle): Promise<number> {
  const engineers = new EngineerRepository(handle.db, handle.dialect);
  if ((await engineers.count()) > 0) return 0;
  return engineers.insertMany(demoCatalogue());
}

/** Adds `count` generated engineers, in batches so memory stays flat for large catalogues. */
export async function seedGeneratedEngineers(handle: DatabaseHandle, count: number): Promise<number> {
  const engineers = new EngineerRepository(handle.db, handle.dialect);
  let added = 0;
  for (let batch = 0; added < count; batch++) {
    const size = Math.min(GENERATED_BATCH, count - added);
    added += await engineers.insertMany(generateEngineers(size, 1000 + batch));
  }
  return added;
}

/**
 * Gives each engineer without an account a demo one, `<id>@engineers.demo`, all with the given password.
 * The password is hashed once for all of them, so a start-up with thousands of engineers stays quick.
 */
export async function seedDemoEngineerAccounts(handle: DatabaseHandle, password: string): Promise<number> {
  const accounts = new EngineerAccountRepository(handle.db);
  if (!(await accounts.anyWithout())) return 0;
  return accounts.addDemoAccounts(await hashPassword(password));
}
