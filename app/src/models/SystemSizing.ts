/*
 * Turns a customer's appliance list into a sizing request, and a finished estimate into the texts
 * that prefill a job form. sizingRequest checks the rows and returns nothing until all of them are
 * usable; the estimate itself is computed elsewhere. jobDraftFromEstimate then needs that same
 * request together with its estimate, because the loads, state and battery come from the former
 * and the sizes and cost from the latter. No state is kept between calls.
 */
import type { ApplianceLoad, BatteryChemistry, SizingEstimate, SizingRequest } from './sizingRules';
import type { JobFormValues } from './JobForm';
import { JOB_FORM_STATES, NIGERIAN_STATES } from '../utils/nigerianStates';
import { formatNaira, roundHalfAway } from '../utils/numbers';

/** One row of the customer's list; `key` tells two rows of the same appliance apart. */
export interface ApplianceRow extends ApplianceLoad {
  /**
   * Exists for the list alone; sizingRequest strips it, so it never becomes part of a request.
   */
  readonly key: string;
}

/** Common appliances with typical wattages and a day's typical use, added with one tap. */
export const COMMON_APPLIANCES: readonly ApplianceLoad[] = [
  { name: 'LED bulb', watts: 10, quantity: 1, hours_per_day: 6, night_hours: 5 },
  { name: 'Ceiling fan', watts: 75, quantity: 1, hours_per_day: 8, night_hours: 6 },
  { name: 'Standing fan', watts: 55, quantity: 1, hours_per_day: 8, night_hours: 6 },
  { name: 'TV', watts: 100, quantity: 1, hours_per_day: 5, night_hours: 4 },
  { name: 'Decoder', watts: 25, quantity: 1, hours_per_day: 5, night_hours: 4 },
  { name: 'Laptop', watts: 65, quantity: 1, hours_per_day: 6, night_hours: 2 },
  { name: 'Refrigerator', watts: 150, quantity: 1, hours_per_day: 24, night_hours: 12, surge_factor: 3 },
  { name: 'Chest freezer', watts: 200, quantity: 1, hours_per_day: 24, night_hours: 12, surge_factor: 3 },
  { name: '1 hp air conditioner', watts: 900, quantity: 1, hours_per_day: 6, night_hours: 4, surge_factor: 3 },
  { name: '1 hp pump', watts: 750, quantity: 1, hours_per_day: 1, night_hours: 0, surge_factor: 3 },
  { name: 'Pressing iron', watts: 1000, quantity: 1, hours_per_day: 0.5, night_hours: 0 },
];

/**
 * These starting values already pass the checks in sizingRequest, so adding the row does not hold
 * back the request.
 */
export const CUSTOM_APPLIANCE: ApplianceLoad = {
  name: 'Custom appliance',
  watts: 100,
  quantity: 1,
  hours_per_day: 4,
  night_hours: 2,
};

/**
 * The Record type makes the compiler demand a label for each battery chemistry, so a new one
 * cannot be added without its wording.
 */
export const BATTERY_LABELS: Readonly<Record<BatteryChemistry, string>> = {
  lithium: 'lithium',
  lead_acid: 'lead-acid',
};

/** "₦2,400,000 – ₦3,100,000" */
export function formatNairaRange(range: { low: number; high: number }): string {
  return `${formatNaira(range.low)} – ${formatNaira(range.high)}`;
}

/** The budget in the job form's own style: "2.4M - 3.1M", "850K - 990K". */
export function budgetText(range: { low: number; high: number }): string {
  // Number() drops a trailing ".0", so 3,000,000 gives "3M" and 2,400,000 gives "2.4M". Amounts
  // below a million are rounded to whole thousands: 850,000 gives "850K".
  const short = (amount: number) =>
    amount >= 1_000_000 ? `${Number((amount / 1_000_000).toFixed(1))}M` : `${roundHalfAway(amount / 1_000)}K`;
  return `${short(range.low)} - ${short(range.high)}`;
}

/**
 * At most two decimals, without trailing zeros: 0.5 stays "0.5" and 6 gives "6", not "6.00".
 */
const figure = (value: number) => String(Number(value.toFixed(2)));

/** The request for the estimate; absent while the list is empty or a field is not a usable number. */
export function sizingRequest(
  state: string,
  outageHours: number,
  battery: BatteryChemistry,
  rows: readonly ApplianceRow[],
): SizingRequest | undefined {
  // Needed on its own because every() is true for an empty list.
  if (rows.length === 0) return undefined;
  // The conditions are written as what must hold, so NaN fails each of them. Night hours are part
  // of the day's hours: 3 night hours with 2 hours a day is refused.
  const usable = rows.every(
    (row) =>
      row.name.trim() !== '' &&
      row.watts >= 1 &&
      row.watts <= 10_000 &&
      Number.isInteger(row.quantity) &&
      row.quantity >= 1 &&
      row.quantity <= 100 &&
      row.hours_per_day >= 0 &&
      row.hours_per_day <= 24 &&
      row.night_hours >= 0 &&
      row.night_hours <= row.hours_per_day,
  );
  // The range is negated as a whole so that NaN is refused too; testing for below 0 or above 24
  // would let it through.
  if (!usable || !(outageHours >= 0 && outageHours <= 24)) return undefined;
  // Each load is copied without its key and with its name trimmed, leaving the customer's rows
  // unchanged.
  return {
    state,
    outage_hours_per_day: outageHours,
    battery,
    appliances: rows.map(({ key: _key, ...load }) => ({ ...load, name: load.name.trim() })),
  };
}

/** What the job form is prefilled with: the customer edits it and publishes as usual. */
export type SizedJobDraft = Pick<JobFormValues, 'title' | 'state' | 'budget' | 'description' | 'tags'>;

export function jobDraftFromEstimate(request: SizingRequest, estimate: SizingEstimate): SizedJobDraft {
  const chemistry = BATTERY_LABELS[request.battery];
  // One line for each appliance, such as "- 4 × LED bulb, 10 W, 6 h a day".
  const loads = request.appliances
    .map((a) => `- ${a.quantity} × ${a.name}, ${a.watts} W, ${figure(a.hours_per_day)} h a day`)
    .join('\n');
  // The 15 kVA in the plural text is a literal, so it must stay in step with the unit size the
  // sizing rules use when they split an inverter.
  const inverter =
    estimate.inverter_units > 1
      ? `${estimate.inverter_units} × 15 kVA hybrid inverters`
      : `${estimate.inverter_kva} kVA hybrid inverter`;
  // The state is translated by position: JOB_FORM_STATES and NIGERIAN_STATES must keep the same
  // order, or customers get another state's name. A state not in the list has index -1, finds
  // nothing and is passed on as it was written.
  return {
    title: `${estimate.inverter_kva} kVA hybrid system with ${estimate.battery_kwh} kWh ${chemistry} storage`,
    budget: budgetText(estimate.cost_naira),
    // The job form spells the capital territory its own way.
    state: JOB_FORM_STATES[NIGERIAN_STATES.indexOf(request.state)] ?? request.state,
    description: [
      `Supply and install a solar system sized for these loads (${estimate.daily_energy_kwh} kWh a day, ` +
        `${request.outage_hours_per_day} hours a day without grid power):`,
      loads,
      '',
      'Estimated sizes:',
      `- ${inverter}`,
      `- ${estimate.battery_kwh} kWh ${chemistry} battery`,
      `- ${estimate.panels_kwp} kWp of panels (${estimate.panel_count} × ${estimate.assumptions.panel_watts} W)`,
    ].join('\n'),
    tags: `hybrid, ${request.battery === 'lithium' ? 'lithium' : 'lead-acid'}`,
  };
}
