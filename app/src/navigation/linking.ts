import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import type { MainTab, RootStackParamList } from './types';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

const SCREENS = {
  Onboarding: '',
  Login: 'login',
  Signup: 'signup',
  Main: { screens: { home: 'home', search: 'search', messages: 'messages', jobs: 'jobs' } },
  Profile: 'profile',
  AllEngineers: 'engineers/:kind',
  CompanyProfile: 'companies/:id',
  LocationSearch: 'map',
  NewMessage: 'messages/new',
  ChatDetail: 'messages/:engineerId',
  AddEditJob: 'jobs/:id/edit',
  JobDetails: 'jobs/:id',
  Proposals: 'jobs/:id/proposals',
  SystemSizing: 'sizing',
} as const;

const NEW_JOB_PATH = '/jobs/new';

/** The tab under a page opened straight from a link, so that the page's Back has somewhere to go. */
const TAB_UNDER: Partial<Record<keyof RootStackParamList, MainTab>> = {
  Profile: 'home',
  AllEngineers: 'home',
  SystemSizing: 'home',
  CompanyProfile: 'search',
  LocationSearch: 'search',
  ChatDetail: 'messages',
  NewMessage: 'messages',
  AddEditJob: 'jobs',
  JobDetails: 'jobs',
  Proposals: 'jobs',
};

const mainOn = (tab: MainTab): Route => ({ name: 'Main', state: { routes: [{ name: tab }] } });

/** The screens of a link, with the pages a visitor would have passed on the way there below it. */
export function getStateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const [pathname, query = ''] = path.split('?');
  const state =
    pathname.replace(/\/+$/, '') === NEW_JOB_PATH
      ? { routes: [{ name: 'AddEditJob', params: Object.fromEntries(new URLSearchParams(query)) }] }
      : defaultStateFromPath(path, options);
  if (!state || state.routes.length !== 1) return state;
  const [route] = state.routes;
  const tab = TAB_UNDER[route.name as keyof RootStackParamList];
  if (!tab) return state;
  const below: Route[] = [mainOn(tab)];
  // A job's proposals or its edit form: the job's details sit between them and the Jobs tab.
  const id = (route.params as { id?: string } | undefined)?.id;
  if ((route.name === 'Proposals' || route.name === 'AddEditJob') && id)
    below.push({ name: 'JobDetails', params: { id } });
  return { routes: [...below, route], index: below.length } as typeof state;
}

/** The URL of the shown screen: a new job is /jobs/new; the shell always names its tab. */
export function getPathFromState(state: State, options?: Parameters<typeof defaultPathFromState>[1]): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused?.name === 'AddEditJob') {
    const { id, draft } = (focused.params ?? {}) as RootStackParamList['AddEditJob'] & object;
    if (!id) return draft ? `${NEW_JOB_PATH}?${new URLSearchParams({ draft })}` : NEW_JOB_PATH;
  }
  if (focused?.name === 'Main' && !focused.state) {
    const tab = (focused.params as { tab?: MainTab } | undefined)?.tab ?? 'home';
    return `/${tab}`;
  }
  return defaultPathFromState(state, options);
}

/**
 * The web build's URLs: one path per screen, Back and Forward through the browser's history, and a reload or a
 * shared link opening the same screen. Records travel by id; each screen fetches what it shows.
 */
export function createLinking(screens: readonly (keyof RootStackParamList)[]): LinkingOptions<RootStackParamList> {
  const registered = Object.fromEntries(Object.entries(SCREENS).filter(([name]) => screens.includes(name as never)));
  return {
    prefixes: [],
    config: { screens: registered as never },
    getStateFromPath,
    getPathFromState,
  };
}
