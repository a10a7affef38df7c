import { AuthService } from '../../services/AuthService';
import type { BatteryChemistry } from '../../models/sizingRules';
import { CUSTOM_APPLIANCE, type ApplianceRow } from '../../models/SystemSizing';
import { NIGERIAN_STATES } from '../../utils/nigerianStates';

export interface SizingForm {
  readonly state: string;
  readonly outageHours: number;
  readonly battery: BatteryChemistry;
  readonly rows: readonly ApplianceRow[];
  readonly nextKey: number;
}

export type SizingAction =
  | { type: 'state'; state: string }
  | { type: 'outage'; outageHours: number }
  | { type: 'battery'; battery: BatteryChemistry }
  | { type: 'add'; appliance: Omit<ApplianceRow, 'key'> }
  | { type: 'edit'; key: string; changes: Partial<Omit<ApplianceRow, 'key'>> }
  | { type: 'remove'; key: string };

/** The customer's own state when the profile holds one, else Lagos; twelve hours without grid power. */
export function initialForm(): SizingForm {
  const saved = AuthService.instance.currentUser?.state;
  const state = typeof saved === 'string' && NIGERIAN_STATES.includes(saved) ? saved : 'Lagos';
  return { state, outageHours: 12, battery: 'lithium', rows: [], nextKey: 1 };
}

export function sizingReducer(form: SizingForm, action: SizingAction): SizingForm {
  switch (action.type) {
    case 'state':
      return { ...form, state: action.state };
    case 'outage':
      return { ...form, outageHours: action.outageHours };
    case 'battery':
      return { ...form, battery: action.battery };
    case 'add': {
      // A second tap on a common appliance adds one more of it rather than a second row.
      const same = form.rows.find((row) => row.name === action.appliance.name && action.appliance !== CUSTOM_APPLIANCE);
      if (same) {
        return {
          ...form,
          rows: form.rows.map((row) =>
            row === same ? { ...row, quantity: Math.min(100, row.quantity + action.appliance.quantity) } : row,
          ),
        };
      }
      return {
        ...form,
        rows: [...form.rows, { ...action.appliance, key: `a${form.nextKey}` }],
        nextKey: form.nextKey + 1,
      };
    }
    case 'edit':
      return {
        ...form,
        rows: form.rows.map((row) => (row.key === action.key ? { ...row, ...action.changes } : row)),
      };
    case 'remove':
      return { ...form, rows: form.rows.filter((row) => row.key !== action.key) };
  }
}
