/*
 * Checks the two directions of the app's links: which stack of screens a path opens, and which URL
 * a navigation state shows. Both directions use one config built by createLinking. Paths go
 * through getStateFromPath and are flattened by stackOf into short strings, so a table row can
 * show the whole stack from the bottom up; states go straight into getPathFromState.
 */
import { createLinking, getPathFromState, getStateFromPath } from './linking';
import { ROUTE_NAMES } from '../testing/renderWithProviders';

const ALL_SCREENS = ROUTE_NAMES;
/**
 * createLinking keeps just the path patterns whose screen names are in the list it gets, so a name
 * absent from ROUTE_NAMES would leave its path without a pattern here.
 */
const { config } = createLinking(ALL_SCREENS);

/** The stack a path opens, as "Name(params)" from the bottom, a tab as "Main/tab". */
function stackOf(path: string): string[] | undefined {
  const state = getStateFromPath(path, config);
  return state?.routes.map((route) => {
    // Reading the first nested route is enough, because the Main entry placed under a linked page
    // holds a single tab.
    const tab = route.state?.routes[0]?.name;
    // Empty params are left out: /jobs/new without a query yields an empty params object and still
    // reads as plain "AddEditJob".
    const params = route.params && Object.keys(route.params).length ? JSON.stringify(route.params) : '';
    return `${route.name}${tab ? `/${tab}` : ''}${params}`;
  });
}

describe('links', () => {
  // /jobs/5/edit parses to one AddEditJob route with id 5; the jobs tab and JobDetails with the
  // same id are then put below it. /jobs/new must not reach the pattern jobs/:id, which would take
  // "new" for an id.
  it.each([
    ['/', ['Onboarding']],
    ['/login', ['Login']],
    ['/signup', ['Signup']],
    ['/home', ['Main/home']],
    ['/jobs', ['Main/jobs']],
    ['/messages', ['Main/messages']],
    ['/search', ['Main/search']],
    ['/profile', ['Main/home', 'Profile']],
    ['/map', ['Main/search', 'LocationSearch']],
    ['/companies/42', ['Main/search', 'CompanyProfile{"id":"42"}']],
    ['/messages/new', ['Main/messages', 'NewMessage']],
    ['/messages/7', ['Main/messages', 'ChatDetail{"engineerId":"7"}']],
    ['/jobs/new', ['Main/jobs', 'AddEditJob']],
    ['/jobs/new?draft=sizing', ['Main/jobs', 'AddEditJob{"draft":"sizing"}']],
    ['/jobs/5', ['Main/jobs', 'JobDetails{"id":"5"}']],
    ['/jobs/5/edit', ['Main/jobs', 'JobDetails{"id":"5"}', 'AddEditJob{"id":"5"}']],
    ['/jobs/5/proposals', ['Main/jobs', 'JobDetails{"id":"5"}', 'Proposals{"id":"5"}']],
    ['/engineers/topRated?title=Top%20Rated', ['Main/home', 'AllEngineers{"kind":"topRated","title":"Top Rated"}']],
    ['/sizing', ['Main/home', 'SystemSizing']],
  ])('%s opens %j', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
  });

  it('opens the start for a path it does not know', () => {
    expect(stackOf('/nowhere')).toBeUndefined();
  });

  // The first two rows have a Main that has not built its nested state yet, so the tab comes from
  // its params, or is home without them. In the third, index 1 of the nested state picks search.
  it.each([
    [{ routes: [{ name: 'Main' }] }, '/home'],
    [{ routes: [{ name: 'Main', params: { tab: 'jobs' } }] }, '/jobs'],
    [{ routes: [{ name: 'Main', state: { index: 1, routes: [{ name: 'home' }, { name: 'search' }] } }] }, '/search'],
    [{ index: 1, routes: [{ name: 'Main' }, { name: 'AddEditJob' }] }, '/jobs/new'],
    [
      { index: 1, routes: [{ name: 'Main' }, { name: 'AddEditJob', params: { draft: 'sizing' } }] },
      '/jobs/new?draft=sizing',
    ],
    [{ index: 1, routes: [{ name: 'Main' }, { name: 'AddEditJob', params: { id: '5' } }] }, '/jobs/5/edit'],
    [{ index: 1, routes: [{ name: 'Main' }, { name: 'Proposals', params: { id: '5' } }] }, '/jobs/5/proposals'],
    [{ index: 1, routes: [{ name: 'Main' }, { name: 'CompanyProfile', params: { id: '42' } }] }, '/companies/42'],
    [{ routes: [{ name: 'Onboarding' }] }, '/'],
  ])('%j has the URL %s', (state, path) => {
    expect(getPathFromState(state as never, config)).toBe(path);
  });
});
