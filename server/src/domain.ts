/** The 36 states and the Federal Capital Territory, as the account screens offer them. */
export const NIGERIAN_STATES = [
  'Abia',
  'Adamawa',
  'Akwa Ibom',
  'Anambra',
  'Bauchi',
  'Bayelsa',
  'Benue',
  'Borno',
  'Cross River',
  'Delta',
  'Ebonyi',
  'Edo',
  'Ekiti',
  'Enugu',
  'FCT (Abuja)',
  'Gombe',
  'Imo',
  'Jigawa',
  'Kaduna',
  'Kano',
  'Katsina',
  'Kebbi',
  'Kogi',
  'Kwara',
  'Lagos',
  'Nasarawa',
  'Niger',
  'Ogun',
  'Ondo',
  'Osun',
  'Oyo',
  'Plateau',
  'Rivers',
  'Sokoto',
  'Taraba',
  'Yobe',
  'Zamfara',
] as const;

/** The job form writes the capital territory this way. */
export const FCT_JOB_FORM_SPELLING = 'FCT - Abuja';

export const ACCEPTED_STATES: readonly string[] = [...NIGERIAN_STATES, FCT_JOB_FORM_SPELLING];

export const ENGINEER_CATEGORIES = [
  'PV Installation',
  'System Design',
  'Energy Storage',
  'Maintenance',
  'Solar Thermal',
  'Grid Integration',
] as const;

export type EngineerCategory = (typeof ENGINEER_CATEGORIES)[number];

/** 1 Active, 2 Inactive, 3 Closed, 4 Draft. */
export const JOB_STATUS_IDS = [1, 2, 3, 4] as const;

export const CUSTOMER_ACCOUNT_TYPE = 1;
