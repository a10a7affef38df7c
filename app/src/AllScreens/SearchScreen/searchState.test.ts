/*
 * Runs the useSearchFilters hook by itself and checks which calls change only the draft and which
 * start a run. `result.current` is read again after each act, because the hook returns a new
 * object on every render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { INITIAL_SEARCH_FILTERS } from '../../utils/searchFilters';
import { useSearchFilters } from './searchState';

const RATING = { start: 3, end: 5 };

it('an edit changes only the draft; a run applies it, shows it in the panel and closes the panel', () => {
  const { result } = renderHook(() => useSearchFilters());
  act(() => result.current.togglePanel());
  act(() => result.current.edit({ category: 'Maintenance', ratingRange: RATING }));
  expect(result.current.applied).toEqual(INITIAL_SEARCH_FILTERS);
  expect(result.current.panelOpen).toBe(true);
  act(() => result.current.applyDraft());
  expect(result.current.applied).toMatchObject({ category: 'Maintenance', ratingRange: RATING });
  // A run stores one object as both draft and applied, hence toBe. Sharing it is harmless because
  // a later edit copies the draft instead of changing it.
  expect(result.current.draft).toBe(result.current.applied);
  expect(result.current.panelOpen).toBe(false);
});

it('a one-off change runs over what is applied, dropping unapplied edits', () => {
  const { result } = renderHook(() => useSearchFilters());
  act(() => result.current.edit({ ratingRange: RATING }));
  act(() => result.current.applyChange({ category: 'Energy Storage' }));
  // The rating is gone because the run starts from the applied filters, not from the draft that
  // held it.
  expect(result.current.applied).toEqual({ ...INITIAL_SEARCH_FILTERS, category: 'Energy Storage' });
});

it.each([
  ['category', { category: 'Maintenance' }, { category: 'All' }],
  ['rating', { ratingRange: RATING }, { ratingRange: undefined }],
  ['projects', { projectsRange: { start: 5, end: 20 } }, { projectsRange: undefined }],
  [
    'date',
    { dateFilter: 'Custom Range', customDateRange: { start: new Date(2024, 0, 1), end: new Date(2024, 1, 1) } },
    { dateFilter: 'All Time', customDateRange: undefined },
  ],
] as const)('removing the %s chip puts that filter back and keeps the others', (key, set, removed) => {
  const { result } = renderHook(() => useSearchFilters());
  // The query is there as a witness: it must survive the removal of the other filter.
  act(() => result.current.applyChange({ ...set, query: 'solar' }));
  act(() => result.current.removeFilter(key));
  expect(result.current.applied).toEqual({ ...INITIAL_SEARCH_FILTERS, query: 'solar', ...removed });
});

it('a run stamps its time, which the date presets count back from', () => {
  jest.useFakeTimers({ now: new Date(2025, 0, 1) });
  const { result } = renderHook(() => useSearchFilters());
  // Months count from 0, so the clock moves from 1 January to 1 June. A stamp left over from
  // mounting would fail the check below.
  jest.setSystemTime(new Date(2025, 5, 1));
  act(() => result.current.reset());
  expect(result.current.appliedAt).toEqual(new Date(2025, 5, 1));
  jest.useRealTimers();
});

it('a run made in the same moment as a choice, before the screen has drawn it, runs that choice', () => {
  const { result } = renderHook(() => useSearchFilters());
  // Both handlers from one render, as when "Apply Filters" is tapped right after "Most Projects".
  const { edit, applyDraft } = result.current;
  // One act means no render between the calls. The reducer handles them in order, so applyDraft
  // finds the draft already edited.
  act(() => {
    edit({ sortByRating: false });
    applyDraft();
  });
  expect(result.current.applied.sortByRating).toBe(false);
});
