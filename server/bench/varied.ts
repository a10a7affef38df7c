/** What the varied runs send: the same pseudo-random sequence every run, so that runs compare. */
import { ENGINEER_CATEGORIES } from '../src/domain.js';

export { mulberry32 as randomSource } from '../src/db/seed/generator.js';

/**
 * Each pick takes exactly one number from `random`, which must lie in [0, 1), and the list must
 * not be empty: with three entries, 0.5 gives index 1.
 */
export const pickWith =
  (random: () => number) =>
  <T>(list: readonly T[]): T =>
    list[Math.floor(random() * list.length)]!;

const CATEGORY_PARTS = [...ENGINEER_CATEGORIES, 'installation', 'storage', 'thermal', 'design'];
const RATINGS = [0, 2.5, 3, 3.5, 4, 4.5];

export interface VariedList {
  limit: number;
  category?: string;
  min_rating?: number;
  max_rating?: number;
  min_projects?: number;
  max_projects?: number;
  sort_by: 'rating' | 'projects' | 'date_joined' | 'name';
  sort_order: 'asc' | 'desc';
  offset: number;
}

/** Random filters, sorts and pages, as customers move the search screen's controls. */
export function variedList(random: () => number): VariedList {
  const pick = pickWith(random);
  const list: Partial<VariedList> = { limit: 20 };
  // The draws below share one generator, so adding, dropping or reordering one changes every list
  // that follows.
  if (random() < 0.5) list.category = pick(CATEGORY_PARTS);
  if (random() < 0.7) {
    const min = pick(RATINGS);
    list.min_rating = min;
    // The maximum is strictly above the minimum, and the appended 5 keeps the choice from being
    // empty: a minimum of 4.5 leaves only 5.
    list.max_rating = pick(RATINGS.filter((rating) => rating > min).concat(5));
  }
  if (random() < 0.4) {
    const min = Math.floor(random() * 200);
    list.min_projects = min;
    list.max_projects = min + 20 + Math.floor(random() * 300);
  }
  list.sort_by = pick(['rating', 'projects', 'date_joined', 'name'] as const);
  list.sort_order = pick(['asc', 'desc'] as const);
  // Offsets are whole pages of 20, from 0 to 980.
  list.offset = 20 * Math.floor(random() * 50);
  return list as VariedList;
}
