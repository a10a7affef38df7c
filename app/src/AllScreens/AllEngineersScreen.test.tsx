import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { AllEngineersScreen } from './AllEngineersScreen';
import { AuthService } from '../services/AuthService';
import { EngineerService } from '../services/engineer_service';
import { EngineerLocation, ProfileType, SolarEngineer } from '../models/SolarEngineer';
import type { RootStackParamList } from '../navigation/types';

function engineer(id: string, name: string, category: string, locationText?: string) {
  return new SolarEngineer({
    id,
    name,
    category,
    rating: 4,
    projects: 7,
    profileImage: '',
    joinDate: new Date(2024, 0, 1),
    location: locationText ? EngineerLocation.cityOnly(locationText) : undefined,
    profileType: ProfileType.individual,
    isVerified: id === '1',
  });
}

const storageA = engineer('1', 'Ada Obi', 'Energy Storage', 'Lagos');
const storageB = engineer('2', 'Volt Hub', 'Battery Systems', 'Energy Storage Park, Abuja');
const other = engineer('3', 'Kano Sun', 'Maintenance', 'Kano');

const service = EngineerService.instance;
const flush = () => act(async () => undefined);

async function open(params: RootStackParamList['AllEngineers']) {
  const view = renderInStack({ AllEngineers: AllEngineersScreen }, 'AllEngineers', params);
  await flush();
  return view;
}

const searchBox = () => screen.getByPlaceholderText('Search engineers by name, category, or location...');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.assign(AuthService.instance, { _isLoggedIn: false });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('loads a category and narrows it by the category name in the box', async () => {
  const byCategory = jest.spyOn(service, 'getEngineersByCategory').mockResolvedValue([storageA, storageB, other]);
  await open({ title: 'Energy Storage', kind: 'category', initialQuery: 'Energy Storage' });
  expect(byCategory).toHaveBeenCalledWith('Energy Storage');
  expect(searchBox().props.value).toBe('Energy Storage');
  expect(screen.getByText('2 engineers found')).toBeTruthy();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('Volt Hub')).toBeTruthy();
  expect(screen.queryByText('Kano Sun')).toBeNull();
});

it.each<[string, RootStackParamList['AllEngineers'], keyof EngineerService, unknown[]]>([
  [
    'search with text',
    { title: 'Search Results', kind: 'search', initialQuery: 'Solar' },
    'searchEngineers',
    ['Solar'],
  ],
  ['search without text', { title: 'Search Results', kind: 'search', initialQuery: '' }, 'getEngineers', []],
  [
    'featured, ignoring the query',
    { title: 'Featured Engineers', kind: 'featured', initialQuery: 'x' },
    'getFeaturedEngineers',
    [],
  ],
  ['top rated', { title: 'Top Rated Engineers', kind: 'topRated' }, 'getTopRatedEngineers', []],
  ['a category by its title', { title: 'Maintenance', kind: 'category' }, 'getEngineersByCategory', ['Maintenance']],
])('requests %s', async (_label, params, operation, args) => {
  const request = jest.spyOn(service, operation as 'getEngineers').mockResolvedValue([]);
  await open(params);
  expect(request).toHaveBeenCalledWith(...args);
});

it('narrows a search by the box text in lower case', async () => {
  jest
    .spyOn(service, 'searchEngineers')
    .mockResolvedValue([engineer('4', 'SOLARIS', 'PV'), engineer('5', 'Bright', 'Solar Thermal'), other]);
  await open({ title: 'Search Results', kind: 'search', initialQuery: 'Solar' });
  expect(screen.getByText('2 engineers found')).toBeTruthy();
});

it('filters as the user types, blanks included, and reads one result in the singular', async () => {
  jest.spyOn(service, 'getFeaturedEngineers').mockResolvedValue([storageA, other]);
  await open({ title: 'Featured Engineers', kind: 'featured' });
  expect(screen.getByText('2 engineers found')).toBeTruthy();
  fireEvent.changeText(searchBox(), 'sun');
  expect(screen.getByText('1 engineer found')).toBeTruthy();
  fireEvent.changeText(searchBox(), 'sun ');
  expect(screen.getByText('0 engineers found')).toBeTruthy();
  expect(screen.getByText('No engineers found')).toBeTruthy();
  expect(screen.getByText('Try adjusting your search or filter criteria')).toBeTruthy();
});

it('keeps what was typed while loading', async () => {
  let finish!: (engineers: SolarEngineer[]) => void;
  jest.spyOn(service, 'getTopRatedEngineers').mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await open({ title: 'Top Rated Engineers', kind: 'topRated' });
  fireEvent.changeText(searchBox(), 'ada');
  await act(async () => finish([storageA, other]));
  expect(screen.getByText('1 engineer found')).toBeTruthy();
});

it('the box’s clear button re-filters, while "Clear Search" reloads', async () => {
  const featured = jest.spyOn(service, 'getFeaturedEngineers').mockResolvedValue([storageA, other]);
  await open({ title: 'Featured Engineers', kind: 'featured' });
  fireEvent.changeText(searchBox(), 'ada');
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(screen.getByText('2 engineers found')).toBeTruthy();
  expect(featured).toHaveBeenCalledTimes(1);

  fireEvent.changeText(searchBox(), 'nobody');
  fireEvent.press(screen.getByText('Clear Search'));
  await flush();
  expect(searchBox().props.value).toBe('');
  expect(featured).toHaveBeenCalledTimes(2);
  expect(screen.getByText('2 engineers found')).toBeTruthy();
});

it('offers "Retry" when loading fails', async () => {
  jest.spyOn(service, 'getEngineers').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([other]);
  await open({ title: 'All', kind: 'search' });
  expect(screen.getByText('Unable to load engineers. Please check your connection.')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  expect(screen.getByText('Kano Sun')).toBeTruthy();
});

it.each([
  ['View', 'You need to sign in to view detailed engineer profiles and connect with solar professionals'],
  ['Message', 'You need to sign in to access messages and connect with solar professionals'],
])('signed out, "%s" asks to sign in', async (control, prompt) => {
  jest.spyOn(service, 'getFeaturedEngineers').mockResolvedValue([other]);
  const byId = jest.spyOn(service, 'getEngineerById');
  await open({ title: 'Featured Engineers', kind: 'featured' });
  fireEvent.press(control === 'View' ? screen.getByText('View') : screen.getByLabelText('Message'));
  expect(await screen.findByText(prompt)).toBeTruthy();
  expect(byId).not.toHaveBeenCalled();
});

it('signed in, "View" opens the sheet for the fetched record', async () => {
  Object.assign(AuthService.instance, { _isLoggedIn: true });
  jest.spyOn(service, 'getFeaturedEngineers').mockResolvedValue([other]);
  jest.spyOn(service, 'getEngineerById').mockResolvedValue(engineer('3', 'Kano Sun Ltd', 'Maintenance', 'Kano'));
  await open({ title: 'Featured Engineers', kind: 'featured' });
  fireEvent.press(screen.getByText('View'));
  await flush();
  expect(screen.getByText('Kano Sun Ltd')).toBeTruthy();
  expect(screen.getByText('Performance Summary')).toBeTruthy();
  Object.assign(AuthService.instance, { _isLoggedIn: false });
});
