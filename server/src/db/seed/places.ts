/** Towns the demo catalogue uses, with their real coordinates. */
export interface Town {
  readonly name: string;
  /**
   * Typed as a plain string, so the compiler does not check the spelling. Every value used below
   * matches an entry of NIGERIAN_STATES in domain.ts, and a new town should keep to that.
   */
  readonly state: string;
  /**
   * Decimal degrees, positive to the north; the table runs from 4.8156 (Port Harcourt) to 13.0059
   * (Sokoto).
   */
  readonly lat: number;
  /**
   * Decimal degrees, positive to the east, from 3.2356 (Ota) to 13.151 (Maiduguri). Both
   * coordinates are plain numbers in overlapping ranges, so a swapped pair would still compile.
   */
  readonly lng: number;
}

/**
 * Spelled as in NIGERIAN_STATES, not as the job form writes it ('FCT - Abuja'). The eight
 * capital-territory towns share this constant, so their state cannot drift apart by a typo.
 */
const FCT = 'FCT (Abuja)';

/**
 * `satisfies` checks each entry against Town without widening the object, so a missing or
 * misspelled field fails to compile while the exact keys stay known. Annotating the constant as
 * Record<string, Town> instead would turn TownKey into plain string. Keys are camelCase
 * identifiers and `name` holds the readable text: portHarcourt gives 'Port Harcourt'.
 */
export const TOWNS = {
  ikeja: { name: 'Ikeja', state: 'Lagos', lat: 6.6018, lng: 3.3515 },
  lekki: { name: 'Lekki', state: 'Lagos', lat: 6.4698, lng: 3.5852 },
  victoriaIsland: { name: 'Victoria Island', state: 'Lagos', lat: 6.4281, lng: 3.4219 },
  yaba: { name: 'Yaba', state: 'Lagos', lat: 6.5095, lng: 3.3711 },
  surulere: { name: 'Surulere', state: 'Lagos', lat: 6.4971, lng: 3.3539 },
  ikorodu: { name: 'Ikorodu', state: 'Lagos', lat: 6.6194, lng: 3.5105 },
  ajah: { name: 'Ajah', state: 'Lagos', lat: 6.4667, lng: 3.5667 },
  apapa: { name: 'Apapa', state: 'Lagos', lat: 6.449, lng: 3.359 },
  festac: { name: 'Festac Town', state: 'Lagos', lat: 6.4664, lng: 3.2834 },
  ikoyi: { name: 'Ikoyi', state: 'Lagos', lat: 6.4541, lng: 3.4339 },
  garki: { name: 'Garki', state: FCT, lat: 9.0333, lng: 7.4833 },
  wuse: { name: 'Wuse', state: FCT, lat: 9.079, lng: 7.469 },
  maitama: { name: 'Maitama', state: FCT, lat: 9.0882, lng: 7.4934 },
  gwarinpa: { name: 'Gwarinpa', state: FCT, lat: 9.1099, lng: 7.4042 },
  kubwa: { name: 'Kubwa', state: FCT, lat: 9.1546, lng: 7.3225 },
  lugbe: { name: 'Lugbe', state: FCT, lat: 8.9833, lng: 7.3667 },
  asokoro: { name: 'Asokoro', state: FCT, lat: 9.0439, lng: 7.5265 },
  jabi: { name: 'Jabi', state: FCT, lat: 9.072, lng: 7.425 },
  abeokuta: { name: 'Abeokuta', state: 'Ogun', lat: 7.1475, lng: 3.3619 },
  ota: { name: 'Ota', state: 'Ogun', lat: 6.6804, lng: 3.2356 },
  sagamu: { name: 'Sagamu', state: 'Ogun', lat: 6.8322, lng: 3.6319 },
  ibadan: { name: 'Ibadan', state: 'Oyo', lat: 7.3775, lng: 3.947 },
  ogbomosho: { name: 'Ogbomosho', state: 'Oyo', lat: 8.1335, lng: 4.2407 },
  portHarcourt: { name: 'Port Harcourt', state: 'Rivers', lat: 4.8156, lng: 7.0498 },
  kano: { name: 'Kano', state: 'Kano', lat: 12.0022, lng: 8.592 },
  kaduna: { name: 'Kaduna', state: 'Kaduna', lat: 10.5105, lng: 7.4165 },
  zaria: { name: 'Zaria', state: 'Kaduna', lat: 11.0855, lng: 7.7199 },
  enugu: { name: 'Enugu', state: 'Enugu', lat: 6.4584, lng: 7.5464 },
  nsukka: { name: 'Nsukka', state: 'Enugu', lat: 6.8567, lng: 7.3958 },
  awka: { name: 'Awka', state: 'Anambra', lat: 6.2104, lng: 7.0741 },
  onitsha: { name: 'Onitsha', state: 'Anambra', lat: 6.1498, lng: 6.7857 },
  beninCity: { name: 'Benin City', state: 'Edo', lat: 6.335, lng: 5.6037 },
  warri: { name: 'Warri', state: 'Delta', lat: 5.5167, lng: 5.75 },
  asaba: { name: 'Asaba', state: 'Delta', lat: 6.198, lng: 6.731 },
  jos: { name: 'Jos', state: 'Plateau', lat: 9.8965, lng: 8.8583 },
  ilorin: { name: 'Ilorin', state: 'Kwara', lat: 8.4966, lng: 4.5426 },
  calabar: { name: 'Calabar', state: 'Cross River', lat: 4.9517, lng: 8.322 },
  uyo: { name: 'Uyo', state: 'Akwa Ibom', lat: 5.0377, lng: 7.9128 },
  maiduguri: { name: 'Maiduguri', state: 'Borno', lat: 11.8311, lng: 13.151 },
  sokoto: { name: 'Sokoto', state: 'Sokoto', lat: 13.0059, lng: 5.2476 },
  minna: { name: 'Minna', state: 'Niger', lat: 9.6139, lng: 6.5569 },
  keffi: { name: 'Keffi', state: 'Nasarawa', lat: 8.8486, lng: 7.8736 },
  osogbo: { name: 'Osogbo', state: 'Osun', lat: 7.7827, lng: 4.5418 },
  akure: { name: 'Akure', state: 'Ondo', lat: 7.2571, lng: 5.2058 },
  owerri: { name: 'Owerri', state: 'Imo', lat: 5.484, lng: 7.0351 },
  aba: { name: 'Aba', state: 'Abia', lat: 5.1066, lng: 7.3667 },
  umuahia: { name: 'Umuahia', state: 'Abia', lat: 5.525, lng: 7.4922 },
  bauchi: { name: 'Bauchi', state: 'Bauchi', lat: 10.3158, lng: 9.8442 },
  makurdi: { name: 'Makurdi', state: 'Benue', lat: 7.7322, lng: 8.5391 },
  katsina: { name: 'Katsina', state: 'Katsina', lat: 12.9908, lng: 7.6018 },
  adoEkiti: { name: 'Ado-Ekiti', state: 'Ekiti', lat: 7.621, lng: 5.221 },
} as const satisfies Record<string, Town>;

/**
 * Follows the table by itself: adding a town extends the union, and renaming or removing one turns
 * typed uses of the old key into compile errors. It covers keys, not names, so 'beninCity' fits
 * and 'Benin City' does not.
 */
export type TownKey = keyof typeof TOWNS;

/**
 * Street names without house numbers and tied to no town. `as const` makes this a read-only tuple
 * of 15 literals, so code cannot push to it or sort it in place without a type error; reordering
 * entries changes what a given index yields.
 */
export const STREETS = [
  'Market Road',
  'Station Road',
  'Independence Way',
  'Unity Crescent',
  'Palm Avenue',
  'Harmony Close',
  'Sunrise Street',
  'Riverside Drive',
  'Broad Street',
  'Hospital Road',
  'Church Street',
  'Airport Road',
  'Stadium Road',
  'Layout Avenue',
  'Garden Street',
] as const;
