/*
 * Checks that what is written through one app instance reaches the streams held open by another
 * when both share a Postgres database. The suite runs only when TEST_DB is 'postgres' and then
 * needs TEST_POSTGRES_URL as well. Both instances, each with its own hub, are set up once while
 * the suite is collected and are shared by its tests, so that a test can write through one and
 * listen on the other. The last test cuts the hubs' connections and must see them restored before
 * it writes again.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { PostgresHub } from '../src/live/postgres-hub.js';
import { TEST_SECRET, bearer, publishJob, signUp } from './helpers.js';
import {
  createMarketplaceApp,
  engineersOf,
  openStream,
  propose,
  send,
  signInEngineer,
} from './marketplace-fixtures.js';

const onPostgres = process.env.TEST_DB === 'postgres';

/** Two instances on one database, as behind a load balancer: each with its own listening connection. */
async function twoInstances() {
  const connectionString = process.env.TEST_POSTGRES_URL!;
  const first = await createMarketplaceApp();
  // Both instances have to work in the schema made for the first one; the second connection and
  // both hubs are therefore given its name.
  const schema = first.database.schema!;
  const hubA = new PostgresHub(first.database.db, { connectionString, schema });
  // The first app was built without a hub; this one replaces it for its routes.
  const a = buildApp({ database: first.database, tokenSecret: TEST_SECRET, live: hubA });
  const secondDatabase = await openDatabase({ kind: 'postgres', connectionString }, { schema, maxConnections: 5 });
  const hubB = new PostgresHub(secondDatabase.db, { connectionString, schema });
  const b = buildApp({ database: secondDatabase, tokenSecret: TEST_SECRET, live: hubB });
  // Postgres does not keep notifications for a connection that starts to listen later, so a test
  // that wrote before both hubs were listening could wait for an event that never comes.
  await Promise.all([a.ready(), b.ready(), hubA.whenListening(), hubB.whenListening()]);
  // The second database is closed last, since instance B uses it until it has shut down.
  afterAll(async () => {
    await a.close();
    await b.close();
    await secondDatabase.close();
  });
  return { a, b, hubB, database: first.database };
}

describe.skipIf(!onPostgres)('two instances on one Postgres database', async () => {
  // The body of a skipped suite still runs so that its tests can be collected. Without Postgres it
  // must not connect, and the empty object is enough because no test goes on to use it.
  const { a, b, hubB, database } = onPostgres ? await twoInstances() : ({} as Awaited<ReturnType<typeof twoInstances>>);

  it("deliver each other's messages, read receipts and proposals", async () => {
    const customer = await signUp(a);
    const [engineerId] = await engineersOf(a, 'PV Installation');
    const engineer = await signInEngineer(b, engineerId!);
    const conversation = (
      await a.inject({
        method: 'POST',
        url: '/api/conversations',
        headers: bearer(customer.accessToken),
        payload: { engineer_id: engineerId },
      })
    ).json();
    // The customer listens on B, the engineer on A; each writes through the other instance.
    const customerOnB = await openStream(b, customer.accessToken);
    const engineerOnA = await openStream(a, engineer.accessToken);
    try {
      const clientId = randomUUID();
      await send(a, customer.accessToken, conversation.id, 'Hello from instance A', clientId);
      // The client id was made in this test, so finding it on B proves that this very message
      // crossed over from A.
      expect((await customerOnB.next('message')).data.message.client_id).toBe(clientId);
      expect((await engineerOnA.next('message')).data.message.text).toBe('Hello from instance A');

      await b.inject({
        method: 'PUT',
        url: `/api/conversations/${conversation.id}/read`,
        headers: bearer(engineer.accessToken),
      });
      expect((await customerOnB.next('read')).data.reader).toBe('engineer');

      const job = await publishJob(a, customer);
      const proposal = (await propose(b, engineer, job.id)).json();
      expect((await customerOnB.next('proposal')).data.proposal.id).toBe(proposal.id);
    } finally {
      customerOnB.close();
      engineerOnA.close();
    }
  });

  it('carry an event too large for one notification by reference', async () => {
    const customer = await signUp(a);
    const [, engineerId] = await engineersOf(a, 'PV Installation');
    const engineer = await signInEngineer(a, engineerId!);
    const job = await publishJob(a, customer);
    const stream = await openStream(b, customer.accessToken);
    try {
      // 3,000 three-byte characters: 9,000 bytes, past the 8,000 a notification may carry.
      const message = '₦'.repeat(3_000);
      // Written through A while the customer listens on B, so the event cannot stay within one
      // process.
      expect((await propose(a, engineer, job.id, { message })).statusCode).toBe(201);
      expect((await stream.next('proposal')).data.proposal.message).toBe(message);
      // The full text arrived although no notification could hold it; the stored row shows that
      // its payload went through the `live_events` table.
      const stored = await database.db.selectFrom('live_events').select('payload').execute();
      expect(stored.some((row) => row.payload.includes(message))).toBe(true);
    } finally {
      stream.close();
    }
  });

  it('listen again after the database drops the listening connection', async () => {
    // An idle connection shows its last query in `pg_stat_activity`, which for a hub is its listen
    // command. The schema in that command limits the cut to the hubs of this test run, and
    // `pg_backend_pid()` spares the connection that runs this statement.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where query = ${`listen "qela_live_${database.schema}"`} and pid <> pg_backend_pid()`.execute(database.db);
    // Both instances lost theirs; B's comes back within its first back-off.
    const deadline = Date.now() + 5_000;
    // Looks every 50 ms for at most five seconds. The expected count of 2 is made up of the
    // connection that was cut and the one that took its place.
    while (hubB.connections < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hubB.connections).toBe(2);
    // Waits until B listens again, since a proposal sent before that would not be announced to it.
    await hubB.whenListening();

    const customer = await signUp(a);
    const [engineerId] = await engineersOf(a, 'Energy Storage');
    const engineer = await signInEngineer(a, engineerId!);
    const job = await publishJob(a, customer);
    const stream = await openStream(b, customer.accessToken);
    try {
      await propose(a, engineer, job.id);
      await stream.next('proposal');
    } finally {
      stream.close();
    }
  });
});
