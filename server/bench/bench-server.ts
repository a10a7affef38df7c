/**
 * The server under load, in a process of its own so that the load generator does not share
 * its event loop: the normal app plus a bare route answering fixed JSON as the floor, and a
 * route reporting (and restarting) the event loop's delay since it was last asked.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import type { DatabaseTarget } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';

const target = JSON.parse(process.env.BENCH_DATABASE!) as DatabaseTarget;
const schema = process.env.BENCH_SCHEMA || undefined;
const tokenSecret = process.env.BENCH_TOKEN_SECRET!;

const database = await openDatabase(target, { schema, maxConnections: Number(process.env.BENCH_POOL ?? 10) });
const cached = process.env.BENCH_UNCACHED !== '1';
const app = buildApp({ database, tokenSecret, catalogueCacheMs: cached ? 30_000 : 0, jobHistoryCache: cached });
app.get('/api/bench/bare', async () => ({ success: true, data: { message: 'fixed' } }));

const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
app.get('/api/bench/loop', async () => {
  const delay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
  loop.reset();
  return delay;
});

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address });
process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});
