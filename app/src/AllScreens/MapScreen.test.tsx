import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Slider } from '@miblanchard/react-native-slider';
import { renderInStack } from '../testing/renderWithProviders';
import { LocationBasedSearchScreen } from './MapScreen';
import { EngineerService } from '../services/engineer_service';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import { getCurrentPosition } from '../platform/location';
import { EngineerLocation, ProfileType, type SolarEngineerFields } from '../models/SolarEngineer';
import { makeEngineer } from '../testing/engineerFixtures';
import type { MapViewProps } from '../platform/mapTypes';

jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

jest.mock('../platform/location', () => ({ getCurrentPosition: jest.fn() }));

// The map adapter at its boundary: records its props and camera moves, reports itself ready once mounted.
const mockMap: { props?: MapViewProps; animateCamera: jest.Mock } = { animateCamera: jest.fn() };
jest.mock('../platform/MapView', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: any, ref: any) => {
    mockMap.props = props;
    React.useImperativeHandle(ref, () => ({ animateCamera: mockMap.animateCamera }));
    const ready = React.useRef(props.onMapReady);
    React.useEffect(() => ready.current?.(), []);
    return React.createElement(View, { testID: 'map' });
  });
  return { MapView };
});

const LAGOS = { latitude: 6.5244, longitude: 3.3792, timestamp: 1_700_000_000_000 };

const engineer = (id: string, fields: Partial<SolarEngineerFields> = {}) =>
  makeEngineer({ id, name: `Engineer ${id}`, ...fields });

const sunCo = engineer('c1', {
  name: 'Sun Co',
  category: 'Grid Integration',
  rating: 4.8,
  projects: 5,
  profileType: ProfileType.company,
  location: EngineerLocation.company('Ikeja, Lagos', 6.6, 3.35),
});
const windCo = engineer('c2', {
  name: 'Breeze Ltd',
  category: 'Wind',
  rating: 3.5,
  projects: 40,
  profileType: ProfileType.company,
  location: EngineerLocation.company('Lekki, Lagos', 6.45, 3.6),
});
const ada = engineer('i1', {
  name: 'Ada Obi',
  category: 'Maintenance',
  rating: 4.2,
  projects: 20,
  location: EngineerLocation.individual('Yaba, Lagos', 6.51, 3.37),
});
const bo = engineer('i2', { name: 'Bo', category: 'Maintenance', rating: 4.9, projects: 1, isVerified: false });
const catalogue = [sunCo, windCo, ada, bo];
const mockedPosition = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockMap.props = undefined;
  mockMap.animateCamera = jest.fn();
  mockedPosition.mockResolvedValue(LAGOS);
  jest.spyOn(EngineerService.instance, 'getEngineers').mockResolvedValue(catalogue);
  jest
    .spyOn(EngineerService.instance, 'getCategories')
    .mockResolvedValue(['All', 'Grid Integration', 'Maintenance', 'Wind']);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderMap() {
  const result = renderInStack({ LocationSearch: LocationBasedSearchScreen }, 'LocationSearch');
  await screen.findByText('4 Engineers nearby');
  // The chip row's categories arrive on their own; each also shows in a row.
  await waitFor(() => expect(screen.getAllByText('Wind')).toHaveLength(2));
  return result;
}

const markerSummary = () => mockMap.props?.markers.map((m) => [m.id, m.hue, m.title]);
const rowNames = () =>
  screen.queryAllByText(/^(Sun Co|Breeze Ltd|Ada Obi|Bo)$/).map((node) => node.props.children as string);

describe('locating', () => {
  it('centres on the device position and marks the located companies', async () => {
    await renderMap();
    expect(mockMap.props).toMatchObject({
      initialCenter: { latitude: 6.5244, longitude: 3.3792 },
      initialZoom: 14,
      userLocation: { latitude: 6.5244, longitude: 3.3792 },
      circle: { id: 'searchRadius', center: { latitude: 6.5244, longitude: 3.3792 }, radiusMeters: 10000 },
    });
    expect(markerSummary()).toEqual([
      ['currentLocation', 120, 'Your Location'],
      ['c1', 180, 'Sun Co'],
      ['c2', 330, 'Breeze Ltd'],
    ]);
    expect(mockMap.animateCamera).toHaveBeenLastCalledWith(LAGOS, 14);
    expect(screen.queryByText('Using default location in Abuja.')).toBeNull();
  });

  it('falls back to Abuja with one message when the position is unavailable', async () => {
    mockedPosition.mockResolvedValue(undefined);
    await renderMap();
    expect(mockMap.props).toMatchObject({
      initialCenter: { latitude: 9.0765, longitude: 7.3986 },
      userLocation: undefined,
      circle: { center: { latitude: 9.0765, longitude: 7.3986 }, radiusMeters: 10000 },
    });
    expect(mockMap.props?.markers[0].coordinate).toEqual({ latitude: 9.0765, longitude: 7.3986 });
    expect(screen.getAllByText('Using default location in Abuja.')).toHaveLength(1);
  });

  it('shows a progress indicator until the position is known', async () => {
    mockedPosition.mockReturnValue(new Promise(() => undefined));
    renderInStack({ LocationSearch: LocationBasedSearchScreen }, 'LocationSearch');
    await screen.findByText('4 Engineers nearby');
    expect(screen.getByTestId('map-locating')).toBeTruthy();
    expect(mockMap.props).toBeUndefined();
  });
});

describe('the list sheet', () => {
  it('lists everyone with the row details, snapping at 15, 30 and 80 %', async () => {
    await renderMap();
    expect(rowNames()).toEqual(['Sun Co', 'Breeze Ltd', 'Ada Obi', 'Bo']);
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getAllByText('On Map')).toHaveLength(2);
    expect(screen.getAllByText('Individual')).toHaveLength(2);
    expect(screen.getByText(' 4.8')).toBeTruthy();
    expect(screen.getByText(' 40 projects')).toBeTruthy();
    expect(screen.getByText('Yaba, Lagos')).toBeTruthy();
    const sheet = screen.UNSAFE_getByProps({ enableDynamicSizing: false });
    expect(sheet.props).toMatchObject({ snapPoints: ['15%', '30%', '80%'], index: 1 });
  });

  it('selecting companies moves the camera and keeps each selected', async () => {
    await renderMap();
    fireEvent.press(screen.getByText('Sun Co'));
    expect(mockMap.animateCamera).toHaveBeenLastCalledWith({ latitude: 6.6, longitude: 3.35 }, 16);
    fireEvent.press(screen.getByText('Sun Co'));
    fireEvent.press(screen.getByText('Breeze Ltd'));
    expect(markerSummary()).toEqual([
      ['currentLocation', 120, 'Your Location'],
      ['c1', 240, 'Sun Co (Selected)'],
      ['c2', 240, 'Breeze Ltd (Selected)'],
    ]);
    expect(mockMap.props?.markers[1]).toMatchObject({ zIndex: 2, snippet: 'Grid Integration • 4.8★ • Company' });
  });

  it('an individual opens the profile sheet whose message action shows a message', async () => {
    const show = jest.spyOn(EngineerProfileModal, 'show').mockImplementation(() => undefined);
    await renderMap();
    fireEvent.press(screen.getByText('Ada Obi'));
    expect(show).toHaveBeenCalledWith(expect.anything(), ada, { onMessage: expect.any(Function) });
    act(() => show.mock.calls[0][2]?.onMessage?.());
    expect(screen.getByText('Messaging Ada Obi...')).toBeTruthy();
  });

  it('sorts by the chosen entry without rebuilding the markers', async () => {
    await renderMap();
    await selectMenuEntry('Rating', 'Projects');
    expect(rowNames()).toEqual(['Breeze Ltd', 'Ada Obi', 'Sun Co', 'Bo']);
    expect(screen.getByText('Projects')).toBeTruthy();
    await selectMenuEntry('Projects', 'Rating');
    expect(rowNames()).toEqual(['Bo', 'Sun Co', 'Ada Obi', 'Breeze Ltd']);
  });
});

async function selectMenuEntry(current: string, entry: string) {
  fireEvent.press(screen.getByText(current));
  const items = await screen.findAllByText(entry);
  fireEvent.press(items[items.length - 1]);
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

it('a company marker opens its page; the user marker does nothing', async () => {
  const { currentRouteName, navigation } = await renderMap();
  act(() => mockMap.props?.onMarkerPress?.('currentLocation'));
  expect(currentRouteName()).toBe('LocationSearch');
  act(() => mockMap.props?.onMarkerPress?.('c2'));
  expect(currentRouteName()).toBe('CompanyProfile');
  expect(navigation.getCurrentRoute()?.params).toEqual({ engineer: windCo });
});

it('the radius slider resizes the circle only', async () => {
  await renderMap();
  const radius = screen.UNSAFE_getAllByType(Slider as React.ComponentType<object>)[0];
  act(() => radius.props.onValueChange([25], 0));
  expect(mockMap.props?.circle?.radiusMeters).toBe(25000);
  expect(screen.getByText('25.0')).toBeTruthy();
  expect(screen.getByText('4 Engineers nearby')).toBeTruthy();
});

it('the category chips filter list and markers exactly', async () => {
  await renderMap();
  fireEvent.press(screen.getAllByText('Grid Integration')[0]);
  expect(rowNames()).toEqual(['Sun Co']);
  expect(markerSummary()?.map(([id]) => id)).toEqual(['currentLocation', 'c1']);
  fireEvent.press(screen.getByText('All'));
  expect(rowNames()).toEqual(['Sun Co', 'Breeze Ltd', 'Ada Obi', 'Bo']);
});

it('typing in the search box narrows the list and the markers', async () => {
  await renderMap();
  mockMap.animateCamera.mockClear();
  fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'LEKKI');
  expect(rowNames()).toEqual(['Breeze Ltd']);
  expect(screen.getByText('1 Engineers nearby')).toBeTruthy();
  expect(markerSummary()?.map(([id]) => id)).toEqual(['currentLocation', 'c2']);
  expect(mockMap.animateCamera).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText('Search for solar engineers'), 'maint');
  expect(rowNames()).toEqual(['Ada Obi', 'Bo']);
});

describe('the filter sheet', () => {
  const sheet = () => within(screen.getByTestId('map-filter-sheet'));
  const openSheet = () => fireEvent.press(screen.getByLabelText('Filters'));
  const toggle = (label: string) => fireEvent(sheet().getByLabelText(label), 'valueChange', true);
  const switchValue = (label: string) => sheet().getByLabelText(label).props.value;

  it('untouched, keeps verified engineers rated 4.0 or more; "All" brings everyone back', async () => {
    await renderMap();
    openSheet();
    fireEvent.press(sheet().getByText('Apply Filters'));
    expect(screen.queryByTestId('map-filter-sheet')).toBeNull();
    expect(rowNames()).toEqual(['Sun Co', 'Ada Obi']);
    fireEvent.press(screen.getByText('All'));
    expect(rowNames()).toEqual(['Sun Co', 'Breeze Ltd', 'Ada Obi', 'Bo']);
  });

  it('lets only one of companies and individuals be chosen, and starts afresh on each opening', async () => {
    await renderMap();
    openSheet();
    toggle('Companies only');
    toggle('Individual contractors only');
    expect(switchValue('Companies only')).toBe(false);
    expect(switchValue('Individual contractors only')).toBe(true);
    toggle('Companies only');
    expect(switchValue('Individual contractors only')).toBe(false);

    fireEvent.press(sheet().getByLabelText('Close filters'));
    expect(rowNames()).toEqual(['Sun Co', 'Breeze Ltd', 'Ada Obi', 'Bo']);
    openSheet();
    expect(switchValue('Companies only')).toBe(false);
    expect(switchValue('Verified profiles only')).toBe(true);
  });

  it('applies its category and choices together', async () => {
    await renderMap();
    openSheet();
    fireEvent.press(sheet().getByText('Maintenance'));
    toggle('Individual contractors only');
    fireEvent(sheet().getByLabelText('Verified profiles only'), 'valueChange', false);
    fireEvent.press(sheet().getByText('Apply Filters'));
    expect(rowNames()).toEqual(['Ada Obi', 'Bo']);
    expect(markerSummary()?.map(([id]) => id)).toEqual(['currentLocation']);
  });
});
