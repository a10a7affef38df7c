/*
 * Holds what the customer has chosen on the map screen and turns each action into a new state.
 * Unchanged parts keep their object identity, which the screen's memos and effects rely on.
 */
import { useReducer } from 'react';
import type { LatLng } from '../../platform/MapView';
import { INITIAL_FILTER_CHOICES, type MapFilterChoices, type MapSortKey } from '../../utils/mapMarkers';

/** The map screen's own state; the engineers, who is nearby and the markers are derived from it. */
export interface MapState {
  mapReady: boolean;
  searchText: string;
  /** Where the circle is centred: the device's position, or the fallback city when it has none. */
  position?: { point: LatLng; fromDevice: boolean };
  radiusKm: number;
  choices: MapFilterChoices;
  sortKey: MapSortKey;
  sortMenuOpen: boolean;
  filterSheetOpen: boolean;
  /** The company the camera moved to, drawn as the selected marker. */
  selectedId?: string;
}

export type MapAction =
  | { type: 'mapReady' }
  | { type: 'located'; point: LatLng; fromDevice: boolean }
  | { type: 'searchText'; text: string }
  | { type: 'radius'; km: number }
  | { type: 'category'; category: string }
  | { type: 'filterSheet'; open: boolean }
  | { type: 'applyFilters'; choices: MapFilterChoices }
  | { type: 'sortMenu'; open: boolean }
  | { type: 'sort'; key: MapSortKey }
  | { type: 'select'; id: string };

/**
 * With no position the screen shows its loading state. The spread comes after category, so a
 * category inside INITIAL_FILTER_CHOICES would win over 'All'.
 */
export const INITIAL_MAP_STATE: MapState = {
  mapReady: false,
  searchText: '',
  radiusKm: 10.0,
  choices: { category: 'All', ...INITIAL_FILTER_CHOICES },
  sortKey: 'Distance',
  sortMenuOpen: false,
  filterSheetOpen: false,
};

/**
 * Pure: each case copies the state and replaces only its own fields.
 */
export function mapReducer(state: MapState, action: MapAction): MapState {
  switch (action.type) {
    case 'mapReady':
      return { ...state, mapReady: true };
    case 'located':
      return { ...state, position: { point: action.point, fromDevice: action.fromDevice } };
    case 'searchText':
      return { ...state, searchText: action.text };
    case 'radius':
      return { ...state, radiusKm: action.km };
    // Changes the category alone; the rating and switches set in the filter sheet stay in force.
    case 'category':
      return { ...state, choices: { ...state.choices, category: action.category } };
    case 'filterSheet':
      return { ...state, filterSheetOpen: action.open };
    // Replaces all choices, the category included, and closes the sheet in the same update.
    case 'applyFilters':
      return { ...state, choices: action.choices, filterSheetOpen: false };
    case 'sortMenu':
      return { ...state, sortMenuOpen: action.open };
    // Picking an order also closes the menu, so the screen sends no second action.
    case 'sort':
      return { ...state, sortKey: action.key, sortMenuOpen: false };
    // Nothing clears the selection; another company simply replaces it.
    case 'select':
      return { ...state, selectedId: action.id };
  }
}

export function useMapState() {
  return useReducer(mapReducer, INITIAL_MAP_STATE);
}
