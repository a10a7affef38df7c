import type { SolarEngineer } from '../models/SolarEngineer';
import type { DateRange, NumberRange } from '../services/engineer_service';

export type { DateRange, NumberRange };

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

/** Everything one filter run of the search screen reads. */
export interface SearchFilters {
  category: string;
  ratingRange: NumberRange;
  projectsRange: NumberRange;
  sortByRating: boolean;
  customDateRange?: DateRange;
  dateFilter: DateFilter;
  query: string;
}

export const INITIAL_SEARCH_FILTERS: SearchFilters = {
  category: 'All',
  ratingRange: { start: 4.0, end: 5.0 },
  projectsRange: { start: 0, end: 50 },
  sortByRating: true,
  customDateRange: undefined,
  dateFilter: 'All Time',
  query: '',
};

const DAY_MS = 24 * 60 * 60 * 1000;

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

/** The device-side result of a filter run over the loaded catalogue. */
export function filterOnDevice(all: readonly SolarEngineer[], filters: SearchFilters, now: Date): SolarEngineer[] {
  const { category, ratingRange, projectsRange, customDateRange, dateFilter, query } = filters;
  let result = [...all];
  if (category !== 'All') result = result.filter((e) => e.category === category);
  result = result.filter((e) => e.rating >= ratingRange.start && e.rating <= ratingRange.end);
  result = result.filter((e) => e.projects >= projectsRange.start && e.projects <= projectsRange.end);
  if (customDateRange) {
    const start = customDateRange.start.getTime();
    const endExclusive = customDateRange.end.getTime() + DAY_MS;
    result = result.filter((e) => e.joinDate.getTime() > start && e.joinDate.getTime() < endExclusive);
  } else if (dateFilter !== 'All Time') {
    const start = periodStart(dateFilter, now).getTime();
    result = result.filter((e) => e.joinDate.getTime() > start);
  }
  if (query !== '') {
    const needle = query.toLowerCase();
    result = result.filter((e) => e.name.toLowerCase().includes(needle) || e.category.toLowerCase().includes(needle));
  }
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
