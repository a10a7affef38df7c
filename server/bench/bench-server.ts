/**
 * The server under load, in a process of its own so that the load generator does not share
 * its event loop: the normal app plus a bare route answering fixed JSON as the floor. The
 * event loop's delay since it was last asked goes back to the parent over IPC.
 *
 * With BENCH_INSTANCES above 1 it runs as that many instances sharing one port (node:cluster,
 * as INSTANCES does behind a load balancer); the delay reported is the worst instance's.
 */
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import type { DatabaseTarget } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';

type Delay = { p99: number; max: number; mainCpuMs?: number };
type Message = { address?: string; loop?: Delay } | 'loop';

const instances = Number(process.env.BENCH_INSTANCES ?? 1);

/**
 * CPU time of the main thread alone (Linux: /proc), readers and GC helpers left out: what a request costs
 * the thread every request passes through, steadier than requests/s on a machine shared with others.
 */
function mainThreadCpuMs(): number | undefined {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return undefined;
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function primary(): Promise<void> {
  const port = await freePort();
  const workers = Array.from({ length: instances }, () => cluster.fork({ BENCH_PORT: String(port) }));
  const addresses = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<string>((resolve, reject) => {
          worker.on('message', function listening(message: Message) {
            if (typeof message === 'object' && message.address) {
              worker.off('message', listening);
              resolve(message.address);
            }
          });
          worker.once('exit', (code) => reject(new Error(`bench instance exited with ${code}`)));
        }),
    ),
  );
  process.send?.({ address: addresses[0] });
  process.on('message', async (message: Message) => {
    if (message !== 'loop') return;
    const delays = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<Delay>((resolve) => {
            worker.on('message', function answer(reply: Message) {
              if (typeof reply === 'object' && reply.loop) {
                worker.off('message', answer);
                resolve(reply.loop);
              }
            });
            worker.send('loop');
          }),
      ),
    );
    process.send?.({
      loop: {
        p99: Math.max(...delays.map((d) => d.p99)),
        max: Math.max(...delays.map((d) => d.max)),
        mainCpuMs: delays.every((d) => d.mainCpuMs !== undefined)
          ? delays.reduce((sum, d) => sum + d.mainCpuMs!, 0)
          : undefined,
      },
    });
  });
  process.on('SIGTERM', () => {
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => --left === 0 && process.exit(0));
      worker.kill('SIGTERM');
    }
  });
}

/**
 * Measured once the catalogue's counts are in memory, as a running service has them: a million engineers
 * take a few seconds to load, and until then lists count in SQL.
 */
async function countsLoaded(database: DatabaseHandle): Promise<void> {
  const counts = database.catalogueCounts;
  const until = Date.now() + 120_000;
  while (counts !== undefined && counts.count({ cap: 1 }) === undefined && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function instance(): Promise<void> {
  const target = JSON.parse(process.env.BENCH_DATABASE!) as DatabaseTarget;
  const schema = process.env.BENCH_SCHEMA || undefined;
  const tokenSecret = process.env.BENCH_TOKEN_SECRET!;

  // BENCH_POOL and BENCH_READERS (Postgres reader threads; 0: none) override the defaults to compare.
  const database = await openDatabase(target, {
    schema,
    maxConnections: Number(process.env.BENCH_POOL ?? 10),
    readerThreads: process.env.BENCH_READERS === undefined ? undefined : Number(process.env.BENCH_READERS),
  });
  const cached = process.env.BENCH_UNCACHED !== '1';
  const app = buildApp({ database, tokenSecret, catalogueCacheMs: cached ? 30_000 : 0, jobHistoryCache: cached });
  app.get('/api/bench/bare', async () => ({ success: true, data: { message: 'fixed' } }));

  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  process.on('message', (message: Message) => {
    if (message !== 'loop') return;
    process.send?.({ loop: { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6, mainCpuMs: mainThreadCpuMs() } });
    loop.reset();
  });

  const address = await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
  await countsLoaded(database);
  process.send?.({ address });
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
  });
}

if (instances > 1 && cluster.isPrimary) await primary();
else await instance();
