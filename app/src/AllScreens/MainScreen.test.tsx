/*
 * Tests the tab shell with its four screens replaced by stubs that draw their name and log when
 * they mount. The log shows how often a tab was built, which the visible text alone cannot. Tests
 * about params and Back render the shell inside a stack, the others render it alone. After
 * rendering, the bar needs a layout event before a tab can be pressed. The signed-in group adds a
 * fake server and stored data to check that waiting messages are sent.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MainNavigation } from './MainScreen';
import * as SnackbarHost from '../widgets/SnackbarHost';
import { renderInStack, renderScreen } from '../testing/renderWithProviders';
import { signInForTest } from '../testing/authFixtures';
import { FakeMarketplace, engineerJson } from '../testing/fakeMarketplace';
import { setLiveStreamOpener, stopMarketplaceLive } from '../state/conversations';
import { newClientId } from '../utils/clientId';

/**
 * Holds names in the order of mounting, repeats included, so a tab built twice appears twice.
 */
const mockMounts: string[] = [];

// Jest lifts these calls above the imports and lets a factory use an outer name only if it begins
// with "mock", in any letter case. Each stub calls MockTab as a plain function, so its effect
// belongs to the stubbed screen itself and runs when that screen mounts.
jest.mock('./HomeScreen', () => ({ HomeScreen: () => MockTab({ name: 'Home screen' }) }));
jest.mock('./SearchScreen', () => ({ SearchScreen: () => MockTab({ name: 'Search screen' }) }));
jest.mock('./MessagesScreen', () => ({ MessagesScreen: () => MockTab({ name: 'Messages screen' }) }));
jest.mock('./JobsPage', () => ({ JobsPage: () => MockTab({ name: 'Jobs screen' }) }));

/** Records each mount, so a test sees when a tab is built again. */
function MockTab({ name }: { name: string }) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The name never changes for a given stub, so this runs once per mount and a mere redraw adds
  // nothing.
  useEffect(() => {
    mockMounts.push(name);
  }, [name]);
  return <Text>{name}</Text>;
}

/** The bar takes taps once it knows its size. */
function layOut<T>(view: T): T {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } };
  // Two listeners need the size: the bar itself, and the shell's wrapper around it, whose handler
  // passes the height on as the snackbar inset.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', layout);
  fireEvent(screen.getByTestId('main-navigation-bar'), 'layout', layout);
  return view;
}

const renderShell = () => layOut(renderScreen(<MainNavigation />));

beforeEach(() => {
  // Empties the shared array in place, as the stubs keep pushing to this same one.
  mockMounts.length = 0;
});

describe('MainNavigation', () => {
  it('starts on Home with the four labelled tabs and only the Home screen mounted', () => {
    renderShell();
    for (const label of ['Home', 'Search', 'Messages', 'Jobs'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Jobs screen')).toBeNull();
    expect(mockMounts).toEqual(['Home screen']);
  });

  it('rebuilds a tab from scratch each time it is chosen', () => {
    renderShell();
    fireEvent.press(screen.getByTestId('tab-jobs'));
    expect(screen.getByText('Jobs screen')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-jobs'));
    // If tabs stayed mounted in the background, the log would stop after the first two names.
    expect(mockMounts).toEqual(['Home screen', 'Jobs screen', 'Home screen', 'Jobs screen']);
  });

  it('changes nothing when the selected tab is tapped again', () => {
    renderShell();
    fireEvent.press(screen.getByTestId('tab-messages'));
    fireEvent.press(screen.getByTestId('tab-messages'));
    expect(mockMounts).toEqual(['Home screen', 'Messages screen']);
  });

  it('lifts the snackbars above the bar while it is shown', () => {
    const setInset = jest.spyOn(SnackbarHost, 'setSnackbarBottomInset');
    const view = renderShell();
    // 80 is the height sent by `layOut`. Unmounting runs the shell's effect cleanup, which sets
    // the inset back to 0 so that no gap remains on screens without the bar.
    expect(setInset).toHaveBeenLastCalledWith(80);
    view.unmount();
    expect(setInset).toHaveBeenLastCalledWith(0);
    setInset.mockRestore();
  });

  it('names each tab once', () => {
    renderShell();
    for (const label of ['Home', 'Search', 'Messages', 'Jobs']) expect(screen.getAllByLabelText(label)).toHaveLength(1);
  });

  it('opens the tab another screen asks for, and asks again after the visitor moved on', () => {
    const view = layOut(renderInStack({ Main: MainNavigation }, 'Main', { tab: 'jobs' }));
    expect(screen.getByText('Jobs screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-home'));
    // The shell clears the param once it has obeyed it, so the same value counts as a new request
    // here. Were it kept, the press on Home above would already have been undone, because the
    // shell's effect also runs when the focused tab changes.
    act(() => view.navigation.navigate('Main', { tab: 'jobs' }));
    expect(screen.getByText('Jobs screen')).toBeTruthy();
    act(() => view.navigation.navigate('Main', { tab: 'messages' }));
    expect(screen.getByText('Messages screen')).toBeTruthy();
  });

  it('goes back through the tabs visited, then leaves the shell', () => {
    const view = layOut(renderInStack({ Main: MainNavigation }, 'Main'));
    fireEvent.press(screen.getByTestId('tab-jobs'));
    fireEvent.press(screen.getByTestId('tab-search'));
    // The history is Home, Jobs, Search, and each step back drops the last one. Once Home is
    // reached, neither the tabs nor the stack, whose only entry is Main, have anything left.
    act(() => view.navigation.goBack());
    expect(screen.getByText('Jobs screen')).toBeTruthy();
    act(() => view.navigation.goBack());
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(view.navigation.canGoBack()).toBe(false);
  });
});

describe('MainNavigation signed in', () => {
  const BAYO = engineerJson(4, { name: 'Eng. Bayo Nwosu', job_title: 'Energy Storage' });
  let server: FakeMarketplace;

  beforeEach(async () => {
    server = new FakeMarketplace();
    server.engineers.push(BAYO);
    server.addConversation(3, BAYO);
    await signInForTest(undefined, { baseUrl: 'http://backend.test/api', createClient: () => server.client });
    // The stream comes from the same fake as the client. The opener is set outside the component
    // tree, so unmounting does not clear it and `afterEach` has to.
    setLiveStreamOpener(server.openStream);
  });

  afterEach(() => {
    stopMarketplaceLive();
    setLiveStreamOpener(undefined);
  });

  it('sends a message written offline in an earlier visit without the conversation being opened', async () => {
    const entry = {
      clientId: newClientId(),
      conversationId: '3',
      text: 'Still free on Friday?',
      createdAt: '2026-12-20T08:00:00.000Z',
    };
    // Written before the shell renders, because the shell starts its live work on mount. The
    // entry's conversation id matches the one added to the server above.
    await AsyncStorage.setItem('qela-outbox:17', JSON.stringify([entry]));
    renderShell();
    await waitFor(() =>
      expect(server.messages.get('3')?.map((message) => message.text)).toEqual(['Still free on Friday?']),
    );
    // Home is still showing, so the message went out without a visit to Messages.
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});
