import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderWithProviders';
import { deferred } from '../testing/deferred';
import { HomeScreen } from './HomeScreen';
import { AuthService } from '../services/AuthService';
import { EngineerService } from '../services/engineer_service';
import { EngineerLocation, type SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import type { JobPosting } from '../models/JobPosting';

const engineer = (id: string, name: string, extra: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ id, name, category: 'Rooftop PV', isVerified: false, ...extra });

const ada = engineer('1', 'Ada Obi', { category: 'Rooftop PV', location: EngineerLocation.cityOnly('Ikeja, Lagos') });
const bayo = engineer('2', 'Bayo Solar', { category: 'Inverter Repair', rating: 4.9, projects: 40 });
const chi = engineer('3', 'Chi Energy', { category: 'Battery Banks' });

const flush = () => act(async () => undefined);
const service = EngineerService.instance;
const auth = AuthService.instance;

function setLoggedIn(loggedIn: boolean) {
  Object.assign(auth, { _isLoggedIn: loggedIn });
}

async function renderHome() {
  const view = renderScreen(<HomeScreen />);
  await flush();
  return view;
}

const searchBox = () => screen.getByPlaceholderText('Search for solar engineers...');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(auth, 'initialize').mockResolvedValue(undefined);
  jest.spyOn(service, 'initialize').mockResolvedValue(undefined);
  jest.spyOn(service, 'getFeaturedEngineers').mockResolvedValue([ada, bayo]);
  jest.spyOn(service, 'getTopRatedEngineers').mockResolvedValue([bayo, chi]);
  setLoggedIn(false);
});

afterEach(() => {
  setLoggedIn(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('shows the categories, featured strip and top-rated rows', async () => {
    await renderHome();
    for (const text of [
      'Find Solar Engineers',
      'Categories',
      'PV Installation',
      'Solar Thermal',
      'Featured Engineers',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('View Profile')).toHaveLength(2);
    expect(screen.getByText('Chi Energy')).toBeTruthy();
    expect(screen.getByText('40 projects')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('shows the empty views with "Refresh" when both lists are empty', async () => {
    jest.mocked(service.getFeaturedEngineers).mockResolvedValue([]);
    jest.mocked(service.getTopRatedEngineers).mockResolvedValue([]);
    await renderHome();
    expect(screen.getByText('No featured engineers available')).toBeTruthy();
    expect(screen.getByText('No top rated engineers available')).toBeTruthy();
    jest.mocked(service.getFeaturedEngineers).mockResolvedValue([ada]);
    fireEvent.press(screen.getAllByText('Refresh')[0]);
    await flush();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
  });

  it('offers "Retry" on an orange bar when loading fails', async () => {
    jest.mocked(service.getFeaturedEngineers).mockRejectedValueOnce(new Error('offline'));
    await renderHome();
    expect(screen.getByText('Unable to load engineers. Please check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
  });
});

describe('search', () => {
  it('drops a slow answer for an earlier text', async () => {
    const forLag = deferred<SolarEngineer[]>();
    const forLagos = deferred<SolarEngineer[]>();
    const search = jest
      .spyOn(service, 'searchEngineers')
      .mockReturnValueOnce(forLag.promise)
      .mockReturnValueOnce(forLagos.promise);
    await renderHome();
    fireEvent.changeText(searchBox(), 'lag');
    fireEvent.changeText(searchBox(), 'lagos');
    expect(search.mock.calls).toEqual([['lag'], ['lagos']]);

    await act(async () => forLagos.resolve([ada]));
    expect(screen.getByText('Search Results (1)')).toBeTruthy();
    await act(async () => forLag.resolve([ada, bayo, chi]));
    expect(screen.getByText('Search Results (1)')).toBeTruthy();
    expect(screen.queryByText('Bayo Solar')).toBeNull();
  });

  it('shows the latest answer when the answers come in order', async () => {
    jest.spyOn(service, 'searchEngineers').mockResolvedValueOnce([ada, bayo]).mockResolvedValueOnce([chi]);
    await renderHome();
    fireEvent.changeText(searchBox(), 'e');
    await flush();
    fireEvent.changeText(searchBox(), 'en');
    await flush();
    expect(screen.getByText('Search Results (1)')).toBeTruthy();
    expect(screen.getByText('Chi Energy')).toBeTruthy();
  });

  it('drops an answer that arrives after the box was cleared', async () => {
    const pending = deferred<SolarEngineer[]>();
    jest.spyOn(service, 'searchEngineers').mockReturnValueOnce(pending.promise);
    await renderHome();
    fireEvent.changeText(searchBox(), 'ada');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(async () => pending.resolve([ada]));
    expect(screen.queryByText(/Search Results/)).toBeNull();
    expect(screen.getByText('Categories')).toBeTruthy();
  });

  it('sends the trimmed lower-case query and ignores a query of blanks', async () => {
    const search = jest.spyOn(service, 'searchEngineers').mockResolvedValue([]);
    await renderHome();
    fireEvent.changeText(searchBox(), '   ');
    await flush();
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('Categories')).toBeTruthy();
    fireEvent.changeText(searchBox(), ' LaGos ');
    await flush();
    expect(search).toHaveBeenCalledWith('lagos');
    expect(screen.getByText('Search Results (0)')).toBeTruthy();
    expect(screen.getByText('No engineers found')).toBeTruthy();
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('shows five cards of six, counts all, and "View All" passes the box text as typed', async () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => engineer(id, `Engineer ${id}`));
    jest.spyOn(service, 'searchEngineers').mockResolvedValue(six);
    const view = await renderHome();
    fireEvent.changeText(searchBox(), ' Solar ');
    await flush();
    expect(screen.getByText('Search Results (6)')).toBeTruthy();
    expect(screen.getAllByText('View Profile')).toHaveLength(5);
    fireEvent.press(screen.getByText('View All'));
    await flush();
    expect(view.currentRouteName()).toBe('AllEngineers');
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      title: 'Search Results',
      kind: 'search',
      initialQuery: ' Solar ',
    });
  });

  it('falls back to the loaded engineers, each once, when the search fails', async () => {
    jest.spyOn(service, 'searchEngineers').mockRejectedValue(new Error('boom'));
    await renderHome();
    fireEvent.changeText(searchBox(), 'BAYO');
    await flush();
    expect(screen.getByText('Search Results (1)')).toBeTruthy();
  });
});

describe('navigation and the gate', () => {
  it('opens the grid for a category', async () => {
    const view = await renderHome();
    fireEvent.press(screen.getByText('Energy Storage'));
    await flush();
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      title: 'Energy Storage',
      kind: 'category',
      initialQuery: 'Energy Storage',
    });
  });

  it('signed out, "View Profile" asks to sign in and requests nothing', async () => {
    const byId = jest.spyOn(service, 'getEngineerById');
    await renderHome();
    fireEvent.press(screen.getAllByText('View Profile')[0]);
    expect(
      await screen.findByText(
        'You need to sign in to view detailed engineer profiles and connect with solar professionals',
      ),
    ).toBeTruthy();
    expect(byId).not.toHaveBeenCalled();
  });

  it('signed in, opens the sheet with the freshly loaded record', async () => {
    setLoggedIn(true);
    jest.spyOn(service, 'getEngineerById').mockResolvedValue(engineer('1', 'Ada Obi', { orvikId: 'R-77' }));
    await renderHome();
    fireEvent.press(screen.getAllByText('View Profile')[0]);
    await flush();
    expect(service.getEngineerById).toHaveBeenCalledWith('1');
    expect(screen.getByText('R-77')).toBeTruthy();
    expect(screen.getByText('Professional Information')).toBeTruthy();
  });

  it('signed in, a profile that cannot be fetched gives a red bar and no sheet', async () => {
    setLoggedIn(true);
    jest.spyOn(service, 'getEngineerById').mockResolvedValue(undefined);
    await renderHome();
    fireEvent.press(screen.getByText('Chi Energy'));
    await flush();
    expect(screen.getByText('Unable to load engineer profile. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Professional Information')).toBeNull();
  });

  it('signed in, a failing fetch offers "Retry"', async () => {
    setLoggedIn(true);
    jest.spyOn(service, 'getEngineerById').mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce(chi);
    await renderHome();
    fireEvent.press(screen.getByText('Chi Energy'));
    await flush();
    expect(screen.getByText('Error loading profile: timeout')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByText('Professional Information')).toBeTruthy();
  });

  it('the chat button opens a new conversation when signed in', async () => {
    setLoggedIn(true);
    const view = await renderHome();
    fireEvent.press(screen.getAllByLabelText('Message')[0]);
    await flush();
    expect(view.currentRouteName()).toBe('ChatDetail');
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({
      isNewChat: true,
      chat: { name: 'Ada Obi', lastMessage: 'New conversation', specialization: 'Rooftop PV' },
    });
  });

  it('"Post a Job" asks to sign in for posting a job', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Post a Job'));
    expect(
      await screen.findByText('You need to sign in to post a job and get quotes from solar professionals'),
    ).toBeTruthy();
  });

  it('signed in, "Post a Job" opens the form and a saved job shows the green bar', async () => {
    setLoggedIn(true);
    const view = await renderHome();
    fireEvent.press(screen.getByText('Post a Job'));
    await flush();
    expect(view.currentRouteName()).toBe('AddEditJob');
    const { onSave } = view.navigation.getCurrentRoute()?.params as { onSave: (job: JobPosting) => void };
    await act(async () => onSave({} as JobPosting));
    expect(screen.getByText('Job posted successfully')).toBeTruthy();
  });

  it('replaces "Login" by the avatar when someone signs in elsewhere, without reloading', async () => {
    await renderHome();
    expect(service.getFeaturedEngineers).toHaveBeenCalledTimes(1);
    setLoggedIn(true);
    await act(async () => auth._notifyListeners());
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    expect(service.getFeaturedEngineers).toHaveBeenCalledTimes(1);
  });
});
