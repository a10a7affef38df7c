// Runs every suite (app, server, end-to-end) and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, root } from './ensure-installed.mjs';
import { findChromium } from '../e2e/chromium.mjs';

ensureInstalled();

const chromium = findChromium();
// Checked before the first suite starts, so a missing browser ends the run at once with status 1
// and no summary line.
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/**
 * A fresh directory for each run, so a report left by an earlier run can't be counted as this
 * one's.
 */
const reports = mkdtempSync(join(tmpdir(), 'qela-test-'));
const results = [];

/**
 * Blocks until the command ends and never throws on a failing suite, so the later suites still
 * run. A child killed by a signal or not started has a null status, which becomes 1.
 */
function run(name, command, args, options = {}) {
  console.log(`\n=== ${name} ===`);
  const child = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } });
  return child.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// Jest and Vitest both write the same JSON summary shape.
function countJestLike(name, status, file) {
  const report = readJson(file);
  if (!report) return results.push({ name, passed: 0, failed: 1, crashed: true });
  const failedSuites = report.numFailedTestSuites ?? 0;
  // Failed suites count only when no single test failed: 3 failed tests in 2 files give 3, while a
  // file that breaks on loading, with 0 failed tests, gives 1.
  const failed = (report.numFailedTests ?? 0) + (report.numFailedTests ? 0 : failedSuites);
  // A non-zero exit with no failure in the report still counts as 1, so the total can't come out
  // clean.
  results.push({ name, passed: report.numPassedTests ?? 0, failed: failed || (status === 0 ? 0 : 1) });
}

function countPlaywright(name, status, file) {
  const report = readJson(file);
  if (!report?.stats) return results.push({ name, passed: 0, failed: 1, crashed: true });
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  // A flaky test failed first and passed on a retry, so it counts as passed; skipped tests enter
  // neither number.
  results.push({ name, passed: expected + flaky, failed: unexpected || (status === 0 ? 0 : 1) });
}

const appReport = join(reports, 'app.json');
// The arguments are evaluated first, so the suite has finished before its report is read.
countJestLike(
  'app',
  run('app (jest)', 'npm', ['test', '-w', 'app', '--', '--ci', '--json', `--outputFile=${appReport}`]),
  appReport,
);

const serverReport = join(reports, 'server.json');
countJestLike(
  'server',
  run('server (vitest)', 'npm', [
    'test',
    '-w',
    'server',
    '--',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${serverReport}`,
  ]),
  serverReport,
);

const e2eReport = join(reports, 'e2e.json');
countPlaywright(
  'e2e',
  run('end-to-end (playwright, chromium)', 'npm', ['test', '-w', 'e2e'], {
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  }),
  e2eReport,
);

console.log('');
for (const r of results)
  console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${r.crashed ? ' (no report)' : ''}`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
