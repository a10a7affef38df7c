import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import type { LatLng, MapMarkerSpec } from '../platform/mapTypes';

/** Where the map starts when the device cannot tell where it is (Abuja). */
export const FALLBACK_POSITION: LatLng = { latitude: 9.0765, longitude: 7.3986 };

export const USER_MARKER_ID = 'currentLocation';
export const SEARCH_RADIUS_ID = 'searchRadius';
export const USER_HUE = 120;
export const SELECTED_HUE = 240;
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

export function companySnippet(engineer: SolarEngineer): string {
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

/** What the filter sheet starts with each time it opens. */
export const INITIAL_FILTER_CHOICES: Omit<MapFilterChoices, 'category'> = {
  minRating: 4.0,
  companiesOnly: false,
  individualsOnly: false,
  verifiedOnly: true,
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

export type MapSortKey = 'Rating' | 'Projects';

/** Highest first; a stable sort, so ties keep their list order. */
export function sortEngineers(engineers: readonly SolarEngineer[], key: MapSortKey): SolarEngineer[] {
  const value = (engineer: SolarEngineer) => (key === 'Rating' ? engineer.rating : engineer.projects);
  return [...engineers].sort((a, b) => value(b) - value(a));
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
