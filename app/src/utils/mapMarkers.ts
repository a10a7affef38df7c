import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import type { LatLng, MapMarkerSpec } from '../platform/mapTypes';

/** Where the map starts when the device cannot tell where it is (Abuja). */
export const FALLBACK_POSITION: LatLng = { latitude: 9.0765, longitude: 7.3986 };

export const USER_MARKER_ID = 'currentLocation';
export const SEARCH_RADIUS_ID = 'searchRadius';
const USER_HUE = 120;
const SELECTED_HUE = 240;
const OTHER_CATEGORY_HUE = 330;

const CATEGORY_HUES: Readonly<Record<string, number>> = {
  'PV Installation': 0,
  'System Design': 210,
  'Energy Storage': 30,
  Maintenance: 270,
  'Solar Thermal': 60,
  'Grid Integration': 180,
};

/** Marker hue of a category; names are compared exactly. */
export function _getCategoryHue(category: string): number {
  return Object.prototype.hasOwnProperty.call(CATEGORY_HUES, category) ? CATEGORY_HUES[category] : OTHER_CATEGORY_HUE;
}

/** A real number as plain text the way the catalogue has always shown it: 4 → "4.0", 4.25 → "4.25". */
export function plainNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function companySnippet(engineer: SolarEngineer): string {
  return `${engineer.category} • ${plainNumberText(engineer.rating)}★ • Company`;
}

/**
 * The user's marker followed by one marker per company with known coordinates, in list order.
 * Individuals never get a marker, so their approximate homes are not pinned.
 */
export function buildMarkers(position: LatLng, engineers: readonly SolarEngineer[]): MapMarkerSpec[] {
  const markers: MapMarkerSpec[] = [
    {
      id: USER_MARKER_ID,
      coordinate: { latitude: position.latitude, longitude: position.longitude },
      hue: USER_HUE,
      title: 'Your Location',
      snippet: 'You are here',
      zIndex: 0,
    },
  ];
  for (const engineer of engineers) {
    if (engineer.profileType !== ProfileType.company) continue;
    const coordinate = engineer.displayCoordinates;
    if (!coordinate) continue;
    markers.push({
      id: engineer.id,
      coordinate,
      hue: _getCategoryHue(engineer.category),
      title: engineer.name,
      snippet: companySnippet(engineer),
      zIndex: 0,
    });
  }
  return markers;
}

/** Replaces the company's marker by its selected form; other markers keep their state. */
export function markSelected(
  markers: readonly MapMarkerSpec[],
  engineer: SolarEngineer,
  coordinate: LatLng,
): MapMarkerSpec[] {
  const selected: MapMarkerSpec = {
    id: engineer.id,
    coordinate,
    hue: SELECTED_HUE,
    title: `${engineer.name} (Selected)`,
    snippet: companySnippet(engineer),
    zIndex: 2,
  };
  const index = markers.findIndex((marker) => marker.id === engineer.id);
  if (index < 0) return [...markers, selected];
  return markers.map((marker, i) => (i === index ? selected : marker));
}

/** The catalogue narrowed to one category ("All" keeps everything); categories are compared exactly. */
export function engineersOfCategory(engineers: readonly SolarEngineer[], category: string): SolarEngineer[] {
  return category === 'All' ? [...engineers] : engineers.filter((engineer) => engineer.category === category);
}

export interface MapFilterChoices {
  category: string;
  companiesOnly: boolean;
  individualsOnly: boolean;
  verifiedOnly: boolean;
  minRating: number;
}

/** Nothing narrowed: what the map shows until the customer applies filters of their own. */
export const INITIAL_FILTER_CHOICES: Omit<MapFilterChoices, 'category'> = {
  minRating: 0,
  companiesOnly: false,
  individualsOnly: false,
  verifiedOnly: false,
};

export function applyMapFilters(engineers: readonly SolarEngineer[], choices: MapFilterChoices): SolarEngineer[] {
  return engineersOfCategory(engineers, choices.category).filter(
    (engineer) =>
      engineer.rating >= choices.minRating &&
      (!choices.companiesOnly || engineer.profileType === ProfileType.company) &&
      (!choices.individualsOnly || engineer.profileType === ProfileType.individual) &&
      (!choices.verifiedOnly || engineer.isVerified),
  );
}

export type MapSortKey = 'Distance' | 'Rating' | 'Projects';

/** Nearest first for "Distance", else highest first; a stable sort, so ties keep their list order. */
export function sortEngineers(engineers: readonly NearbyEngineer[], key: MapSortKey): NearbyEngineer[] {
  if (key === 'Distance') return [...engineers].sort((a, b) => a.distanceKm - b.distanceKm);
  const value = ({ engineer }: NearbyEngineer) => (key === 'Rating' ? engineer.rating : engineer.projects);
  return [...engineers].sort((a, b) => value(b) - value(a));
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance between two points, in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface NearbyEngineer {
  engineer: SolarEngineer;
  /** From the centre to where the map draws the engineer. */
  distanceKm: number;
}

/** The engineers drawn inside the circle, each with its distance; engineers with no position are not nearby. */
export function engineersWithin(
  engineers: readonly SolarEngineer[],
  center: LatLng,
  radiusKm: number,
): NearbyEngineer[] {
  const nearby: NearbyEngineer[] = [];
  for (const engineer of engineers) {
    const shown = engineer.displayCoordinates;
    if (!shown) continue;
    const distance = distanceKm(center, shown);
    if (distance <= radiusKm) nearby.push({ engineer, distanceKm: distance });
  }
  return nearby;
}

/** "850 m" under a kilometre, "4.2 km" above. */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m` : `${km.toFixed(1)} km`;
}

/** "All" followed by the categories of the loaded engineers, in character-code order. */
export function categoriesOf(engineers: readonly SolarEngineer[]): string[] {
  const categories = new Set(engineers.map((engineer) => engineer.category).filter((category) => category !== ''));
  return ['All', ...[...categories].sort()];
}

/** The letter an individual's row shows: the fifth character of the name, or the first of a shorter one. */
export function listInitial(name: string): string {
  return name.length >= 5 ? name.charAt(4) : name.charAt(0);
}

/** Search-box match of the map list: name, category or location text, ignoring letter case. */
export function matchesSearchText(engineer: SolarEngineer, text: string): boolean {
  const needle = text.trim();
  return needle === '' || engineer.matchesText(needle);
}
