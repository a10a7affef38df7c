/**
 * `npm run bench`: loads 100,000 generated engineers (plus the demo catalogue) and one customer
 * with 200 jobs into a temporary SQLite database, then puts each route under load with
 * autocannon and prints requests/s and p50/p99 latency, each against the bare route.
 *
 * Options: --engineers N (100000), --connections N (50), --duration seconds (10), --uncached.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { hashPassword } from '../src/auth/passwords.js';
import { AccessTokens } from '../src/auth/tokens.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { CustomerRepository } from '../src/db/repositories/customers.js';
import { JobRepository } from '../src/db/repositories/jobs.js';
import { seedDemoCatalogue, seedGeneratedEngineers } from '../src/db/seed.js';

const { values } = parseArgs({
  options: {
    engineers: { type: 'string', default: '100000' },
    connections: { type: 'string', default: '50' },
    duration: { type: 'string', default: '10' },
    uncached: { type: 'boolean', default: false },
  },
});
const engineerCount = Number(values.engineers);
const connections = Number(values.connections);
const duration = Number(values.duration);
const JOB_COUNT = 200;
const TOKEN_SECRET = 'benchmark-secret-benchmark-secret-benchmark';

async function prepareDatabase(file: string): Promise<number> {
  const database = await openDatabase({ kind: 'sqlite', filename: file });
  try {
    await migrateToLatest(database);
    let started = Date.now();
    await seedDemoCatalogue(database);
    await seedGeneratedEngineers(database, engineerCount);
    console.log(`Seeded ${engineerCount} generated engineers in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    started = Date.now();
    const customer = await new CustomerRepository(database.db).create(
      {
        email: 'bench@example.com',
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
    const jobs = new JobRepository(database.db);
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

interface Scenario {
  readonly name: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
}

interface Measurement {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
}

async function load(base: string, scenario: Scenario, seconds: number): Promise<Measurement> {
  const result = await autocannon({
    url: `${base}${scenario.path}`,
    connections,
    duration: seconds,
    headers: scenario.headers,
  });
  return {
    name: scenario.name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qela-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const customerId = await prepareDatabase(file);
  const server = fork(path.join(import.meta.dirname, 'bench-server.ts'), {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DATABASE_FILE: file,
      BENCH_TOKEN_SECRET: TOKEN_SECRET,
      BENCH_UNCACHED: values.uncached ? '1' : '0',
    },
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      server.once('message', (message) => resolve((message as { address: string }).address));
      server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const token = await new AccessTokens(TOKEN_SECRET).sign(customerId);
    const scenarios: Scenario[] = [
      { name: 'bare route (fixed JSON)', path: '/api/bench/bare' },
      {
        name: 'filtered list (category + rating range + sort, 20)',
        path: '/api/certified/engineers?category=PV%20Installation&min_rating=4.0&max_rating=5.0&sort_by=rating&sort_order=desc&limit=20',
      },
      {
        name: 'full-text search "kalu abuja" (20)',
        path: '/api/certified/engineers/search?search=kalu%20abuja&limit=20',
      },
      { name: 'full-text search "lagos" (20)', path: '/api/certified/engineers/search?search=lagos&limit=20' },
      {
        name: `job history (${JOB_COUNT} jobs)`,
        path: `/api/jobs/job/customers/${customerId}`,
        headers: { authorization: `Bearer ${token}` },
      },
    ];

    console.log(
      `\nLoad: ${connections} connections, ${duration} s per route after 2 s of warm-up, ` +
        `response caches ${values.uncached ? 'off' : 'on'}, server logging off\n`,
    );
    const results: Measurement[] = [];
    for (const scenario of scenarios) {
      await load(base, scenario, 2);
      results.push(await load(base, scenario, duration));
    }
    const floor = results[0]!.requestsPerSecond;
    console.table(
      results.map((r) => ({
        route: r.name,
        'req/s': Math.round(r.requestsPerSecond),
        'p50 ms': r.p50,
        'p99 ms': r.p99,
        'vs bare': (r.requestsPerSecond / floor).toFixed(2),
        errors: r.errors,
      })),
    );
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
