import { FCT_JOB_FORM_SPELLING, NIGERIAN_STATES } from '../domain.js';

type State = (typeof NIGERIAN_STATES)[number];

/**
 * Long-term mean daily global horizontal irradiation at each state capital, in kWh/m²/day (= peak sun hours),
 * rounded to 0.1. Estimated from the Global Solar Atlas (World Bank Group, ESMAP, Solargis) Nigeria map, which runs
 * from about 4.0–5.0 in the humid south to 5.5–6.5 in the Sahel north, and NASA POWER's annual means for the same
 * places. Good for a first estimate; a final design uses the site's own data.
 */
export const PEAK_SUN_HOURS: Readonly<Record<State, number>> = {
  Abia: 4.5,
  Adamawa: 5.7,
  'Akwa Ibom': 4.3,
  Anambra: 4.6,
  Bauchi: 5.9,
  Bayelsa: 4.2,
  Benue: 5.1,
  Borno: 6.2,
  'Cross River': 4.4,
  Delta: 4.4,
  Ebonyi: 4.7,
  Edo: 4.6,
  Ekiti: 4.9,
  Enugu: 4.8,
  'FCT (Abuja)': 5.3,
  Gombe: 5.9,
  Imo: 4.5,
  Jigawa: 6.2,
  Kaduna: 5.7,
  Kano: 6.1,
  Katsina: 6.2,
  Kebbi: 6.1,
  Kogi: 5.1,
  Kwara: 5.2,
  Lagos: 4.6,
  Nasarawa: 5.3,
  Niger: 5.5,
  Ogun: 4.7,
  Ondo: 4.7,
  Osun: 4.9,
  Oyo: 5.0,
  Plateau: 5.7,
  Rivers: 4.2,
  Sokoto: 6.3,
  Taraba: 5.4,
  Yobe: 6.3,
  Zamfara: 6.2,
};

/** The state's peak sun hours; the job form's spelling of the capital territory is accepted too. */
export function peakSunHoursOf(state: string): number | undefined {
  const name = state === FCT_JOB_FORM_SPELLING ? 'FCT (Abuja)' : state;
  return Object.prototype.hasOwnProperty.call(PEAK_SUN_HOURS, name) ? PEAK_SUN_HOURS[name as State] : undefined;
}
