import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Slider } from '@miblanchard/react-native-slider';
import { renderScreen } from '../testing/renderWithProviders';
import { SearchScreen } from './SearchScreen';
import { EngineerService, type EngineerFilter } from '../services/engineer_service';
import { AuthService } from '../services/AuthService';
import { signInForTest } from '../testing/authFixtures';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import { EngineerLocation, ProfileType, type SolarEngineer, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import { deferred, type Deferred } from '../testing/deferred';

const NOW = new Date(2025, 2, 31, 12, 0);

const engineer = (id: string, fields: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ id, name: `Engineer ${id}`, ...fields });

const storage = engineer('storage', { name: 'Bright Storage', category: 'Energy Storage', rating: 4.8 });
const storageLower = engineer('storage-lower', { name: 'Cell Works', category: 'energy storage', rating: 4.2 });
const lowRated = engineer('low', { name: 'Low Rated', rating: 3.0 });
const lagosBased = engineer('lagos', {
  name: 'Ada Obi',
  category: 'Maintenance',
  location: EngineerLocation.cityOnly('Lagos, Nigeria'),
});
const company = engineer('company', {
  name: 'Sun Co',
  profileType: ProfileType.company,
  location: EngineerLocation.company('Ikeja, Lagos', 6.6, 3.35),
});
const catalogue = [storage, storageLower, lowRated, lagosBased, company];

let backendAnswers: Deferred<SolarEngineer[]>[];
let filterCalls: EngineerFilter[];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backendAnswers = [];
  filterCalls = [];
  jest.spyOn(EngineerService.instance, 'getEngineers').mockResolvedValue(catalogue);
  jest.spyOn(EngineerService.instance, 'filterEngineers').mockImplementation((filter) => {
    filterCalls.push(filter);
    const answer = deferred<SolarEngineer[]>();
    backendAnswers.push(answer);
    return answer.promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderLoaded() {
  const result = renderScreen(<SearchScreen />);
  await screen.findByText('5 Engineers found');
  return result;
}

const shownNames = () =>
  screen.queryAllByText(/^(Bright Storage|Cell Works|Low Rated|Ada Obi|Sun Co)$/).map((n) => n.props.children);

async function answerBackend(index: number, engineers: SolarEngineer[]) {
  await act(async () => backendAnswers[index].resolve(engineers));
}

async function passDeviceDelay() {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

function stripChip(label: string) {
  return screen.getAllByText(label)[0];
}

it('shows the whole catalogue unfiltered at first', async () => {
  await renderLoaded();
  expect(shownNames()).toEqual(['Bright Storage', 'Cell Works', 'Low Rated', 'Ada Obi', 'Sun Co']);
  expect(screen.getByText('By Rating')).toBeTruthy();
});

describe('a filter run', () => {
  it('shows the device result after 300 ms, then the backend result that arrives later', async () => {
    await renderLoaded();
    fireEvent.press(stripChip('Energy Storage'));
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(filterCalls[0]).toMatchObject({ category: 'Energy Storage', dateRange: undefined, sortByRating: true });

    await passDeviceDelay();
    expect(shownNames()).toEqual(['Bright Storage']);

    await answerBackend(0, [storage, storageLower]);
    expect(shownNames()).toEqual(['Bright Storage', 'Cell Works']);
    expect(screen.getByText('2 Engineers found')).toBeTruthy();
  });

  it('keeps the device result when the backend answered first', async () => {
    await renderLoaded();
    fireEvent.press(stripChip('Energy Storage'));
    await answerBackend(0, [storage, storageLower]);
    expect(shownNames()).toEqual(['Bright Storage', 'Cell Works']);
    await passDeviceDelay();
    expect(shownNames()).toEqual(['Bright Storage']);
  });

  it('drops both answers of a run that a newer run superseded', async () => {
    await renderLoaded();
    fireEvent.press(stripChip('Energy Storage'));
    fireEvent.press(stripChip('All'));
    await passDeviceDelay();
    expect(shownNames()).toEqual(['Bright Storage', 'Ada Obi', 'Sun Co', 'Cell Works']);

    await answerBackend(1, [company]);
    await answerBackend(0, [storage, storageLower]);
    expect(shownNames()).toEqual(['Sun Co']);
  });

  it('filters the backend result by name, category or location, the device result by name or category', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'lagos');
    fireEvent(screen.getByLabelText('Search for solar engineers'), 'submitEditing');
    await passDeviceDelay();
    expect(screen.getByText('No engineers found')).toBeTruthy();

    await answerBackend(0, [lagosBased, storage]);
    expect(shownNames()).toEqual(['Ada Obi']);
  });

  it('shows the empty view for a refused backend request and resets from it', async () => {
    await renderLoaded();
    fireEvent.press(stripChip('Solar Thermal'));
    await passDeviceDelay();
    await answerBackend(0, []);
    expect(screen.getByText('Try adjusting your filters')).toBeTruthy();

    fireEvent.press(screen.getByText('Reset Filters'));
    expect(filterCalls[1]).toEqual({
      category: 'All',
      dateRange: undefined,
      projectsRange: { start: 0, end: 50 },
      ratingRange: { start: 4.0, end: 5.0 },
      sortByRating: true,
    });
    await passDeviceDelay();
    expect(shownNames()).toEqual(['Bright Storage', 'Ada Obi', 'Sun Co', 'Cell Works']);
  });

  it('the swap button flips the sort and runs the filters', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByLabelText('Switch sort order'));
    expect(filterCalls[0].sortByRating).toBe(false);
    await passDeviceDelay();
    expect(screen.getByText('By Projects')).toBeTruthy();
  });
});

describe('the filter panel', () => {
  async function openMenuEntry(current: string, entry: string) {
    fireEvent.press(screen.getByText(current));
    fireEvent.press(await screen.findByText(entry));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
  }

  async function openPanel() {
    fireEvent.press(screen.getByLabelText('Show filters'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    return within(screen.getByTestId('filter-panel'));
  }

  it('applies its sliders, category and sort, then closes', async () => {
    await renderLoaded();
    const panel = await openPanel();
    expect(screen.queryByText('5 Engineers found')).toBeNull();

    const [rating, projects] = screen.UNSAFE_getAllByType(Slider as React.ComponentType<object>);
    act(() => rating.props.onValueChange([4.5, 4.5], 0));
    act(() => projects.props.onValueChange([5, 20], 1));
    expect(panel.getByText('Min: 4.5★')).toBeTruthy();
    expect(panel.getByText('Max: 20')).toBeTruthy();
    fireEvent.press(panel.getByText('Most Projects'));
    fireEvent.press(panel.getByText('PV Installation'));
    expect(filterCalls).toHaveLength(0);

    fireEvent.press(panel.getByText('Apply Filters'));
    expect(filterCalls[0]).toMatchObject({
      category: 'PV Installation',
      ratingRange: { start: 4.5, end: 4.5 },
      projectsRange: { start: 5, end: 20 },
      sortByRating: false,
    });
    await passDeviceDelay();
    expect(shownNames()).toEqual(['Sun Co']);
    expect(screen.getByText('1 Engineers found')).toBeTruthy();
    expect(screen.getByLabelText('Show filters')).toBeTruthy();
  });

  it('"Last Month" filters from the computed midnight; a picked range shows and clears', async () => {
    await renderLoaded();
    const panel = await openPanel();
    await openMenuEntry('All Time', 'Last Month');
    const appliedAt = new Date();
    fireEvent.press(panel.getByText('Apply Filters'));
    expect(filterCalls[0].dateRange).toEqual({ start: new Date(2025, 2, 3), end: appliedAt });
    await passDeviceDelay();

    await openPanel();
    await openMenuEntry('Last Month', 'Custom Range');
    const picker = screen.UNSAFE_getByProps({ mode: 'range', locale: 'en' });
    expect(picker.props.visible).toBe(true);
    act(() =>
      picker.props.onConfirm({ startDate: new Date(2024, 4, 1), endDate: new Date(2024, 4, 10, 23, 59, 59, 999) }),
    );
    expect(screen.getByText('1/5/2024 - 10/5/2024')).toBeTruthy();
    expect(screen.getByText('Select Dates')).toBeTruthy();

    fireEvent.press(screen.getByText('Apply Filters'));
    expect(filterCalls[1].dateRange).toEqual({ start: new Date(2024, 4, 1), end: new Date(2024, 4, 10) });
    await passDeviceDelay();

    await openPanel();
    fireEvent.press(screen.getByLabelText('Clear date range'));
    expect(screen.queryByText('1/5/2024 - 10/5/2024')).toBeNull();
    expect(screen.getByText('All Time')).toBeTruthy();
  });
});

describe('opening results', () => {
  it('opens the company page for a company, without signing in', async () => {
    const { currentRouteName, navigation } = await renderLoaded();
    fireEvent.press(screen.getByText('Sun Co'));
    expect(currentRouteName()).toBe('CompanyProfile');
    expect(navigation.getCurrentRoute()?.params).toEqual({ engineer: company });
  });

  it('opens the map search from the title bar', async () => {
    const { currentRouteName } = await renderLoaded();
    fireEvent.press(screen.getByLabelText('Map search'));
    expect(currentRouteName()).toBe('LocationSearch');
  });

  it.each([
    [false, undefined],
    [true, 'ChatDetail'],
  ])('an individual opens the sheet whose message action is gated (signed in: %p)', async (loggedIn, route) => {
    if (loggedIn) {
      await signInForTest();
    } else {
      AuthService.resetInstance();
    }
    const show = jest.spyOn(EngineerProfileModal, 'show').mockImplementation(() => undefined);
    const { currentRouteName, navigation } = await renderLoaded();

    fireEvent.press(screen.getByText('Ada Obi'));
    expect(show).toHaveBeenCalledWith(expect.anything(), lagosBased, { onMessage: expect.any(Function) });
    act(() => show.mock.calls[0][2]?.onMessage?.());

    if (route) {
      expect(currentRouteName()).toBe(route);
      expect(navigation.getCurrentRoute()?.params).toMatchObject({
        chat: { name: 'Ada Obi', lastMessage: 'New conversation', time: 'Just now', specialization: 'Maintenance' },
        isNewChat: true,
      });
    } else {
      expect(await screen.findByText('Authentication Required')).toBeTruthy();
      expect(
        screen.getByText('You need to sign in to message engineers and connect with solar professionals'),
      ).toBeTruthy();
      expect(currentRouteName()).toBe('TestScreen');
    }
  });
});
