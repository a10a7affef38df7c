import React from 'react';
import { render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ScreenOrientation from 'expo-screen-orientation';
import { registerRootComponent } from 'expo';
import { main } from './main';
import { AuthService } from './services/AuthService';
import { ApiService } from './services/ApiService';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

jest.mock('./AllScreens/OnboardingScreen', () => ({
  OnboardingScreen: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { AuthService: Auth } = jest.requireActual<typeof import('./services/AuthService')>('./services/AuthService');
    return <Text>{`Onboarding, signed in: ${String(Auth.instance.isLoggedIn)}`}</Text>;
  },
}));

const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  secureStore.clear();
  await AsyncStorage.clear();
  ApiService.resetInstance();
  AuthService.resetInstance();
  jest.mocked(registerRootComponent).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function registeredApp(): React.ComponentType {
  return jest.mocked(registerRootComponent).mock.calls[0][0] as React.ComponentType;
}

describe('main', () => {
  it('registers the app at once, restores the sign-in, then locks portrait', async () => {
    secureStore.set('access_token', 'acc');
    await AsyncStorage.setItem('user_data', '{"id":3}');
    const started = main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    await started;
    expect(logSpy).toHaveBeenCalledWith('AuthService initialized successfully');
    expect(AuthService.instance.currentUserId).toBe('3');
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  });

  it('draws the onboarding page with the sign-in already restored', async () => {
    secureStore.set('access_token', 'acc');
    await AsyncStorage.setItem('user_data', '{"id":3}');
    await main();
    const App = registeredApp();
    render(<App />);
    expect(await screen.findByText('Onboarding, signed in: true')).toBeTruthy();
  });

  it('signs out cleanly and opens the login screen when the customer record cannot be read', async () => {
    secureStore.set('access_token', 'acc');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk error'));
    await main();
    const App = registeredApp();
    render(<App />);
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(await screen.findByText('Welcome Back 👋🏾')).toBeTruthy();
    expect(logSpy).toHaveBeenCalledWith('AuthService initialized successfully');
    expect(secureStore.has('access_token')).toBe(false);
  });
});
