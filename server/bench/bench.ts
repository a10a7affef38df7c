/**
 * `npm run bench`: loads generated engineers (plus the demo catalogue) and one customer with
 * 200 jobs into a database of its own, then puts each route under load with autocannon and
 * prints requests/s, p50/p99 latency, the server's event-loop delay and its main thread's CPU time
 * per request, each against the bare route measured just before and after it in the same run.
 *
 * Two runs: "cached" repeats one query per route with the response caches on; "varied" turns
 * the caches off and sends what real customers send: changing filters, sorts and pages, and
 * searches typed letter by letter. Each run also asks one list as browsers do, for compressed answers.
 *
 * Options: --engineers N (100000), --database sqlite|postgres (sqlite), --connections N (50),
 * --duration seconds (10), --runs cached,varied (both), --keep (keep the loaded database for
 * the next run with the same size: /tmp/qela-bench/*.sqlite, or schema bench_N on Postgres), --only text
 * (only the routes whose name holds the text, beside the bare one), --instances N (1: the server as N
 * instances sharing its port, as INSTANCES runs it behind a load balancer; bare route included).
 * Postgres: BENCH_POSTGRES_URL (postgres://qela:qela@127.0.0.1:5432/qela_test).
 *
 * Each catalogue query's plan and time on a kept database:
 *   node --import tsx bench/plans.ts sqlite:/tmp/qela-bench/100000.sqlite   (or postgres:bench_100000)
 */
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { hashPassword } from '../src/auth/passwords.js';
import { AccessTokens } from '../src/auth/tokens.js';
import type { DatabaseTarget } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { CustomerRepository } from '../src/db/repositories/customers.js';
import { EngineerRepository } from '../src/db/repositories/engineers.js';
import { JobRepository } from '../src/db/repositories/jobs.js';
import { seedDemoCatalogue, seedGeneratedEngineers } from '../src/db/seed.js';
import { ENGINEER_CATEGORIES } from '../src/domain.js';
import { pickWith, randomSource, variedList } from './varied.js';

const { values } = parseArgs({
  options: {
    engineers: { type: 'string', default: '100000' },
    database: { type: 'string', default: 'sqlite' },
    connections: { type: 'string', default: '50' },
    duration: { type: 'string', default: '10' },
    runs: { type: 'string', default: 'cached,varied' },
    keep: { type: 'boolean', default: false },
    only: { type: 'string', default: '' },
    instances: { type: 'string', default: '1' },
  },
});
const engineerCount = Number(values.engineers);
const connections = Number(values.connections);
const duration = Number(values.duration);
const runs = values.runs.split(',').map((run) => run.trim());
const instances = Number(values.instances);
if (!Number.isInteger(instances) || instances < 1) throw new Error(`--instances must be a whole number of at least 1`);
const JOB_COUNT = 200;
const BENCH_EMAIL = 'bench@example.com';
const TOKEN_SECRET = 'benchmark-secret-benchmark-secret-benchmark';
const POSTGRES_URL = process.env.BENCH_POSTGRES_URL ?? 'postgres://qela:qela@127.0.0.1:5432/qela_test';
const BENCH_DIR = '/tmp/qela-bench';

interface BenchDatabase {
  readonly target: DatabaseTarget;
  readonly schema?: string;
  /** Removes what a run without --keep loaded. */
  drop(): Promise<void>;
}

function benchDatabase(): BenchDatabase {
  if (values.database === 'postgres') {
    const schema = values.keep ? `bench_${engineerCount}` : `bench_${process.pid}`;
    const target: DatabaseTarget = { kind: 'postgres', connectionString: POSTGRES_URL };
    return {
      target,
      schema,
      drop: async () => {
        const handle = await openDatabase(target);
        await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(handle.db);
        await handle.close();
      },
    };
  }
  if (values.database !== 'sqlite') throw new Error(`--database must be sqlite or postgres, got ${values.database}`);
  mkdirSync(BENCH_DIR, { recursive: true });
  const filename = path.join(BENCH_DIR, values.keep ? `${engineerCount}.sqlite` : `run-${process.pid}.sqlite`);
  return {
    target: { kind: 'sqlite', filename },
    drop: async () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${filename}${suffix}`, { force: true });
    },
  };
}

async function benchCustomer(handle: DatabaseHandle): Promise<number | undefined> {
  const row = await handle.db.selectFrom('customers').select('id').where('email', '=', BENCH_EMAIL).executeTakeFirst();
  return row?.id;
}

/** Loads the catalogue and the customer unless a kept database already holds them; answers the customer's id. */
async function prepareDatabase(bench: BenchDatabase): Promise<number> {
  const database = await openDatabase(bench.target, { schema: bench.schema });
  try {
    await migrateToLatest(database);
    const existing = await benchCustomer(database);
    const engineers = await new EngineerRepository(database.db, database.dialect).count();
    if (existing !== undefined && engineers >= engineerCount) {
      console.log(`Reusing the kept database: ${engineers} engineers`);
      // A migration may have rewritten every row: measure the table as autovacuum leaves it.
      if (database.dialect === 'postgres') await sql`vacuum analyze engineers`.execute(database.db);
      return existing;
    }
    let started = Date.now();
    await seedDemoCatalogue(database);
    await seedGeneratedEngineers(database, engineerCount);
    if (database.dialect === 'sqlite') await sql`analyze`.execute(database.db);
    else await sql`vacuum analyze engineers`.execute(database.db);
    console.log(`Seeded ${engineerCount} generated engineers in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    started = Date.now();
    const customer = await new CustomerRepository(database.db).create(
      {
        email: BENCH_EMAIL,
        firstName: 'Bench',
        middleName: null,
        lastName: 'Customer',
        phoneNo: '08012345678',
        state: 'Lagos',
        city: 'Ikeja',
        accountTypeId: 1,
      },
      await hashPassword('bench-password'),
    );
    const jobs = new JobRepository(database.db, database.dialect);
    for (let i = 0; i < JOB_COUNT; i++) {
      await jobs.create({
        customerId: customer.id,
        userType: 'customers',
        jobTypeId: 1,
        statusId: 1 + (i % 4),
        title: `Solar installation ${i + 1}`,
        location: i % 2 === 0 ? 'Lagos' : 'FCT - Abuja',
        budget: '₦ 350K - 450K',
        description: 'Supply and install a 5 kW hybrid system with a 10 kWh battery bank for a family home.',
        applicationDeadline: '2025-12-31',
        requirements: 'Registered electrical engineer\nThree finished rooftop projects',
        responsibilities: 'Site survey\nInstallation\nHandover and training',
        tags: ['solar', 'battery', 'residential'],
        skills: ['Electrical Engineering'],
        minSalary: '350000',
        maxSalary: '450000',
        jobsExperience: '3+ years',
        jobsEducation: 'Diploma',
      });
    }
    console.log(`Created one customer with ${JOB_COUNT} jobs in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return customer.id;
  } finally {
    await database.close();
  }
}

const random = randomSource(7);
const pick = pickWith(random);
const query = (entries: object) =>
  Object.entries(entries)
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string | number)}`)
    .join('&');

const variedListPath = () => `/api/certified/engineers?${query(variedList(random))}`;

/** The app's own lists: first pages and the pages after them as a customer scrolls. */
function appListPath(): string {
  const roll = random();
  const offset = 20 * Math.floor(random() * random() * 20);
  if (roll < 0.15) return '/api/certified/engineers?featured=true&limit=5';
  if (roll < 0.3) return '/api/certified/engineers?sort_by=rating&sort_order=desc&limit=10';
  if (roll < 0.65) return `/api/certified/engineers?${query({ limit: 20, offset })}`;
  return `/api/certified/engineers?${query({ category: pick(ENGINEER_CATEGORIES), limit: 20, offset })}`;
}

const SEARCH_WORDS = [
  'lagos',
  'abuja',
  'kano',
  'ibadan',
  'enugu',
  'port',
  'harcourt',
  'ikeja',
  'lekki',
  'kalu',
  'ade',
  'bola',
  'chika',
  'adebayo',
  'yusuf',
  'sunrise',
  'delta',
  'energy',
  'solar',
  'battery',
  'inverter',
  'maintenance',
  'thermal',
  'grid',
  'storage',
  'design',
];

function variedSearchPath(): string {
  const words = random() < 0.6 ? [pick(SEARCH_WORDS)] : [pick(SEARCH_WORDS), pick(SEARCH_WORDS)];
  const offset = random() < 0.8 ? 0 : 20 * Math.floor(random() * 3);
  return `/api/certified/engineers/search?${query({ search: words.join(' '), limit: 20, offset })}`;
}

const TYPED = ['lagos', 'kalu abuja', 'port harcourt', 'solar ltd', 'chika yusuf', 'battery', 'enugu', 'ikeja'];

/** Every prefix of a phrase, as a search box sends it while the customer types. */
function typedSearchPath(): string {
  const phrase = pick(TYPED);
  const typed = phrase.slice(0, 1 + Math.floor(random() * phrase.length)).trimEnd();
  return `/api/certified/engineers/search?${query({ search: typed, limit: 20 })}`;
}

/** What a browser sends with each request: the answers come compressed. */
const AS_A_BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

interface Scenario {
  readonly name: string;
  readonly path: string | (() => string);
  readonly headers?: Record<string, string>;
}

interface Measurement {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly timeouts: number;
  readonly loopP99: number;
  readonly loopMax: number;
  readonly healthP99: number;
  /** Main thread CPU per request, in µs (undefined where it cannot be read). */
  readonly mainMicros: number | undefined;
}

type LoopDelay = { p99: number; max: number; mainCpuMs?: number };

interface BenchServer {
  readonly base: string;
  /** The event loop's delay since last asked (the worst instance's). */
  loop(): Promise<LoopDelay>;
  stop(): Promise<void>;
}

async function load(server: BenchServer, scenario: Scenario, seconds: number): Promise<Measurement> {
  const { base } = server;
  const { path: route } = scenario;
  const options = {
    url: typeof route === 'string' ? `${base}${route}` : base,
    connections,
    duration: seconds,
    timeout: 10,
    headers: scenario.headers,
    ...(typeof route === 'string'
      ? {}
      : { requests: [{ setupRequest: (request: object) => ({ ...request, path: route() }) }] }),
  };
  const before = await server.loop();
  // One customer elsewhere asking for the health page while the route is under load.
  const health = autocannon({ url: `${base}/api/health`, connections: 1, duration: seconds, timeout: 10 });
  const [result, healthResult] = await Promise.all([autocannon(options), health]);
  const loop = await server.loop();
  return {
    name: scenario.name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    timeouts: result.timeouts,
    loopP99: loop.p99,
    loopMax: loop.max,
    healthP99: healthResult.latency.p99,
    mainMicros:
      before.mainCpuMs === undefined || loop.mainCpuMs === undefined
        ? undefined
        : ((loop.mainCpuMs - before.mainCpuMs) * 1000) / (result.requests.total + healthResult.requests.total),
  };
}

async function startServer(bench: BenchDatabase, uncached: boolean): Promise<BenchServer> {
  const server = fork(path.join(import.meta.dirname, 'bench-server.ts'), {
    // BENCH_SERVER_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the server under load.
    // The young generation's size as `npm run serve` sets it.
    execArgv: [
      '--import',
      'tsx',
      '--max-semi-space-size=32',
      ...(process.env.BENCH_SERVER_ARGS?.split(' ').filter(Boolean) ?? []),
    ],
    env: {
      ...process.env,
      BENCH_DATABASE: JSON.stringify(bench.target),
      BENCH_SCHEMA: bench.schema ?? '',
      BENCH_TOKEN_SECRET: TOKEN_SECRET,
      BENCH_UNCACHED: uncached ? '1' : '0',
      BENCH_INSTANCES: String(instances),
    },
  });
  const base = await new Promise<string>((resolve, reject) => {
    server.once('message', (message) => resolve((message as { address: string }).address));
    server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    base,
    loop: () =>
      new Promise<LoopDelay>((resolve) => {
        server.on('message', function answer(message: { loop?: LoopDelay }) {
          if (!message.loop) return;
          server.off('message', answer);
          resolve(message.loop);
        });
        server.send('loop');
      }),
    stop: () => new Promise<void>((resolve) => server.once('exit', () => resolve()).kill('SIGTERM')),
  };
}

async function measure(bench: BenchDatabase, run: string, scenarios: Scenario[]): Promise<void> {
  const uncached = run === 'varied';
  const server = await startServer(bench, uncached);
  try {
    console.log(
      `\n${run}: ${values.database}, ${engineerCount} generated engineers, ${connections} connections, ` +
        `${duration} s per route after 2 s of warm-up, response caches ${uncached ? 'off' : 'on'}` +
        (instances > 1 ? `, ${instances} instances` : ''),
    );
    const chosen = scenarios.filter((scenario, i) => i > 0 && scenario.name.includes(values.only));
    // The bare route is measured between every two routes, and each route is set against the mean of the
    // bare runs just before and after it: on a shared machine the floor itself drifts within a run.
    const bare = scenarios[0]!;
    const floors: Measurement[] = [];
    const results: Measurement[] = [];
    const measureOne = async (scenario: Scenario) => {
      await load(server, scenario, 2);
      return load(server, scenario, duration);
    };
    floors.push(await measureOne(bare));
    for (const scenario of chosen) {
      results.push(await measureOne(scenario));
      floors.push(await measureOne(bare));
    }
    const floorAt = (i: number) => (floors[i]!.requestsPerSecond + floors[i + 1]!.requestsPerSecond) / 2;
    const row = (r: Measurement, floor: number) => ({
      route: r.name,
      'req/s': Math.round(r.requestsPerSecond),
      'vs bare': (r.requestsPerSecond / floor).toFixed(3),
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      'loop p99 ms': r.loopP99.toFixed(1),
      'loop max ms': r.loopMax.toFixed(1),
      'health p99 ms': r.healthP99,
      'main µs/req': r.mainMicros === undefined ? '-' : r.mainMicros.toFixed(0),
      errors: r.errors,
      timeouts: r.timeouts,
    });
    const meanFloor = floors.reduce((sum, r) => sum + r.requestsPerSecond, 0) / floors.length;
    console.table([
      {
        ...row(floors[0]!, floors[0]!.requestsPerSecond),
        route: `${bare.name}, mean of ${floors.length}`,
        'req/s': Math.round(meanFloor),
      },
      ...results.map((r, i) => row(r, floorAt(i))),
    ]);
    console.log(
      `bare route by turn: ${floors.map((r) => Math.round(r.requestsPerSecond)).join(', ')} req/s; ` +
        "each route's 'vs bare' is against the mean of the bare runs before and after it",
    );
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const bench = benchDatabase();
  const fresh = !values.keep || (bench.target.kind === 'sqlite' && !existsSync(bench.target.filename));
  if (!values.keep) await bench.drop();
  try {
    const customerId = await prepareDatabase(bench);
    const token = await new AccessTokens(TOKEN_SECRET).sign(customerId);
    const bare: Scenario = { name: 'bare route (fixed JSON)', path: '/api/bench/bare' };
    const history: Scenario = {
      name: `job history (${JOB_COUNT} jobs, first page)`,
      path: `/api/jobs/job/customers/${customerId}`,
      headers: { authorization: `Bearer ${token}` },
    };
    if (runs.includes('cached')) {
      await measure(bench, 'cached', [
        bare,
        {
          name: 'filtered list (category + rating range + sort, 20)',
          path: '/api/certified/engineers?category=PV%20Installation&min_rating=4.0&max_rating=5.0&sort_by=rating&sort_order=desc&limit=20',
        },
        { name: 'search "kalu abuja" (20)', path: '/api/certified/engineers/search?search=kalu%20abuja&limit=20' },
        { name: 'search "lagos" (20)', path: '/api/certified/engineers/search?search=lagos&limit=20' },
        {
          name: 'filtered list, compressed as browsers ask',
          path: '/api/certified/engineers?category=PV%20Installation&min_rating=4.0&max_rating=5.0&sort_by=rating&sort_order=desc&limit=20',
          headers: AS_A_BROWSER,
        },
        history,
      ]);
    }
    if (runs.includes('varied')) {
      await measure(bench, 'varied', [
        bare,
        { name: 'list, varied filters/sort/page', path: variedListPath },
        { name: 'list, as the app asks', path: appListPath },
        { name: 'list, varied, compressed as browsers ask', path: variedListPath, headers: AS_A_BROWSER },
        { name: 'search, varied words', path: variedSearchPath },
        { name: 'search, as typed', path: typedSearchPath },
        history,
      ]);
    }
  } finally {
    if (!values.keep) await bench.drop();
    else if (fresh) console.log(`Kept the database for the next run with --keep --engineers ${engineerCount}`);
  }
}

await main();
