/*
 * Exercises the sign-in gate, the auth hooks and the session-ended handling through rendered
 * components, with the real AuthService behind them. Each test first puts that shared service into
 * a signed-in or signed-out state, and only then renders, because the hooks read it while
 * rendering. A press then goes through the hook to the service, and the outcome is read from the
 * screen, the current route or the stored tokens. The last group mounts SessionEndedHost as well,
 * since that component turns an ended session into a message and a move to the login screen.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SessionEndedHost, useAuthState, useRequireAuth } from './AuthRequired';
import { ApiService, type HttpClient } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { renderScreen } from '../testing/renderWithProviders';
import { signInForTest, signOutForTest } from '../testing/authFixtures';

/**
 * Passes onRun to the gate instead of calling it, so a call to the mock proves that the gate let
 * the action through.
 */
function Guarded({ feature, onRun }: { feature: string; onRun: () => void }) {
  const requireAuth = useRequireAuth();
  return <Button onPress={() => requireAuth(onRun, feature)}>Guarded action</Button>;
}

// The listener test spies on the shared auth service; without the restore that spy could outlive
// its test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the sign-in gate', () => {
  it('runs the action at once and shows nothing when signed in', async () => {
    await signInForTest();
    const onRun = jest.fn();
    renderScreen(<Guarded feature="post a job" onRun={onRun} />);
    fireEvent.press(screen.getByText('Guarded action'));
    expect(onRun).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Authentication Required')).toBeNull();
  });

  // The last two rows differ only in the capital P: "post a job" gets the wording about quotes,
  // "Post a job" the general one, so the feature text is matched case-sensitively.
  it.each([
    ['message engineers', 'You need to sign in to message engineers and connect with solar professionals'],
    ['post a job', 'You need to sign in to post a job and get quotes from solar professionals'],
    ['Post a job', 'You need to sign in to Post a job and connect with solar professionals'],
  ])('signed out, "%s" shows the prompt "%s" and drops the action', async (feature, message) => {
    await signOutForTest();
    const onRun = jest.fn();
    renderScreen(<Guarded feature={feature} onRun={onRun} />);
    fireEvent.press(screen.getByText('Guarded action'));
    expect(screen.getByText('Authentication Required')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onRun).not.toHaveBeenCalled();
  });

  it.each([
    ['Create Account', 'Signup'],
    ['Sign In', 'Login'],
  ])('"%s" closes the prompt and opens %s on top', async (label, route) => {
    await signOutForTest();
    const view = renderScreen(<Guarded feature="access job board" onRun={jest.fn()} />);
    fireEvent.press(screen.getByText('Guarded action'));
    fireEvent.press(screen.getByText(label));
    expect(screen.queryByText('Authentication Required')).toBeNull();
    expect(view.currentRouteName()).toBe(route);
    // Two routes mean the account screen lies over the test screen instead of replacing it.
    // leaveAfterSignIn relies on this: at index 1 it finds routes[0] below and goes back to it.
    expect(view.navigation.getState()?.routes).toHaveLength(2);
  });

  // The closers are functions because the table is built before anything is rendered; the lookup
  // has to wait until the prompt is up.
  it.each([
    ['the cross', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('closes with %s, staying on the screen', async (_label, close) => {
    const auth = await signOutForTest();
    const view = renderScreen(<Guarded feature="rate proposals" onRun={jest.fn()} />);
    act(() => auth.showLoginPrompt(view.navigation.current as never, 'rate proposals'));
    expect(screen.getByText('Authentication Required')).toBeTruthy();
    close();
    await waitFor(() => expect(screen.queryByText('Authentication Required')).toBeNull());
    expect(view.currentRouteName()).toBe('TestScreen');
  });
});

describe('the sign-in prompt', () => {
  it('has a close control of at least 44 by 44', async () => {
    await signOutForTest();
    renderScreen(<Guarded feature="rate proposals" onRun={jest.fn()} />);
    fireEvent.press(screen.getByText('Guarded action'));
    // Paper draws the button's size on the surface around the pressable part.
    let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText('Close');
    let style = StyleSheet.flatten(node.props.style) ?? {};
    // Climbs until some ancestor sets a width. If none does, the style ends up empty, Math.min
    // gives NaN and the expectation fails instead of passing by accident.
    while (node !== null && style.width === undefined) {
      node = node.parent;
      style = StyleSheet.flatten(node?.props.style) ?? {};
    }
    expect(Math.min(style.width, style.height)).toBeGreaterThanOrEqual(44);
  });
});

describe('useAuthState', () => {
  function SignedInFlag({ onRender }: { onRender: () => void }) {
    const { isLoggedIn } = useAuthState();
    onRender();
    return <Text>{isLoggedIn ? 'signed in' : 'signed out'}</Text>;
  }

  it('re-renders on every announcement and stops listening when unmounted', async () => {
    const auth = await signInForTest();
    const onRender = jest.fn();
    const removeListener = jest.spyOn(auth, 'removeListener');
    const view = renderScreen(<SignedInFlag onRender={onRender} />);
    expect(screen.getByText('signed in')).toBeTruthy();
    // Mounting may take more than one render, so the count is compared with this baseline and not
    // with a fixed number.
    const renders = onRender.mock.calls.length;
    act(() => auth._notifyListeners());
    // The flag and the id are unchanged here, so only the announcement counter forces a render;
    // the listener's three state updates are batched into one.
    expect(onRender.mock.calls.length).toBe(renders + 1);
    view.unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
  });
});

describe('a session that ends on its own', () => {
  const ENDED = 'Your session has ended. Please sign in again.';

  function CallsTheServer() {
    return (
      <Button onPress={() => void ApiService.instance.request({ method: 'GET', path: '/jobs/job/customers/17' })}>
        Load
      </Button>
    );
  }

  it('opens the login screen with the message when the server refuses the refresh token', async () => {
    // Answers 401 to whatever is sent, so an attempt to refresh the token is refused just like the
    // GET itself.
    const client: HttpClient = {
      send: async () => ({ status: 401, body: '{"message":"Invalid or expired refresh token"}' }),
    };
    await signInForTest(undefined, { createClient: () => client });
    const view = renderScreen(
      <>
        <CallsTheServer />
        <SessionEndedHost />
      </>,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Load'));
    });
    await waitFor(() => expect(view.currentRouteName()).toBe('Login'));
    expect(screen.getByText(ENDED)).toBeTruthy();
    expect(AuthService.instance.isLoggedIn).toBe(false);
    expect(ApiService.instance.refreshToken).toBeUndefined();
  });

  it('opens the login screen with the message for a stored token without a customer record', async () => {
    const secure = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
    await signOutForTest();
    secure.set('access_token', 'left-behind');
    secure.set('refresh_token', 'left-behind-r');
    // Both singletons are dropped after the tokens are written, so initialize starts from storage
    // and not from the signed-out instances.
    ApiService.resetInstance();
    AuthService.resetInstance();
    // The session ends here, before the host is mounted, so the message has to wait for the host
    // to subscribe.
    await AuthService.instance.initialize();
    const view = renderScreen(<SessionEndedHost />);
    await waitFor(() => expect(view.currentRouteName()).toBe('Login'));
    expect(screen.getByText(ENDED)).toBeTruthy();
    expect([...secure.keys()]).toEqual([]);
  });
});
