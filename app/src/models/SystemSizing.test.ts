/*
 * Checks the step from a customer's appliance list to a sizing request, and from an estimate to
 * the prefilled job form. The last case runs the whole path: sizingRequest, then estimateSystem
 * from sizingRules, then jobDraftFromEstimate. The others check the money texts and the inputs for
 * which no request is made.
 */
import { estimateSystem, type UnitPrices } from './sizingRules';
import {
  COMMON_APPLIANCES,
  budgetText,
  formatNairaRange,
  jobDraftFromEstimate,
  sizingRequest,
  type ApplianceRow,
} from './SystemSizing';

/**
 * Expected texts are built from the resulting estimate, so no assertion depends on these prices
 * directly.
 */
const prices: UnitPrices = {
  panel_w: 380,
  lithium_kwh: 520_000,
  lead_acid_kwh: 210_000,
  inverter_kva: 230_000,
  installation_share: 0.15,
  range_share: 0.12,
  set_at: '2026-12-20T00:00:00.000Z',
};

/**
 * The name must match a common appliance exactly; a misspelt one would spread nothing and leave a
 * row without watts or hours. Overrides come last so that they win.
 */
const row = (name: string, overrides: Partial<ApplianceRow> = {}): ApplianceRow => ({
  ...COMMON_APPLIANCES.find((appliance) => appliance.name === name)!,
  key: name,
  ...overrides,
});

describe('money texts', () => {
  // Each end picks its own unit, so a range can mix K and M; 1,250,000 is 1.25 million and rounds
  // up to 1.3M.
  it.each([
    [{ low: 2_400_000, high: 3_100_000 }, '2.4M - 3.1M', '₦2,400,000 – ₦3,100,000'],
    [{ low: 850_000, high: 990_000 }, '850K - 990K', '₦850,000 – ₦990,000'],
    [{ low: 990_000, high: 1_250_000 }, '990K - 1.3M', '₦990,000 – ₦1,250,000'],
  ])('%j is "%s" in the form and "%s" on screen', (range, budget, shown) => {
    expect(budgetText(range)).toBe(budget);
    expect(formatNairaRange(range)).toBe(shown);
  });
});

describe('sizingRequest', () => {
  it('trims names and leaves out the row keys', () => {
    const request = sizingRequest('Lagos', 12, 'lithium', [row('Refrigerator', { name: ' Fridge ' })]);
    expect(request?.appliances).toEqual([
      { name: 'Fridge', watts: 150, quantity: 1, hours_per_day: 24, night_hours: 12, surge_factor: 3 },
    ]);
  });

  // NaN fails because any comparison with it is false, so a half-typed field needs no check of its
  // own.
  it.each([
    ['no appliances', []],
    ['watts not yet a number', [row('TV', { watts: Number.NaN })]],
    ['more night hours than hours', [row('TV', { hours_per_day: 2, night_hours: 3 })]],
    ['a blank name', [row('TV', { name: '  ' })]],
    ['half a unit', [row('TV', { quantity: 1.5 })]],
  ])('waits while there are %s', (_case, rows) => {
    expect(sizingRequest('Lagos', 12, 'lithium', rows)).toBeUndefined();
  });

  it('waits while the outage hours are out of range', () => {
    expect(sizingRequest('Lagos', 30, 'lithium', [row('TV')])).toBeUndefined();
  });
});

describe('jobDraftFromEstimate', () => {
  it('titles, prices and describes the sized system in the job form’s terms', () => {
    const request = sizingRequest('FCT (Abuja)', 12, 'lithium', [
      row('Refrigerator'),
      row('LED bulb', { quantity: 4 }),
      row('Ceiling fan', { quantity: 2 }),
    ])!;
    const estimate = estimateSystem(request, 5.3, prices);
    const draft = jobDraftFromEstimate(request, estimate);
    expect(draft.title).toBe(
      `${estimate.inverter_kva} kVA hybrid system with ${estimate.battery_kwh} kWh lithium storage`,
    );
    // The request and the job form spell this state differently, so the draft must translate it.
    expect(draft.state).toBe('FCT - Abuja');
    expect(draft.tags).toBe('hybrid, lithium');
    expect(draft.budget).toBe(budgetText(estimate.cost_naira));
    expect(draft.description).toContain('- 4 × LED bulb, 10 W, 6 h a day');
    expect(draft.description).toContain(`${estimate.battery_kwh} kWh lithium battery`);
  });
});
