/*
 * Pins both state lists entry by entry, so reordering, duplicating or renaming an entry in just
 * one of them fails here.
 */
import { JOB_FORM_STATES, NIGERIAN_STATES } from './nigerianStates';

describe('state lists', () => {
  it('holds the 36 states and the capital territory in alphabetical order', () => {
    expect(NIGERIAN_STATES).toHaveLength(37);
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect([...NIGERIAN_STATES].sort((a, b) => a.localeCompare(b))).toEqual(NIGERIAN_STATES);
    expect(new Set(NIGERIAN_STATES).size).toBe(37);
  });

  it('differs in the job form only at the capital territory', () => {
    expect(NIGERIAN_STATES[14]).toBe('FCT (Abuja)');
    expect(JOB_FORM_STATES[14]).toBe('FCT - Abuja');
    expect(JOB_FORM_STATES.filter((state, index) => state !== NIGERIAN_STATES[index])).toEqual(['FCT - Abuja']);
  });
});
