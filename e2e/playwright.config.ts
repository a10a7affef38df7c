/*
 * Settings for running the `*.e2e.ts` tests under ./tests in a Chromium found on the machine, with
 * a phone-sized viewport and addresses relative to WEB_URL.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { WEB_URL } from './ports.js';

const chromium = findChromium();
/**
 * Chromium does not start its sandbox as root, so --no-sandbox is added only then. Windows has no
 * process.getuid, and there this is false.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: './test-results',
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
