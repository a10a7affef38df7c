import type { SolarEngineer } from '../models/SolarEngineer';
import type { CatalogueFilters } from '../state/engineers';
import { DAY_MS } from './dates';

/** A closed interval of a slider: `start` ≤ value ≤ `end`. */
interface NumberRange {
  start: number;
  end: number;
}

/** The days of a date-range picker, both included. */
export interface DateRange {
  start: Date;
  end: Date;
}

export const SEARCH_CATEGORIES = [
  'All',
  'PV Installation',
  'System Design',
  'Energy Storage',
  'Maintenance',
  'Solar Thermal',
  'Grid Integration',
] as const;

export const DATE_FILTERS = [
  'All Time',
  'Last Month',
  'Last 3 Months',
  'Last 6 Months',
  'Last Year',
  'Custom Range',
] as const;

export type DateFilter = (typeof DATE_FILTERS)[number];

/** Everything one filter run of the search screen reads. An absent range is untouched: it filters nothing. */
export interface SearchFilters {
  category: string;
  ratingRange?: NumberRange;
  projectsRange?: NumberRange;
  sortByRating: boolean;
  customDateRange?: DateRange;
  dateFilter: DateFilter;
  query: string;
}

export const INITIAL_SEARCH_FILTERS: SearchFilters = {
  category: 'All',
  ratingRange: undefined,
  projectsRange: undefined,
  sortByRating: true,
  customDateRange: undefined,
  dateFilter: 'All Time',
  query: '',
};

/** The rating slider's ends: the server's whole scale, so the untouched slider keeps unrated engineers. */
export const RATING_BOUNDS: NumberRange = { start: 0, end: 5 };
export const PROJECTS_STEP = 5;
/** The projects slider's end until the catalogue's own maximum is known. */
const DEFAULT_PROJECTS_CEILING = 50;

/** The projects slider's end: the catalogue's highest count, up to the next step. */
export function projectsSliderEnd(ceiling: number | undefined): number {
  if (ceiling === undefined || ceiling <= 0) return DEFAULT_PROJECTS_CEILING;
  return Math.ceil(ceiling / PROJECTS_STEP) * PROJECTS_STEP;
}

/** A range dragged back to the slider's ends filters nothing again. */
export function rangeOrUntouched(range: NumberRange, bounds: NumberRange): NumberRange | undefined {
  return range.start <= bounds.start && range.end >= bounds.end ? undefined : range;
}

/** One filter in force, as the removable chip under the search box shows it. */
export interface FilterInForce {
  key: 'category' | 'rating' | 'projects' | 'date';
  label: string;
}

export function filtersInForce(filters: SearchFilters): FilterInForce[] {
  const shown: FilterInForce[] = [];
  if (filters.category !== 'All') shown.push({ key: 'category', label: filters.category });
  if (filters.ratingRange) {
    const { start, end } = filters.ratingRange;
    shown.push({ key: 'rating', label: `Rating ${start.toFixed(1)}–${end.toFixed(1)}★` });
  }
  if (filters.projectsRange) {
    const { start, end } = filters.projectsRange;
    shown.push({ key: 'projects', label: `Projects ${Math.round(start)}–${Math.round(end)}` });
  }
  if (filters.customDateRange) {
    const { start, end } = filters.customDateRange;
    shown.push({ key: 'date', label: `Joined ${formatDayMonthYear(start)} - ${formatDayMonthYear(end)}` });
  } else if (filters.dateFilter !== 'All Time' && filters.dateFilter !== 'Custom Range') {
    shown.push({ key: 'date', label: `Joined: ${filters.dateFilter}` });
  }
  return shown;
}

/** What the catalogue is asked for one run of the search screen. */
export function catalogueFiltersOf(filters: SearchFilters, now: Date): CatalogueFilters {
  const dates = filterDateRange(filters, now);
  return {
    search: filters.query.trim() || undefined,
    category: filters.category === 'All' ? undefined : filters.category,
    minRating: filters.ratingRange?.start,
    maxRating: filters.ratingRange?.end,
    minProjects: filters.projectsRange?.start,
    maxProjects: filters.projectsRange?.end,
    sortBy: filters.sortByRating ? 'rating' : 'projects',
    sortOrder: 'desc',
    joinedAfter: dates?.start.getTime(),
    joinedBefore: dates && (filters.customDateRange ? dates.end.getTime() + DAY_MS : undefined),
  };
}

/**
 * The device's text match, the same as the server's search: every word of the trimmed text appears in the
 * name, company, category, skills or location.
 */
export function matchesSearch(engineer: SolarEngineer, text: string): boolean {
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return true;
  const haystack = [
    engineer.name,
    engineer.companyName ?? '',
    engineer.category,
    ...(engineer.skills ?? []),
    engineer.location?.locationText ?? '',
  ]
    .join('\n')
    .toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** Midnight at the start of the computed period; `Date` rolls month and day overflow into the next unit. */
function periodStart(dateFilter: DateFilter, now: Date): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (dateFilter) {
    case 'Last Month':
      return new Date(y, m - 1, d);
    case 'Last 3 Months':
      return new Date(y, m - 3, d);
    case 'Last 6 Months':
      return new Date(y, m - 6, d);
    case 'Last Year':
      return new Date(y - 1, m, d);
    default:
      return new Date(2000, 0, 1);
  }
}

/** The join-date range a filter run uses, or undefined for "All Time". */
export function filterDateRange(filters: SearchFilters, now: Date): DateRange | undefined {
  if (filters.customDateRange) return filters.customDateRange;
  if (filters.dateFilter === 'All Time') return undefined;
  return { start: periodStart(filters.dateFilter, now), end: now };
}

/** The device-side result of a filter run over the saved catalogue: the fallback when the server cannot answer. */
export function filterOnDevice(all: readonly SolarEngineer[], filters: SearchFilters, now: Date): SolarEngineer[] {
  const { category, ratingRange, projectsRange, customDateRange, dateFilter, query } = filters;
  let result = [...all];
  if (category !== 'All') result = result.filter((e) => e.category === category);
  if (ratingRange) result = result.filter((e) => e.rating >= ratingRange.start && e.rating <= ratingRange.end);
  if (projectsRange) {
    result = result.filter((e) => e.projects >= projectsRange.start && e.projects <= projectsRange.end);
  }
  if (customDateRange) {
    const start = customDateRange.start.getTime();
    const endExclusive = customDateRange.end.getTime() + DAY_MS;
    result = result.filter((e) => e.joinDate.getTime() > start && e.joinDate.getTime() < endExclusive);
  } else if (dateFilter !== 'All Time') {
    const start = periodStart(dateFilter, now).getTime();
    result = result.filter((e) => e.joinDate.getTime() > start);
  }
  result = result.filter((e) => matchesSearch(e, query));
  return sortByRatingOrProjects(result, filters.sortByRating);
}

function sortByRatingOrProjects(engineers: SolarEngineer[], sortByRating: boolean): SolarEngineer[] {
  return engineers.sort((a, b) => (sortByRating ? b.rating - a.rating : b.projects - a.projects));
}

/** Day/month/year without leading zeros, e.g. 5/3/2024. */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Midnight at the start of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
