// Pure sizing rules. No imports, so the app can run the same rules offline with the last prices it saw.

export type BatteryChemistry = 'lithium' | 'lead_acid';

export interface ApplianceLoad {
  readonly name: string;
  readonly watts: number;
  readonly quantity: number;
  readonly hours_per_day: number;
  /** Hours of the daily use that fall after dark, when the panels give nothing. */
  readonly night_hours: number;
  /** Start-up draw as a multiple of the running draw (motors: fridges, pumps, air conditioners). */
  readonly surge_factor?: number;
}

export interface SizingRequest {
  readonly state: string;
  readonly outage_hours_per_day: number;
  readonly battery: BatteryChemistry;
  readonly appliances: readonly ApplianceLoad[];
}

/** Naira prices the operator sets; `set_at` is when they were last changed. */
export interface UnitPrices {
  readonly panel_w: number;
  readonly lithium_kwh: number;
  readonly lead_acid_kwh: number;
  readonly inverter_kva: number;
  /** Installation, cabling and protection as a share of the equipment. */
  readonly installation_share: number;
  /** Half the width of the quoted range, as a share of its middle. */
  readonly range_share: number;
  readonly set_at: string;
}

export const STANDARD_INVERTER_KVA: readonly number[] = [1, 1.5, 2.5, 3.5, 5, 7.5, 10, 15];
export const PANEL_WATTS = 550;
export const SYSTEM_DERATE = 0.75;
export const DEPTH_OF_DISCHARGE: Readonly<Record<BatteryChemistry, number>> = { lithium: 0.8, lead_acid: 0.5 };
export const ROUND_TRIP_EFFICIENCY: Readonly<Record<BatteryChemistry, number>> = { lithium: 0.95, lead_acid: 0.8 };
/** Household loads are mostly motors and electronics: volt-amperes run above watts. */
export const POWER_FACTOR = 0.8;
/** Continuous load kept below this share of the inverter's rating. */
export const INVERTER_LOADING = 0.8;
/** Inverters carry about twice their rating for the seconds a motor takes to start. */
export const INVERTER_SURGE_RATIO = 2;

export interface SizingEstimate {
  readonly daily_energy_kwh: number;
  readonly night_energy_kwh: number;
  readonly peak_load_w: number;
  readonly surge_load_w: number;
  readonly inverter_kva: number;
  /** More than one unit when the loads need more than the largest standard inverter. */
  readonly inverter_units: number;
  readonly battery_kwh: number;
  readonly panels_kwp: number;
  readonly panel_count: number;
  readonly cost_naira: { readonly low: number; readonly high: number };
  readonly energy_by_appliance: { readonly name: string; readonly daily_kwh: number }[];
  readonly reasons: {
    readonly inverter: string;
    readonly battery: string;
    readonly panels: string;
  };
  readonly assumptions: {
    readonly state: string;
    readonly peak_sun_hours: number;
    readonly system_derate: number;
    readonly depth_of_discharge: number;
    readonly round_trip_efficiency: number;
    readonly power_factor: number;
    readonly inverter_loading: number;
    readonly inverter_surge_ratio: number;
    readonly panel_watts: number;
    readonly prices: Omit<UnitPrices, 'set_at'>;
    readonly prices_set_at: string;
  };
}

const roundUp = (value: number, step: number) => Math.ceil(value / step - 1e-9) * step;
const round = (value: number, digits: number) => Number(value.toFixed(digits));
const nairaFigure = (value: number) => `${Math.round(value).toLocaleString('en-US')}`;

function inverterSize(requiredKva: number): { kva: number; units: number } {
  const largest = STANDARD_INVERTER_KVA[STANDARD_INVERTER_KVA.length - 1] ?? 15;
  const fits = STANDARD_INVERTER_KVA.find((size) => size >= requiredKva - 1e-9);
  if (fits !== undefined) return { kva: fits, units: 1 };
  const units = Math.ceil(requiredKva / largest - 1e-9);
  return { kva: units * largest, units };
}

/** Sizes inverter, battery and panels for the loads, and prices them. `peakSunHours` is the state's. */
export function estimateSystem(request: SizingRequest, peakSunHours: number, prices: UnitPrices): SizingEstimate {
  const loads = request.appliances.map((appliance) => {
    const runningW = appliance.watts * appliance.quantity;
    return {
      appliance,
      runningW,
      dailyWh: runningW * appliance.hours_per_day,
      nightWh: runningW * appliance.night_hours,
      // One unit of a kind starts at a time; the others are already running.
      extraSurgeW: Math.max(0, (appliance.surge_factor ?? 1) - 1) * appliance.watts,
    };
  });
  const dailyWh = loads.reduce((sum, load) => sum + load.dailyWh, 0);
  const nightWh = loads.reduce((sum, load) => sum + load.nightWh, 0);
  const peakW = loads.reduce((sum, load) => sum + load.runningW, 0);
  const surgeSource = loads.reduce(
    (worst, load) => (worst === undefined || load.extraSurgeW > worst.extraSurgeW ? load : worst),
    loads[0],
  );
  const surgeW = peakW + (surgeSource?.extraSurgeW ?? 0);

  const continuousKva = peakW / POWER_FACTOR / INVERTER_LOADING / 1000;
  const startingKva = surgeW / POWER_FACTOR / INVERTER_SURGE_RATIO / 1000;
  const inverter = inverterSize(Math.max(continuousKva, startingKva));

  // The battery carries the night's loads, or the loads of the outage hours when those are longer.
  const outageWh = (dailyWh * request.outage_hours_per_day) / 24;
  const storedWh = Math.max(nightWh, outageWh);
  const dod = DEPTH_OF_DISCHARGE[request.battery];
  const efficiency = ROUND_TRIP_EFFICIENCY[request.battery];
  const batteryKwh = roundUp(storedWh / (dod * efficiency) / 1000, 0.1);

  const panelsKwp = roundUp(dailyWh / (peakSunHours * SYSTEM_DERATE) / 1000, 0.01);
  const panelCount = Math.ceil((panelsKwp * 1000) / PANEL_WATTS - 1e-9);

  const batteryPrice = request.battery === 'lithium' ? prices.lithium_kwh : prices.lead_acid_kwh;
  const equipment =
    panelCount * PANEL_WATTS * prices.panel_w + batteryKwh * batteryPrice + inverter.kva * prices.inverter_kva;
  const middle = equipment * (1 + prices.installation_share);
  const low = roundUp(middle * (1 - prices.range_share), 10_000);
  const high = roundUp(middle * (1 + prices.range_share), 10_000);

  const surgeName = surgeSource && surgeSource.extraSurgeW > 0 ? surgeSource.appliance.name : undefined;
  const { set_at: pricesSetAt, ...priceFigures } = prices;
  return {
    daily_energy_kwh: round(dailyWh / 1000, 2),
    night_energy_kwh: round(nightWh / 1000, 2),
    peak_load_w: Math.round(peakW),
    surge_load_w: Math.round(surgeW),
    inverter_kva: inverter.kva,
    inverter_units: inverter.units,
    battery_kwh: round(batteryKwh, 1),
    panels_kwp: round(panelsKwp, 2),
    panel_count: panelCount,
    cost_naira: { low, high },
    energy_by_appliance: loads.map((load) => ({ name: load.appliance.name, daily_kwh: round(load.dailyWh / 1000, 2) })),
    reasons: {
      inverter:
        `Your ${nairaFigure(peakW)} W of loads` +
        (surgeName ? `, with the ${surgeName.toLowerCase()}'s start-up surge` : '') +
        (inverter.units > 1 ? `, need ${inverter.units} inverters of 15 kVA side by side` : ''),
      battery:
        storedWh === nightWh
          ? `${round(nightWh / 1000, 2)} kWh used after dark, over ${Math.round(dod * 100)} % usable depth of discharge`
          : `${round(outageWh / 1000, 2)} kWh used through ${request.outage_hours_per_day} hours without grid power, ` +
            `over ${Math.round(dod * 100)} % usable depth of discharge`,
      panels: `${round(dailyWh / 1000, 2)} kWh a day from ${peakSunHours} peak sun hours in ${request.state}`,
    },
    assumptions: {
      state: request.state,
      peak_sun_hours: peakSunHours,
      system_derate: SYSTEM_DERATE,
      depth_of_discharge: dod,
      round_trip_efficiency: efficiency,
      power_factor: POWER_FACTOR,
      inverter_loading: INVERTER_LOADING,
      inverter_surge_ratio: INVERTER_SURGE_RATIO,
      panel_watts: PANEL_WATTS,
      prices: priceFigures,
      prices_set_at: pricesSetAt,
    },
  };
}
