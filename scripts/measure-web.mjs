// Measures the web export in Chromium at 390×844.
//
// First load (default): the gzip size of the JavaScript the onboarding page loads, and how long Chromium takes from
// navigation to painting the onboarding title, cold and on a second visit (median of several runs).
//
//   node scripts/measure-web.mjs                 builds a fresh export into a temp folder, then measures it
//   node scripts/measure-web.mjs --dir app/dist  measures an existing export
//   options: --runs 5, --port 8390 (MEASURE_PORT), --throttle (DevTools network throttling: 400 ms round trip,
//   1.6 Mbit/s down, 750 kbit/s up), --cpu 4 (slow the CPU down 4×)
//
// Pages (--pages): a signed-in visitor enters the shell with "Skip", then opens each page once by tapping like a user
// and goes back; every run is a fresh visit, so each opening is a page's first in that visit. Prints the median and
// the slowest time from the tap to the page's title being painted.
//
//   node scripts/measure-web.mjs --pages --runs 20 --api-port 3390 [--skip "proposals,new message"] [--cpu 4]
//   (starts the built backend, server/dist, on a fresh seeded SQLite file; the export is built for that address
//   unless --dir is given, in which case it must have been built with EXPO_PUBLIC_API_BASE_URL pointing there)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { root } from './ensure-installed.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/serve-static.mjs';

const TITLE = 'Save Money with Clean Energy at Home';
const TITLE_TIMEOUT_MS = 60_000;
// Chunks the page fetches once the first screen is up (prefetches) are counted after this quiet time.
const SETTLE_MS = 3_000;
const PAGE_TIMEOUT_MS = 60_000;

const { values: args } = parseArgs({
  options: {
    dir: { type: 'string' },
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: process.env.MEASURE_PORT ?? '8390' },
    'api-port': { type: 'string', default: process.env.MEASURE_API_PORT ?? '3390' },
    throttle: { type: 'boolean', default: false },
    cpu: { type: 'string', default: '1' },
    pages: { type: 'boolean', default: false },
    // Pages left out, comma-separated (e.g. one that a build in progress cannot open).
    skip: { type: 'string', default: '' },
  },
});

const NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

function exportWeb(env = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'measure-web-out-'));
  // A cache folder of its own: Metro's cache under the shared temp folder mixes with other builds.
  const metroTmp = mkdtempSync(join(tmpdir(), 'measure-web-metro-'));
  console.log(`Exporting the web build to ${outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp, ...env },
  });
  rmSync(metroTmp, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  // The same icon subsetting and pre-compression the served build gets.
  spawnSync('node', [join(root, 'scripts', 'subset-icons.mjs'), outDir], { stdio: 'inherit' });
  spawnSync('node', [join(root, 'scripts', 'compress-web.mjs'), outDir], { stdio: 'inherit' });
  return outDir;
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file)).length);
  return gzipSizes.get(file);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--no-sandbox', '--headless', '--disable-gpu', '--disable-background-networking'],
  });
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  if (args.throttle) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  if (Number(args.cpu) > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(args.cpu) });
}

// ---------------------------------------------------------------------------------------------------------------
// First load

// Runs in the page before the app: notes first contentful paint and when the title was painted. Chromium reports
// the title's paint as a largest-contentful-paint candidate (it is the largest text when it appears); where it
// does not, the frame after the title first has a size on screen stands in.
function installProbe(title) {
  const probe = { fcp: null, titlePaint: null, titleFrame: null };
  window.__firstLoad = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const text = (entry.element?.textContent ?? '').trim();
      if (probe.titlePaint === null && text.length > 0 && title.includes(text))
        probe.titlePaint = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const findTitle = () => {
    if (!document.body?.textContent.includes(title.slice(0, 16))) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.replace(/\s+/g, ' ').trim() === title) return node;
    }
    return null;
  };
  // The list lays its pages out after its own size is known: the title is in the DOM before it has a size.
  const waitForSize = (element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0 && rect.left < window.innerWidth) {
      setTimeout(() => (probe.titleFrame = performance.now()), 0);
    } else {
      requestAnimationFrame(() => waitForSize(element));
    }
  };
  const observer = new MutationObserver(() => {
    const element = findTitle();
    if (!element) return;
    observer.disconnect();
    requestAnimationFrame(() => waitForSize(element));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function loadOnce(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.__firstLoad?.titleFrame !== null && window.__firstLoad?.titleFrame !== undefined,
    null,
    { timeout: TITLE_TIMEOUT_MS, polling: 50 },
  );
  // Paint entries arrive a little after the paint they describe.
  await page.waitForTimeout(200);
  const scriptsBeforeTitle = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
      .filter((entry) => entry.startTime <= (window.__firstLoad.titlePaint ?? window.__firstLoad.titleFrame))
      .map((entry) => new URL(entry.name).pathname),
  );
  await page.waitForTimeout(SETTLE_MS);
  const result = await page.evaluate(() => ({
    ...window.__firstLoad,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => /\.js(\?|$)/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname),
    transferred: performance.getEntriesByType('resource').reduce((sum, entry) => sum + entry.transferSize, 0),
  }));
  return {
    ...result,
    scriptsBeforeTitle,
    titleShown: result.titlePaint ?? result.titleFrame,
    paintSource: result.titlePaint === null ? 'frame' : 'lcp',
  };
}

/** A cold visit, then a second visit in the same browser profile (its HTTP cache warm). */
async function measureFirstLoad(executablePath, url) {
  const browser = await launch(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await throttle(context, page);
    await page.addInitScript(installProbe, TITLE);
    const cold = await loadOnce(page, url);
    const second = await loadOnce(page, url);
    return { cold, second };
  } finally {
    await browser.close();
  }
}

async function firstLoadReport(executablePath, dir) {
  const server = await serveStatic(dir, Number(args.port));
  try {
    const jsFiles = listFiles(dir).filter((file) => file.endsWith('.js'));
    console.log(`\nJavaScript in the export (${jsFiles.length} files):`);
    for (const file of jsFiles.sort((a, b) => statSync(b).size - statSync(a).size)) {
      console.log(
        `  ${kb(gzipSize(file)).padStart(10)} gzip  ${kb(statSync(file).size).padStart(10)} raw  ${relative(dir, file)}`,
      );
    }
    const url = `http://127.0.0.1:${args.port}/`;
    const runs = [];
    for (let run = 0; run < Number(args.runs); run++) runs.push(await measureFirstLoad(executablePath, url));

    const cold = runs.map((r) => r.cold);
    const totalOf = (paths) => [...new Set(paths)].reduce((sum, path) => sum + gzipSize(join(dir, path)), 0);
    console.log(
      `\nFirst-load JavaScript (gzip): ${kb(totalOf(cold[0].scriptsBeforeTitle))} before the title shows, ` +
        `${kb(totalOf(cold[0].scripts))} loaded on the onboarding page; ${kb(cold[0].transferred)} transferred in all`,
    );
    console.log(`  before the title: ${[...new Set(cold[0].scriptsBeforeTitle)].join(', ')}`);
    console.log(`  on the page:      ${[...new Set(cold[0].scripts)].join(', ')}`);
    const conditions = [
      args.throttle ? 'network 400 ms RTT, 1.6 Mbit/s down' : 'no network throttling',
      Number(args.cpu) > 1 ? `CPU ${args.cpu}x slower` : null,
    ].filter(Boolean);
    console.log(`\n${runs.length} runs (${conditions.join(', ')}), ms from navigation:`);
    const row = (label, list, key) =>
      console.log(
        `  ${label.padEnd(34)} median ${median(list.map((r) => r[key]))
          .toFixed(0)
          .padStart(6)}   runs ${list.map((r) => r[key].toFixed(0)).join(', ')}`,
      );
    row('first contentful paint', cold, 'fcp');
    row('onboarding title painted', cold, 'titleShown');
    row(
      'second visit: title painted',
      runs.map((r) => r.second),
      'titleShown',
    );
    console.log(`  (title paint from ${[...new Set(cold.map((r) => r.paintSource))].join(' and ')} timing)`);
  } finally {
    server.close();
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Pages

async function startApi(port) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'server'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Others' work in progress can fail the type check while the last build still runs.
  if (build.status !== 0 && !existsSync(join(root, 'server', 'dist', 'server.js')))
    throw new Error('the server build failed');
  if (build.status !== 0) console.log('The server build failed: measuring with the last one in server/dist.');
  const dataDir = mkdtempSync(join(tmpdir(), 'measure-web-db-'));
  const child = spawn('node', ['server/dist/server.js'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dataDir, 'measure.sqlite')}`,
      SEED: 'true',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
  });
  const api = `http://127.0.0.1:${port}/api`;
  for (const deadline = Date.now() + 60_000; ;) {
    if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('the backend did not become healthy');
    const healthy = await fetch(`${api}/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    api,
    stop: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postJson(url, body, token) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A customer with one job, and the name of a company in the catalogue. */
async function prepareData(api) {
  const email = `measure.${Date.now()}@example.com`;
  const signup = await postJson(`${api}/auth/customer/signup`, {
    firstName: 'Ada',
    lastName: 'Okafor',
    email,
    password: 'sunshine42',
    phoneNo: '08031234567',
    account_type_id: 1,
    state: 'Lagos',
    city: 'Ikeja',
  });
  await postJson(
    `${api}/jobs/job`,
    {
      user_id: Number(signup.customer.id),
      title: 'Rooftop solar for a Lekki duplex',
      location: 'Lagos',
      budget: '400K - 500K',
      description: 'A 5 kW hybrid system with batteries for a duplex.',
      requirements: 'COREN registration',
      responsibilities: 'Survey, design and install',
      tags: ['solar'],
    },
    signup.access_token,
  );
  const list = await (await fetch(`${api}/certified/engineers`)).json();
  const engineers = Array.isArray(list.data) ? list.data : list.data.engineers;
  const company = engineers.find((e) => e.profile_type === 'company');
  const text = (key) => (typeof company[key] === 'string' ? company[key].trim() : '');
  const companyName =
    text('name') ||
    text('full_name') ||
    [text('firstName'), text('middleName'), text('lastName')].filter(Boolean).join(' ');
  return { signup, companyName };
}

// Runs in the page: the time of the latest tap, and a watcher for a page title that notes the frame after the
// title first shows on screen (in the top bar, visible, with a size).
function installTapProbe() {
  window.__bench = { tapAt: null, titleAt: null, crashed: false };
  // A page that throws leaves a blank screen: stop waiting for its title.
  addEventListener('error', () => (window.__bench.crashed = true));
  addEventListener('pointerdown', () => (window.__bench.tapAt = performance.now()), true);
  const visibleTitle = (title, maxTop) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.childElementCount > 0 || node.textContent.trim() !== title) continue;
      const rect = node.getBoundingClientRect();
      const onScreen = rect.width > 0 && rect.height > 0 && rect.top >= 0 && rect.top < maxTop;
      if (onScreen && rect.left >= 0 && rect.left < innerWidth && node.checkVisibility({ opacityProperty: true }))
        return true;
    }
    return false;
  };
  window.__watchTitle = (title, maxTop) => {
    window.__bench.titleAt = null;
    const check = () => {
      if (visibleTitle(title, maxTop)) setTimeout(() => (window.__bench.titleAt = performance.now()), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

/** Taps `target` and returns ms from the tap to `title` painted in the top `maxTop` px of the screen. */
async function timeOpening(page, target, title, maxTop = 200) {
  await target.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.evaluate(([t, m]) => window.__watchTitle(t, m), [title, maxTop]);
  await target.click({ timeout: PAGE_TIMEOUT_MS });
  try {
    await page.waitForFunction(() => window.__bench.titleAt !== null || window.__bench.crashed, null, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 50,
    });
  } catch {
    return Infinity;
  }
  if (await page.evaluate(() => window.__bench.crashed)) throw new Error('the page threw an error');
  return page.evaluate(() => window.__bench.titleAt - window.__bench.tapAt);
}

const byText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const byLabel = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

async function back(page, expectText) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click({ timeout: PAGE_TIMEOUT_MS });
  await byText(page, expectText).waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
}

/** Each step starts on the shell's Home tab and ends back on it. */
const STEPS = [
  { name: 'profile', open: (p) => byLabel(p, 'Profile'), title: 'My Profile' },
  { name: 'add job form', tab: 'jobs', open: (p) => byText(p, 'Post New Job'), title: 'Create Job Posting' },
  { name: 'job details', tab: 'jobs', open: (p) => jobCardView(p), title: 'Job Details' },
  {
    name: 'proposals',
    tab: 'jobs',
    before: [(p) => jobCardView(p), 'Job Details'],
    open: (p) => byText(p, 'View Applications'),
    title: 'Service Proposals',
  },
  {
    name: 'edit job form',
    tab: 'jobs',
    before: [(p) => jobCardView(p), 'Job Details'],
    open: (p) => byText(p, 'Edit Job'),
    title: 'Edit Job Posting',
  },
  { name: 'new message', tab: 'messages', open: (p) => byLabel(p, 'New Message'), title: 'New Message' },
  { name: 'map search', tab: 'search', open: (p) => byLabel(p, 'Map search'), title: 'Location Search' },
  { name: 'company page', tab: 'search', open: (p, data) => byText(p, data.companyName), title: 'company' },
];
const TAB_MARKERS = {
  home: 'Find Solar Engineers',
  jobs: 'Job Board',
  messages: 'Messages',
  search: 'Search Professionals',
};
const PAGES = ['shell after Skip', ...STEPS.map((step) => step.name)];
const jobCardView = (page) => page.getByTestId('jobs-page-0').getByText('View', { exact: true }).first();

/** A fresh visit up to the login screen with the pages chunk in; returns the page. */
async function arrive(browser, url, data, errors) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error).split('\n')[0]));
  await throttle(context, page);
  const { signup } = data;
  await page.addInitScript(
    ([access, refresh, user]) => {
      if (!localStorage.getItem('access_token')) {
        localStorage.setItem('access_token', access);
        localStorage.setItem('refresh_token', refresh);
        localStorage.setItem('user_data', user);
      }
    },
    [signup.access_token, signup.refresh_token, JSON.stringify(signup.customer)],
  );
  await page.addInitScript(installTapProbe);
  await page.goto(url);
  for (const label of ['Next', 'Next', 'Get started']) await byText(page, label).click();
  await byText(page, 'Continue as Guest').waitFor();
  // The pages chunk is fetched in the background once the first screen is up: wait until it is in.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).length >= 2,
    null,
    { timeout: PAGE_TIMEOUT_MS },
  );
  await page.waitForLoadState('networkidle');
  return page;
}

async function visitOnce(executablePath, url, data) {
  const browser = await launch(executablePath);
  const times = {};
  const errors = [];
  try {
    let page = await arrive(browser, url, data, errors);
    times['shell after Skip'] = await timeOpening(page, byText(page, 'Skip'), 'QELA', 400);
    await byText(page, TAB_MARKERS.home).waitFor({ timeout: PAGE_TIMEOUT_MS });
    const skipped = new Set(args.skip.split(',').map((name) => name.trim()));
    for (const step of STEPS.filter((s) => !skipped.has(s.name))) {
      try {
        const marker = TAB_MARKERS[step.tab ?? 'home'];
        if (step.tab) await page.getByTestId(`tab-${step.tab}`).click();
        await byText(page, marker).waitFor({ timeout: PAGE_TIMEOUT_MS });
        if (step.before) {
          await step.before[0](page).click();
          await byText(page, step.before[1]).waitFor({ timeout: PAGE_TIMEOUT_MS });
        }
        const title = step.title === 'company' ? data.companyName : step.title;
        times[step.name] = await timeOpening(page, step.open(page, data), title);
        if (step.before) await back(page, step.before[1]);
        await back(page, marker);
        if (step.tab) await page.getByTestId('tab-home').click();
      } catch (error) {
        times[step.name] ??= NaN;
        const shot = join(tmpdir(), `measure-web-failed-${Date.now()}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(`  ${step.name} failed (${String(error).split('\n')[0]}); screenshot ${shot}`);
        // Start again in a fresh visit for the next page; when even that fails, this visit ends here.
        await page.context().close();
        try {
          page = await arrive(browser, url, data, errors);
          await byText(page, 'Skip').click();
          await byText(page, TAB_MARKERS.home).waitFor({ timeout: PAGE_TIMEOUT_MS });
        } catch (restartError) {
          console.log(`  the shell did not open again (${String(restartError).split('\n')[0]})`);
          break;
        }
      }
    }
    return times;
  } finally {
    if (errors.length) console.log(`  page errors: ${[...new Set(errors)].join(' | ')}`);
    await browser.close();
  }
}

async function pagesReport(executablePath) {
  const apiPort = Number(args['api-port']);
  const api = await startApi(apiPort);
  const stopOnSignal = () => void api.stop().then(() => process.exit(130));
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  const builtHere = !args.dir;
  const dir = args.dir ? resolve(args.dir) : exportWeb({ EXPO_PUBLIC_API_BASE_URL: api.api });
  const server = await serveStatic(dir, Number(args.port));
  try {
    const data = await prepareData(api.api);
    const url = `http://127.0.0.1:${args.port}/`;
    const runs = [];
    for (let run = 0; run < Number(args.runs); run++) {
      const times = await visitOnce(executablePath, url, data);
      runs.push(times);
      console.log(`visit ${run + 1}: ` + PAGES.map((name) => `${name} ${fmt(times[name])}`).join(', '));
    }
    console.log(
      `\n${runs.length} visits, ms from the tap to the title painted (each a page's first opening in its visit):\n`,
    );
    console.log('| page | median | slowest |');
    console.log('|---|---:|---:|');
    for (const name of PAGES) {
      const values = runs.map((r) => r[name]).filter((v) => v !== undefined && !Number.isNaN(v));
      const failed = runs.filter((r) => Number.isNaN(r[name])).length;
      const note = failed ? ` (${failed} failed to open)` : '';
      console.log(
        `| ${name}${note} | ${fmt(values.length ? median(values) : undefined)} | ${fmt(values.length ? Math.max(...values) : undefined)} |`,
      );
    }
  } finally {
    server.close();
    await api.stop();
    if (builtHere) rmSync(dir, { recursive: true, force: true });
  }
}

function fmt(ms) {
  if (ms === undefined || Number.isNaN(ms)) return '–';
  return Number.isFinite(ms) ? ms.toFixed(0) : `>${PAGE_TIMEOUT_MS}`;
}

// ---------------------------------------------------------------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
if (args.pages) {
  await pagesReport(executablePath);
} else {
  const builtHere = !args.dir;
  const dir = args.dir ? resolve(args.dir) : exportWeb();
  try {
    await firstLoadReport(executablePath, dir);
  } finally {
    if (builtHere && existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
