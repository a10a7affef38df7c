/*
 * Answers two routes: one turns a list of appliances into an inverter, battery and panel estimate
 * with a naira range, the other hands out the prices and sun hours behind such an estimate. Both
 * handlers first go through one shared closure that checks the switch and loads the prices, so
 * they fail alike with 404 or 503. The schemas refuse malformed bodies before a handler runs, and
 * the arithmetic is left to estimateSystem.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PriceRepository } from '../db/repositories/prices.js';
import { ACCEPTED_STATES } from '../domain.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { errorResponses } from '../http/schemas.js';
import { estimateSystem, type SizingRequest } from '../sizing/estimate.js';
import { PEAK_SUN_HOURS, peakSunHoursOf } from '../sizing/sun-hours.js';

export interface SizingRouteOptions {
  readonly prices: PriceRepository;
  readonly enabled: boolean;
}

/**
 * Shared by the outage, daily and night hours. Fractions such as 0.5 pass, and so do 0 and 24.
 * Each field is bounded on its own here; comparing two of them is left to the handler.
 */
const Hours = Type.Number({ minimum: 0, maximum: 24 });

/**
 * The watts are for one unit and estimateSystem multiplies by quantity: 3 fans of 60 W for 8 hours
 * count as 180 W and 1.44 kWh a day. A missing surge_factor is taken as 1, which adds no surge.
 */
const Appliance = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 60 }),
    watts: Type.Number({ minimum: 1, maximum: 10_000 }),
    quantity: Type.Integer({ minimum: 1, maximum: 100 }),
    hours_per_day: Hours,
    night_hours: Hours,
    surge_factor: Type.Optional(Type.Number({ minimum: 1, maximum: 8 })),
  },
  { additionalProperties: false },
);

const EstimateBody = Type.Object(
  {
    state: Type.Unsafe<string>({
      type: 'string',
      enum: [...ACCEPTED_STATES],
      errorMessage: "must be one of Nigeria's 36 states or the FCT",
    }),
    outage_hours_per_day: Hours,
    battery: Type.Unsafe<'lithium' | 'lead_acid'>({ type: 'string', enum: ['lithium', 'lead_acid'] }),
    appliances: Type.Array(Appliance, { minItems: 1, maxItems: 50, errorMessage: 'must list 1 to 50 appliances' }),
  },
  { additionalProperties: false },
);

/**
 * Used in both responses. Fastify serialises by the response schema, so a new price figure has to
 * be listed here to reach the client.
 */
const Prices = Type.Object({
  panel_w: Type.Number(),
  lithium_kwh: Type.Number(),
  lead_acid_kwh: Type.Number(),
  inverter_kva: Type.Number(),
  installation_share: Type.Number(),
  range_share: Type.Number(),
});

const EstimateResponse = Type.Object({
  success: Type.Literal(true),
  data: Type.Object({
    daily_energy_kwh: Type.Number(),
    night_energy_kwh: Type.Number(),
    peak_load_w: Type.Number(),
    surge_load_w: Type.Number(),
    inverter_kva: Type.Number(),
    inverter_units: Type.Integer(),
    battery_kwh: Type.Number(),
    panels_kwp: Type.Number(),
    panel_count: Type.Integer(),
    cost_naira: Type.Object({ low: Type.Number(), high: Type.Number() }),
    energy_by_appliance: Type.Array(Type.Object({ name: Type.String(), daily_kwh: Type.Number() })),
    reasons: Type.Object({ inverter: Type.String(), battery: Type.String(), panels: Type.String() }),
    assumptions: Type.Object({
      state: Type.String(),
      peak_sun_hours: Type.Number(),
      system_derate: Type.Number(),
      depth_of_discharge: Type.Number(),
      round_trip_efficiency: Type.Number(),
      power_factor: Type.Number(),
      inverter_loading: Type.Number(),
      inverter_surge_ratio: Type.Number(),
      panel_watts: Type.Number(),
      prices: Prices,
      prices_set_at: Type.String(),
    }),
  }),
});

const PricesResponse = Type.Object({
  success: Type.Literal(true),
  data: Type.Object({
    prices: Prices,
    prices_set_at: Type.String(),
    peak_sun_hours: Type.Record(Type.String(), Type.Number()),
  }),
});

const DISABLED = 'System sizing is not offered on this server';

/** Loads, outage hours and battery chemistry in; inverter, battery, panels and a naira range out. */
export const sizingRoutes: FastifyPluginAsyncTypebox<SizingRouteOptions> = async (app, { prices, enabled }) => {
  const currentPrices = async () => {
    // Tested before the repository is asked, so a disabled server answers 404 whether or not
    // prices exist.
    if (!enabled) throw notFound(DISABLED);
    const current = await prices.current();
    if (current === undefined) throw new HttpError(503, 'Sizing prices have not been set');
    return current;
  };

  app.post(
    '/sizing/estimate',
    { schema: { body: EstimateBody, response: { 200: EstimateResponse, ...errorResponses } } },
    async (request) => {
      const body = request.body as SizingRequest;
      const unit = await currentPrices();
      // Equal hours pass. Without this check, 100 W used 2 hours a day but 10 at night would size
      // the panels for 0.2 kWh and the battery for 1 kWh. Only the first offending appliance is
      // named.
      const over = body.appliances.find((appliance) => appliance.night_hours > appliance.hours_per_day);
      if (over) throw badRequest(`${over.name}: night hours cannot be more than its hours a day`);
      // The `!` relies on the schema's enum: each name in ACCEPTED_STATES must be one that
      // peakSunHoursOf can resolve, so the two lists have to change together.
      const estimate = estimateSystem(body, peakSunHoursOf(body.state)!, unit);
      return { success: true as const, data: estimate };
    },
  );

  // What the app keeps to estimate offline: the same figures the estimate uses.
  app.get('/sizing/prices', { schema: { response: { 200: PricesResponse, ...errorResponses } } }, async () => {
    // Splits the date from the figures just as estimateSystem does, so both routes report prices
    // in the same shape.
    const { set_at, ...figures } = await currentPrices();
    return { success: true as const, data: { prices: figures, prices_set_at: set_at, peak_sun_hours: PEAK_SUN_HOURS } };
  });
};
