/**
 * The server under load, in a process of its own so that the load generator does not share
 * its event loop: the normal app plus a bare route answering fixed JSON as the floor.
 */
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';

const file = process.env.BENCH_DATABASE_FILE!;
const tokenSecret = process.env.BENCH_TOKEN_SECRET!;

const database = await openDatabase({ kind: 'sqlite', filename: file });
const cached = process.env.BENCH_UNCACHED !== '1';
const app = buildApp({ database, tokenSecret, catalogueCacheMs: cached ? 30_000 : 0, jobHistoryCache: cached });
app.get('/api/bench/bare', async () => ({ success: true, data: { message: 'fixed' } }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address });
process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});
