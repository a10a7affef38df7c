/*
 * Checks the two render helpers through what a screen would rely on: the snackbar host mounted
 * beside it, navigation to stubbed app routes, and route params passed to a real screen component.
 */
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { showSnackbar } from '../widgets/SnackbarHost';
import type { RootNavigation } from '../navigation/types';
import { renderInStack, renderScreen } from './renderWithProviders';

/**
 * Calls `useNavigation`, so it has to be rendered inside the navigation container that the helper
 * supplies.
 */
function GoToLogin() {
  const navigation = useNavigation<RootNavigation>();
  return <Button onPress={() => navigation.navigate('Login')}>Go</Button>;
}

describe('renderScreen', () => {
  it('shows a snackbar opened with showSnackbar', () => {
    renderScreen(<Text>Screen body</Text>);
    // `act` lets the host's state update render before the text is looked up.
    act(() => showSnackbar({ message: 'Saved' }));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Screen body')).toBeTruthy();
  });

  it('lets the screen navigate to any app route', () => {
    const view = renderScreen(<GoToLogin />);
    fireEvent.press(screen.getByText('Go'));
    expect(view.currentRouteName()).toBe('Login');
    // The stub's testID shows that the Login route was really rendered, beyond the container's
    // state naming it.
    expect(screen.getByTestId('route-Login')).toBeTruthy();
  });
});

describe('renderInStack', () => {
  it('starts at the given route with its params', () => {
    function Proposals({ route }: any) {
      return <Text>{`Proposals for job ${route.params.id}`}</Text>;
    }
    const view = renderInStack({ Proposals }, 'Proposals', { id: '7' });
    expect(screen.getByText('Proposals for job 7')).toBeTruthy();
    expect(view.currentRouteName()).toBe('Proposals');
  });
});
