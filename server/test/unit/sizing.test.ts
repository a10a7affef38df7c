import { describe, expect, it } from 'vitest';
import { estimateSystem, type ApplianceLoad, type SizingRequest, type UnitPrices } from '../../src/sizing/estimate.js';
import { PEAK_SUN_HOURS, peakSunHoursOf } from '../../src/sizing/sun-hours.js';
import { NIGERIAN_STATES } from '../../src/domain.js';

const PRICES: UnitPrices = {
  panel_w: 400,
  lithium_kwh: 500_000,
  lead_acid_kwh: 200_000,
  inverter_kva: 250_000,
  installation_share: 0.1,
  range_share: 0.1,
  set_at: '2026-12-01T00:00:00.000Z',
};

const load = (name: string, watts: number, quantity: number, hours: number, night: number, surge?: number) =>
  ({ name, watts, quantity, hours_per_day: hours, night_hours: night, surge_factor: surge }) as ApplianceLoad;

// Worked by hand; the comments give the arithmetic.
const households: {
  name: string;
  request: SizingRequest;
  expected: Record<string, unknown>;
}[] = [
  {
    name: 'a flat with lights, fans, a TV and a fridge (Lagos, 12 h outage, lithium)',
    request: {
      state: 'Lagos',
      outage_hours_per_day: 12,
      battery: 'lithium',
      appliances: [
        load('LED bulb', 10, 6, 6, 5),
        load('Ceiling fan', 75, 2, 10, 8),
        load('TV', 100, 1, 5, 4),
        load('Refrigerator', 150, 1, 24, 12, 3),
      ],
    },
    expected: {
      daily_energy_kwh: 5.96, // 360 + 1500 + 500 + 3600 Wh
      night_energy_kwh: 3.7, // 300 + 1200 + 400 + 1800 Wh, more than the 2.98 kWh of the outage hours
      peak_load_w: 460,
      surge_load_w: 760, // the fridge starts at 3 × 150 W
      inverter_kva: 1, // 460 W / 0.8 pf / 0.8 loading = 0.72 kVA
      battery_kwh: 4.9, // 3.7 kWh / (0.8 DoD × 0.95) = 4.87
      panels_kwp: 1.73, // 5.96 kWh / (4.6 h × 0.75) = 1.7275
      panel_count: 4,
      cost_naira: { low: 3_550_000, high: 4_340_000 }, // (880k + 2.45M + 250k) × 1.1 = 3.938M ± 10 %
    },
  },
  {
    name: 'a shop with a freezer (Kano, 16 h outage, lead-acid)',
    request: {
      state: 'Kano',
      outage_hours_per_day: 16,
      battery: 'lead_acid',
      appliances: [load('Chest freezer', 200, 1, 24, 12, 3), load('LED bulb', 10, 4, 12, 4)],
    },
    expected: {
      daily_energy_kwh: 5.28,
      night_energy_kwh: 2.56,
      peak_load_w: 240,
      surge_load_w: 640,
      inverter_kva: 1,
      battery_kwh: 8.8, // outage 5.28 × 16/24 = 3.52 kWh / (0.5 × 0.8)
      panels_kwp: 1.16, // 5.28 / (6.1 × 0.75) = 1.154
      panel_count: 3,
      cost_naira: { low: 2_650_000, high: 3_240_000 }, // (660k + 1.76M + 250k) × 1.1 = 2.937M
    },
  },
  {
    name: 'a clinic with a vaccine fridge and a pump (FCT, 20 h outage, lithium)',
    request: {
      state: 'FCT (Abuja)',
      outage_hours_per_day: 20,
      battery: 'lithium',
      appliances: [
        load('Vaccine fridge', 100, 1, 24, 12, 2),
        load('1 hp pump', 750, 1, 2, 0, 3),
        load('LED bulb', 10, 6, 12, 10),
        load('Laptop', 65, 1, 8, 2),
      ],
    },
    expected: {
      daily_energy_kwh: 5.14,
      night_energy_kwh: 1.93,
      peak_load_w: 975,
      surge_load_w: 2475, // the pump's 1,500 W extra at start
      inverter_kva: 2.5, // start: 2,475 W / 0.8 / 2 = 1.55 kVA, above 1.5
      battery_kwh: 5.7, // 5.14 × 20/24 = 4.28 kWh / 0.76
      panels_kwp: 1.3, // 5.14 / (5.3 × 0.75) = 1.293
      panel_count: 3,
      cost_naira: { low: 4_100_000, high: 5_010_000 }, // (660k + 2.85M + 625k) × 1.1 = 4.5485M
    },
  },
];

describe('estimateSystem', () => {
  it.each(households)('sizes $name', ({ request, expected }) => {
    const estimate = estimateSystem(request, peakSunHoursOf(request.state)!, PRICES);
    expect(estimate).toMatchObject(expected);
    expect(estimate.assumptions).toMatchObject({
      peak_sun_hours: peakSunHoursOf(request.state),
      system_derate: 0.75,
      prices_set_at: PRICES.set_at,
      prices: { panel_w: 400, lithium_kwh: 500_000 },
    });
  });

  it("names the appliance whose start-up sets the surge, and each appliance's share of the day", () => {
    const [flat, , clinic] = households as [(typeof households)[0], unknown, (typeof households)[0]];
    const flatEstimate = estimateSystem(flat.request, 4.6, PRICES);
    expect(flatEstimate.reasons.inverter).toBe("Your 460 W of loads, with the refrigerator's start-up surge");
    expect(estimateSystem(clinic.request, 5.3, PRICES).reasons.inverter).toContain("1 hp pump's start-up surge");
    expect(flatEstimate.energy_by_appliance).toEqual([
      { name: 'LED bulb', daily_kwh: 0.36 },
      { name: 'Ceiling fan', daily_kwh: 1.5 },
      { name: 'TV', daily_kwh: 0.5 },
      { name: 'Refrigerator', daily_kwh: 3.6 },
    ]);
  });

  it('puts 15 kVA inverters side by side beyond the largest size', () => {
    const estimate = estimateSystem(
      { state: 'Lagos', outage_hours_per_day: 4, battery: 'lithium', appliances: [load('Chiller', 10_000, 2, 8, 0)] },
      4.6,
      PRICES,
    );
    expect(estimate).toMatchObject({ inverter_kva: 45, inverter_units: 3 }); // 20 kW / 0.64 = 31.25 kVA
  });

  it('never gives a smaller system for more load or more outage hours', () => {
    let seed = 42;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const pick = (low: number, high: number) => Math.round(low + random() * (high - low));
    const sizes = (estimate: ReturnType<typeof estimateSystem>) => [
      estimate.inverter_kva,
      estimate.battery_kwh,
      estimate.panels_kwp,
      estimate.panel_count,
      estimate.cost_naira.low,
      estimate.cost_naira.high,
    ];
    const randomLoad = () => {
      const hours = pick(0, 24);
      return load('Load', pick(1, 2_000), pick(1, 5), hours, pick(0, hours), 1 + random() * 3);
    };
    for (let round = 0; round < 300; round += 1) {
      const base: SizingRequest = {
        state: 'Oyo',
        outage_hours_per_day: pick(0, 23),
        battery: random() < 0.5 ? 'lithium' : 'lead_acid',
        appliances: Array.from({ length: pick(1, 6) }, randomLoad),
      };
      const before = sizes(estimateSystem(base, 5, PRICES));
      const moreLoad = sizes(estimateSystem({ ...base, appliances: [...base.appliances, randomLoad()] }, 5, PRICES));
      const longerOutage = sizes(
        estimateSystem({ ...base, outage_hours_per_day: base.outage_hours_per_day + 1 }, 5, PRICES),
      );
      before.forEach((figure, index) => {
        expect(moreLoad[index]).toBeGreaterThanOrEqual(figure);
        expect(longerOutage[index]).toBeGreaterThanOrEqual(figure);
      });
    }
  });
});

describe('peak sun hours', () => {
  it('cover every state of the list, the south below the north', () => {
    expect(Object.keys(PEAK_SUN_HOURS).sort()).toEqual([...NIGERIAN_STATES].sort());
    expect(peakSunHoursOf('FCT - Abuja')).toBe(PEAK_SUN_HOURS['FCT (Abuja)']);
    expect(peakSunHoursOf('Atlantis')).toBeUndefined();
    expect(Math.max(PEAK_SUN_HOURS.Lagos, PEAK_SUN_HOURS.Rivers)).toBeLessThan(
      Math.min(PEAK_SUN_HOURS.Sokoto, PEAK_SUN_HOURS.Borno),
    );
  });
});
