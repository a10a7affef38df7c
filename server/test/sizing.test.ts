/*
 * Exercises the sizing estimate, the price list behind it and the ways an operator changes prices.
 * Most tests inject requests into one shared app without seeded data, and they rely on its prices
 * standing at the starting values. Prices are changed through the repository on that app's own
 * database, and through the command line on a separate SQLite file that a second app then reads.
 * The last test builds an app with sizing switched off.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { STARTING_UNIT_PRICES } from '../src/db/migrations/20261220_04_sizing.js';
import { PriceRepository } from '../src/db/repositories/prices.js';
import { parsePriceChange } from '../src/prices-cli.js';
import { TEST_SECRET, createTestApp, messageOf } from './helpers.js';

const { app, database } = await createTestApp({ seed: false });

/**
 * Valid as it stands, so a refusal test can spoil one member and know that the message is about
 * that member.
 */
const fridge = { name: 'Refrigerator', watts: 150, quantity: 1, hours_per_day: 24, night_hours: 10, surge_factor: 3 };
/**
 * Overrides replace whole top-level members: passing appliances drops both default ones rather
 * than adding to them.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  state: 'Lagos',
  outage_hours_per_day: 12,
  battery: 'lithium',
  appliances: [fridge, { name: 'LED bulb', watts: 10, quantity: 4, hours_per_day: 6, night_hours: 5 }],
  ...overrides,
});

const estimate = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/sizing/estimate', payload });

describe('POST /api/sizing/estimate', () => {
  it('answers the sizes, a naira range and every figure used, without signing in', async () => {
    const response = await estimate(body());
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    // The refrigerator uses 150 W × 24 h = 3,600 Wh and the bulbs 4 × 10 W × 6 h = 240 Wh,
    // together 3.84 kWh. Peak load is 150 + 40 = 190 W, without the surge factor. Figures that
    // depend on prices are checked only for being numbers.
    expect(data).toMatchObject({
      daily_energy_kwh: 3.84,
      peak_load_w: 190,
      inverter_kva: 1,
      panel_count: expect.any(Number),
      cost_naira: { low: expect.any(Number), high: expect.any(Number) },
      assumptions: { state: 'Lagos', peak_sun_hours: 4.6, prices: STARTING_UNIT_PRICES },
    });
    expect(data.cost_naira.low).toBeLessThan(data.cost_naira.high);
    expect(Date.parse(data.assumptions.prices_set_at)).not.toBeNaN();
  });

  // The list holds a single appliance, which is why the messages below point at appliances[0].
  const appliance = (overrides: Record<string, unknown>) => body({ appliances: [{ ...fridge, ...overrides }] });
  // Most numeric cases lie just past a limit: 51 appliances against 50, 10,001 W against 10,000,
  // 101 units against 100. Night hours are also held to the appliance's own hours, so 6 of 4 is
  // refused though each figure is within its range; that message names the appliance instead of a
  // path.
  it.each([
    ['no appliances', body({ appliances: [] }), 'appliances must list 1 to 50 appliances'],
    ['51 appliances', body({ appliances: Array(51).fill(fridge) }), 'appliances must list 1 to 50 appliances'],
    ['0 W', appliance({ watts: 0 }), 'appliances[0].watts must be at least 1'],
    ['10,001 W', appliance({ watts: 10_001 }), 'appliances[0].watts must be at most 10000'],
    ['25 hours a day', appliance({ hours_per_day: 25 }), 'appliances[0].hours_per_day must be at most 24'],
    ['negative night hours', appliance({ night_hours: -1 }), 'appliances[0].night_hours must be at least 0'],
    ['more night hours than hours', appliance({ hours_per_day: 4, night_hours: 6 }), 'Refrigerator: night hours'],
    ['no units', appliance({ quantity: 0 }), 'appliances[0].quantity must be at least 1'],
    ['101 units', appliance({ quantity: 101 }), 'appliances[0].quantity must be at most 100'],
    ['half a unit', appliance({ quantity: 1.5 }), 'appliances[0].quantity must be an integer'],
    ['an unnamed appliance', appliance({ name: '' }), 'appliances[0].name must not be empty'],
    ['25 outage hours', body({ outage_hours_per_day: 25 }), 'outage_hours_per_day must be at most 24'],
    ['negative outage hours', body({ outage_hours_per_day: -2 }), 'outage_hours_per_day must be at least 0'],
    ['an unknown state', body({ state: 'Atlantis' }), "state must be one of Nigeria's 36 states or the FCT"],
    ['another battery', body({ battery: 'nickel' }), 'battery must be one of "lithium", "lead_acid"'],
    ['an extra member', body({ budget: 5 }), 'budget is not an accepted member'],
  ])('refuses %s with a clear 400', async (_case, payload, message) => {
    const response = await estimate(payload);
    expect(response.statusCode).toBe(400);
    // Only part of the sentence is compared, so the wording around it may change.
    expect(messageOf(response)).toContain(message);
  });

  // This spelling must be accepted as well and lead to the territory's own sun hours, 5.3, not
  // Lagos's 4.6.
  it('accepts the job form spelling of the capital territory', async () => {
    const response = await estimate(body({ state: 'FCT - Abuja' }));
    expect(response.json().data.assumptions.peak_sun_hours).toBe(5.3);
  });
});

describe('GET /api/sizing/prices', () => {
  it('gives the figures the estimate uses, for estimating offline', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/sizing/prices' });
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    expect(data.prices).toEqual(STARTING_UNIT_PRICES);
    // The 36 states and the capital territory, each listed once: a second spelling added as a key
    // would make it 38.
    expect(Object.keys(data.peak_sun_hours)).toHaveLength(37);
  });
});

describe('prices set by the operator', () => {
  it('reach the next answer, with the date they were set', async () => {
    // Writes to the database the running app reads, so the change has to show in the next answer
    // without a restart.
    const prices = new PriceRepository(database.db);
    const before = (await estimate(body())).json().data;
    // Only the lithium price is given, and the default body asks for a lithium battery, so
    // doubling it must raise the cost. The explicit date makes prices_set_at predictable.
    await prices.set({ lithium_kwh: STARTING_UNIT_PRICES.lithium_kwh * 2 }, new Date('2027-01-05T10:00:00Z'));
    const after = (await estimate(body())).json().data;
    expect(after.cost_naira.high).toBeGreaterThan(before.cost_naira.high);
    expect(after.assumptions.prices_set_at).toBe('2027-01-05T10:00:00.000Z');
    // Puts the price back, because the database is shared and other tests compare with the
    // starting prices. The date set is not restored.
    await prices.set({ lithium_kwh: STARTING_UNIT_PRICES.lithium_kwh });
  });

  it.each([
    ['panel_w=400', ['panel_w', 400]],
    ['range_share=0.2', ['range_share', 0.2]],
  ])('reads "%s"', (text, expected) => expect(parsePriceChange(text)).toEqual(expected));

  // Covers a missing value, an unknown name, text, zero, a negative number, a share above 1 and an
  // empty value. For the unknown name "panel", the pattern matches only if the message mentions a
  // real figure such as panel_w.
  it.each(['panel_w', 'panel=400', 'panel_w=abc', 'panel_w=0', 'panel_w=-5', 'installation_share=1.5', 'panel_w='])(
    'refuses "%s" with a sentence naming the figure',
    (text) => expect(() => parsePriceChange(text)).toThrow(/panel_w|installation_share/),
  );

  // Works on a SQLite file of its own, so it is left out when the suite runs against Postgres.
  it.runIf(process.env.TEST_DB !== 'postgres')(
    'are changed by `npm run prices -- --set`',
    async () => {
      // The command runs in another process, so the two sides need a database on disk; the new
      // directory keeps runs from meeting each other's prices.
      const file = join(mkdtempSync(join(tmpdir(), 'qela-prices-')), 'prices.sqlite');
      // Rejects when the command exits with an error, which fails the test at this point.
      // DATABASE_URL comes after the inherited environment so that it overrides any value already
      // there. Giving --set twice checks that one run can change several figures.
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/prices-cli.ts', '--set', 'panel_w=999', '--set', 'range_share=0.3'],
        { env: { ...process.env, DATABASE_URL: `sqlite:${file}` } },
      );
      // Opened after the command has exited, so the prices read below must have been stored in the
      // file.
      const handle = await openDatabase({ kind: 'sqlite', filename: file });
      await migrateToLatest(handle);
      const local = buildApp({ database: handle, tokenSecret: TEST_SECRET });
      const response = await local.inject({ method: 'POST', url: '/api/sizing/estimate', payload: body() });
      expect(response.json().data.assumptions.prices).toMatchObject({ panel_w: 999, range_share: 0.3 });
      // The app goes first, since it uses the handle closed after it.
      await local.close();
      await handle.close();
    },
    30_000,
  );
});

describe('turned off by the operator', () => {
  it('answers 404 with a sentence', async () => {
    // Same database and a valid body, so the switch is the only difference from the app that
    // answers 200. Checking the sentence tells this 404 from that of an unknown route.
    const off = buildApp({ database, tokenSecret: TEST_SECRET, sizingEnabled: false });
    const response = await off.inject({ method: 'POST', url: '/api/sizing/estimate', payload: body() });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toBe('System sizing is not offered on this server');
    await off.close();
  });
});
