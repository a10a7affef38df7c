import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { signInForTest } from '../testing/authFixtures';
import { EngineerService } from '../services/engineer_service';
import { EngineerLocation, ProfileType, SolarEngineer } from '../models/SolarEngineer';
import { ChatDetailScreen } from '../widgets/ChatDetailScreen';
import { MessagesScreen } from './MessagesScreen';
import { NewMessageScreen, _filterEngineers, engineerCountLine } from './NewMessageScreen';

function engineer(name: string, category: string, locationText?: string, profileImage = ''): SolarEngineer {
  return new SolarEngineer({
    id: name,
    name,
    category,
    rating: 4,
    projects: 12,
    profileImage,
    joinDate: new Date(2024, 0, 1),
    location: locationText === undefined ? undefined : EngineerLocation.cityOnly(locationText),
    profileType: ProfileType.individual,
    isVerified: true,
  });
}

const CATALOGUE = [
  engineer('Ada Obi', 'Maintenance', 'Ikeja, Lagos, Nigeria', 'https://img.example/ada.png'),
  engineer('Lagos Solar Works', 'PV Installation', undefined, 'assets/engineer2.jpg'),
  engineer('Musa Bello', 'Energy Storage', 'Kano'),
  engineer('Eng. Grace Ibeh', 'Solar Thermal'),
];

const names = (list: SolarEngineer[]) => list.map((e) => e.name);

describe('_filterEngineers', () => {
  it.each([
    ['', ['Ada Obi', 'Lagos Solar Works', 'Musa Bello', 'Eng. Grace Ibeh']],
    ['LaGoS', ['Ada Obi', 'Lagos Solar Works']],
    ['storage', ['Musa Bello']],
    ['kano', ['Musa Bello']],
    [' kano', []],
    ['thermal', ['Eng. Grace Ibeh']],
  ])('%j keeps %j', (text, expected) => {
    expect(names(_filterEngineers(CATALOGUE, text))).toEqual(expected);
  });

  it('keeps the word plural for one engineer', () => {
    expect(engineerCountLine(1)).toBe('1 Engineers');
  });
});

describe('NewMessageScreen', () => {
  let getEngineers: jest.SpyInstance;

  beforeEach(() => {
    getEngineers = jest.spyOn(EngineerService.instance, 'getEngineers').mockResolvedValue(CATALOGUE);
  });

  afterEach(() => getEngineers.mockRestore());

  async function renderNewMessage(onStartChat = jest.fn()) {
    const view = renderInStack({ NewMessage: NewMessageScreen }, 'NewMessage', { onStartChat });
    await act(async () => undefined);
    return view;
  }

  it('shows the progress ring until the catalogue answers, then every engineer', async () => {
    let answer: (list: SolarEngineer[]) => void = () => undefined;
    getEngineers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderInStack({ NewMessage: NewMessageScreen }, 'NewMessage', { onStartChat: jest.fn() });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => answer(CATALOGUE));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('4 Engineers')).toBeTruthy();
  });

  it('filters as the text changes and × brings the full list back', async () => {
    await renderNewMessage();
    fireEvent.changeText(screen.getByPlaceholderText('Search for an engineer...'), 'lagos');
    expect(screen.getByText('2 Engineers')).toBeTruthy();
    expect(screen.queryByText('Musa Bello')).toBeNull();

    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('4 Engineers')).toBeTruthy();
  });

  it('shows "Try a different search term" when nothing matches', async () => {
    await renderNewMessage();
    fireEvent.changeText(screen.getByPlaceholderText('Search for an engineer...'), 'zzz');
    expect(screen.getByText('No engineers found')).toBeTruthy();
    expect(screen.getByText('Try a different search term')).toBeTruthy();
  });

  it('an empty catalogue shows "No engineers are available"', async () => {
    getEngineers.mockResolvedValue([]);
    await renderNewMessage();
    expect(screen.getByText('No engineers are available')).toBeTruthy();
    expect(screen.getByText('0 Engineers')).toBeTruthy();
  });

  it('a failing catalogue shows the failure message and the empty state', async () => {
    getEngineers.mockRejectedValue(new Error('offline'));
    await renderNewMessage();
    expect(screen.getByText('Failed to load engineers. Please try again.')).toBeTruthy();
    expect(screen.getByText('No engineers are available')).toBeTruthy();
  });

  it('applies the text typed while the catalogue was loading to the list that arrives', async () => {
    let answer: (list: SolarEngineer[]) => void = () => undefined;
    getEngineers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderInStack({ NewMessage: NewMessageScreen }, 'NewMessage', { onStartChat: jest.fn() });
    fireEvent.changeText(screen.getByPlaceholderText('Search for an engineer...'), 'kano');
    await act(async () => answer(CATALOGUE));
    expect(screen.getByText('1 Engineers')).toBeTruthy();
  });

  it('loads a picture only for addresses outside the bundled "assets/"', async () => {
    await renderNewMessage();
    expect(screen.getAllByTestId('engineer-picture')).toHaveLength(1);
  });
});

describe('starting a conversation from the hub', () => {
  let getEngineers: jest.SpyInstance;

  beforeEach(async () => {
    await signInForTest();
    getEngineers = jest.spyOn(EngineerService.instance, 'getEngineers').mockResolvedValue(CATALOGUE);
  });

  afterEach(() => getEngineers.mockRestore());

  async function openNewMessage() {
    const view = renderInStack(
      { Main: MessagesScreen, NewMessage: NewMessageScreen, ChatDetail: ChatDetailScreen },
      'Main',
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('New Message'));
    await act(async () => undefined);
    return view;
  }

  it('a new engineer goes to the top of the hub and the conversation opens with the greeting', async () => {
    const view = await openNewMessage();
    fireEvent.press(screen.getByText('Musa Bello'));
    await act(async () => undefined);

    expect(view.currentRouteName()).toBe('ChatDetail');
    expect(
      screen.getByText(
        "Hello! I'm an energy storage specialist with knowledge of the latest battery technologies. How can I help with your energy storage needs?",
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);
    expect(view.currentRouteName()).toBe('Main');
    expect(screen.getByText('5 Conversations')).toBeTruthy();
    const rows = screen.getAllByTestId(/^conversation-/).map((row) => row.props.testID);
    expect(rows[0]).toBe('conversation-Musa Bello');
  });

  it('an engineer named like an existing conversation replaces that row in place', async () => {
    const view = await openNewMessage();
    fireEvent.press(screen.getByText('Eng. Grace Ibeh'));
    await act(async () => undefined);
    act(() => view.navigation.goBack());
    await act(async () => undefined);

    expect(screen.getByText('4 Conversations')).toBeTruthy();
    const rows = screen.getAllByTestId(/^conversation-/).map((row) => row.props.testID);
    expect(rows[1]).toBe('conversation-Eng. Grace Ibeh');
    expect(within(screen.getByTestId('conversation-Eng. Grace Ibeh')).getByText('New conversation')).toBeTruthy();
  });
});
