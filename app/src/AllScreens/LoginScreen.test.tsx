/*
 * Tests the login screen as the user meets it: typing into the fields, pressing the controls, then
 * reading the texts and the navigation routes. Most tests use the shared login spy with a prepared
 * answer, so the form's own rules are what is measured. The last two groups work with services set
 * up by signOutForTest instead, one with a client that never answers and one with a sign-in begun
 * on another screen. Timers are fake throughout, so the delays of 500 ms and 30 s pass only when a
 * test advances them.
 */
import React from 'react';
import { Button } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiService, TIMEOUT_MESSAGE } from '../services/ApiService';
import { AuthService, type AuthResult } from '../services/AuthService';
import { signOutForTest } from '../testing/authFixtures';
import { renderInStack } from '../testing/renderWithProviders';
import { deferred } from '../testing/deferred';
import { UNEXPECTED_ERROR } from '../widgets/AccountForm';
import { useRequireAuth } from '../widgets/AuthRequired';
import type { RootStackScreenProps } from '../navigation/types';
import { LoginScreen } from './LoginScreen';

/**
 * Attached once, to the instance that exists when the module loads. Tests that swap the service
 * need a spy of their own.
 */
const login = jest.spyOn(AuthService.instance, 'login');

/**
 * The empty async act lets effects and promises started by mounting finish, so that a test does
 * not begin halfway through a state update.
 */
async function renderLogin() {
  const view = renderInStack({ Login: LoginScreen }, 'Login');
  await act(async () => undefined);
  return view;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act also waits for promise callbacks, so an answer that is already resolved is on
 * screen when this returns. An answer still pending leaves the form busy.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sign in'));
  });
}

/**
 * Lists the whole stack from the bottom up, which shows whether a screen was replaced or pushed;
 * the current route name alone would not tell.
 */
function routeNames(view: Awaited<ReturnType<typeof renderLogin>>) {
  return view.navigation.getRootState().routes.map((route) => route.name);
}

// The fake clock has to be in place before a screen is rendered, or the screen would start real
// timers. Resetting the spy stops call counts and answers leaking into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  login.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoginScreen validation', () => {
  // Columns are e-mail, password and the message expected for each; undefined means that field
  // must show no message. The rows cover blanks only, a domain without a dot, a one-letter ending,
  // a space inside the name, and a password of two characters.
  it.each([
    ['', '', 'Please enter your email', 'Please enter your password'],
    ['   ', 'abc', 'Please enter your email', undefined],
    ['user@example', 'abc', 'Please enter a valid email', undefined],
    ['user@example.c', 'abc', 'Please enter a valid email', undefined],
    ['user name@example.com', 'abc', 'Please enter a valid email', undefined],
    ['user@example.com', 'ab', undefined, 'Password is too short'],
  ])('refuses %j / %j', async (email, password, emailMessage, passwordMessage) => {
    await renderLogin();
    fill(email, password);
    await pressSignIn();
    for (const message of [emailMessage, passwordMessage]) {
      if (message) expect(screen.getByText(message)).toBeTruthy();
    }
    // The pattern covers both e-mail messages, so a valid address fails the test whichever of them
    // appears.
    if (!emailMessage) expect(screen.queryByText(/Please enter (your|a valid) email/)).toBeNull();
    if (!passwordMessage) expect(screen.queryByText(/Please enter your password|Password is too short/)).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  // The accepting side of the same limits: three characters are enough for a password, even three
  // spaces, and addresses may hold dots, hyphens, underscores, a plus sign and long endings such
  // as .online.
  it.each([
    ['user@example.com', 'abc'],
    ['first.last-name@mail.example.ng', '   '],
    ['a_b@x-y.info', 'secret'],
    ['ada+qela@gmail.com', 'secret'],
    ['ada@brand.solar', 'secret'],
    ['ada@domain.online', 'secret'],
  ])('accepts %j / %j', async (email, password) => {
    // A refused sign-in keeps the form on screen and starts no navigation; only the call itself
    // matters here.
    login.mockResolvedValue({ success: false, error: 'nope' });
    await renderLogin();
    fill(email, password);
    await pressSignIn();
    expect(login).toHaveBeenCalledWith(email, password);
  });

  it('sends the e-mail without surrounding spaces and the password exactly as typed', async () => {
    login.mockResolvedValue({ success: false, error: 'nope' });
    await renderLogin();
    fill('  user@example.com  ', ' pa ss ');
    await pressSignIn();
    expect(login).toHaveBeenCalledWith('user@example.com', ' pa ss ');
  });
});

describe('LoginScreen signing in', () => {
  it('sends one request for a double press and disables every control until the answer', async () => {
    // A promise the test settles by hand holds the form in its busy state for as long as the
    // checks need.
    const answer = deferred<AuthResult>();
    login.mockReturnValue(answer.promise);
    await renderLogin();
    fill('user@example.com', 'secret');
    // Both presses share one act, so the second can arrive before the button has been redrawn as
    // disabled. The form has to refuse it by itself.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Sign in'));
      fireEvent.press(screen.getByLabelText('Sign in'));
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sign-in-progress')).toBeTruthy();
    for (const control of ['Skip', 'Forgot Password?', 'Continue as Guest', 'Sign up']) {
      expect(screen.getByText(control)).toBeDisabled();
    }
    expect(screen.getByLabelText('Sign in')).toBeDisabled();
    expect(screen.getByLabelText('Show password')).toBeDisabled();
    expect(screen.getByTestId('login-email')).toBeDisabled();
    expect(screen.getByTestId('login-password')).toBeDisabled();

    // After a refusal the controls work again and both fields keep their text, so the user can
    // correct one and retry.
    await act(async () => answer.resolve({ success: false, error: 'Invalid email or password' }));
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeEnabled();
    expect(screen.getByText('Skip')).toBeEnabled();
    expect(screen.getByTestId('login-email').props.value).toBe('user@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    // The second press proves that the block on double presses is lifted after a failure, not just
    // that the button looks enabled.
    login.mockResolvedValue({ success: false, error: 'Invalid email or password' });
    await pressSignIn();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('shows the success message and opens the main screen in its place 500 ms later', async () => {
    login.mockResolvedValue({ success: true, message: 'Login successful', user: { id: 1 } });
    const view = await renderLogin();
    fill('user@example.com', 'secret');
    await pressSignIn();
    expect(screen.getByText('Login successful')).toBeTruthy();
    // A press during the success delay must not send another request, hence the count of one
    // below.
    await pressSignIn();
    expect(login).toHaveBeenCalledTimes(1);
    // Checks the edge of the delay: still on Login at 499 ms, moved on one millisecond later.
    act(() => {
      jest.advanceTimersByTime(499);
    });
    expect(view.currentRouteName()).toBe('Login');
    act(() => {
      jest.advanceTimersByTime(1);
    });
    // A single route means Login was replaced, so going back cannot return to it.
    expect(routeNames(view)).toEqual(['Main']);
  });

  it('shows the connection message when the sign-in throws', async () => {
    // A rejected promise stands for an unexpected failure, unlike the refusals above, which
    // resolve with success false. The form has to recover from both.
    login.mockRejectedValue(new Error('boom'));
    const view = await renderLogin();
    fill('user@example.com', 'secret');
    await pressSignIn();
    expect(screen.getByText(UNEXPECTED_ERROR)).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeEnabled();
    await pressSignIn();
    expect(login).toHaveBeenCalledTimes(2);
    expect(view.currentRouteName()).toBe('Login');
  });

  it('does not navigate when the screen is gone before the delay ends', async () => {
    login.mockResolvedValue({ success: true, message: 'Login successful', user: { id: 1 } });
    const view = await renderLogin();
    fill('user@example.com', 'secret');
    await pressSignIn();
    // Resetting the stack removes Login while its 500 ms wait is still running. The clock then
    // goes well past that point, and a leftover timer would show up as a change from Signup.
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Signup' }] }));
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(routeNames(view)).toEqual(['Signup']);
  });
});

describe('LoginScreen other controls', () => {
  // Both labels must lead to the same result, with Login replaced and no request made.
  it.each(['Skip', 'Continue as Guest'])('"%s" opens the main screen without signing in', async (label) => {
    const view = await renderLogin();
    fireEvent.press(screen.getByText(label));
    expect(routeNames(view)).toEqual(['Main']);
    expect(login).not.toHaveBeenCalled();
  });

  it('"Sign up" opens the signup screen in its place', async () => {
    const view = await renderLogin();
    fireEvent.press(screen.getByText('Sign up'));
    expect(routeNames(view)).toEqual(['Signup']);
  });

  it('"Forgot Password?" says the feature is coming', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByText('Forgot password feature coming soon!')).toBeTruthy();
  });

  it('flips the password between hidden and shown', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('LoginScreen keyboard', () => {
  // submitEditing is the event a text input raises for Enter. In the e-mail field it must not send
  // the form, although both fields are already valid; in the password field it must.
  it('moves from the e-mail to the password with Enter, and signs in with Enter there', async () => {
    login.mockResolvedValue({ success: false, error: 'nope' });
    await renderLogin();
    fill('user@example.com', 'secret');
    await act(async () => {
      fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    });
    expect(login).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledWith('user@example.com', 'secret');
  });

  it.each(['Skip', 'Sign up', 'Forgot Password?'])('gives "%s" a target of at least 44 px', async (label) => {
    await renderLogin();
    let node = screen.getByText(label).parent;
    let minHeight = 0;
    // Climbs from the label to the nearest ancestor that sets a minHeight. Style lists can be
    // nested and hold false or null, so they are flattened, filtered and merged with later entries
    // winning: [[{ minHeight: 44 }], false] gives 44. If no ancestor sets one, the value stays 0
    // and the test fails.
    while (node && minHeight === 0) {
      minHeight = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean)).minHeight ?? 0;
      node = node.parent;
    }
    expect(minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('LoginScreen against a server that never answers', () => {
  // Both instances are read while the tests are being collected, before any test body can replace
  // them, so afterEach can hand them back for the tests that follow.
  const appAuth = AuthService.instance;
  const appApi = ApiService.instance;

  afterEach(() => {
    AuthService.resetInstance(appAuth);
    ApiService.resetInstance(appApi);
  });

  it('gives up after 30 s, says so, and enables every control again', async () => {
    // The promise from send never settles, so nothing but the timeout can end this sign-in.
    await signOutForTest({ createClient: () => ({ send: () => new Promise(() => undefined) }) });
    await renderLogin();
    fill('user@example.com', 'secret');
    await pressSignIn();
    expect(screen.getByTestId('login-email')).toBeDisabled();
    expect(screen.getByText('Skip')).toBeDisabled();

    await act(async () => {
      // The async variant lets promise callbacks run between timers, which the timeout needs to
      // travel from the service up to the screen.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText(TIMEOUT_MESSAGE)).toBeTruthy();
    for (const control of ['Sign in', 'Skip', 'Continue as Guest', 'Sign up']) {
      expect(screen.getByText(control)).toBeEnabled();
    }
    expect(screen.getByTestId('login-email')).toBeEnabled();
    expect(screen.getByTestId('login-password')).toBeEnabled();
  });
});

describe('LoginScreen after a sign-in started elsewhere', () => {
  /** A screen whose action needs an account, as the sizing screen's "Post as a job". */
  function Sizing({ navigation }: RootStackScreenProps<'SystemSizing'>) {
    // The callback runs at once for a signed-in customer; otherwise it is held behind the prompt.
    // Its draft parameter lets the test recognise that this very action was resumed.
    const requireAuth = useRequireAuth();
    return (
      <Button onPress={() => requireAuth(() => navigation.navigate('AddEditJob', { draft: 'd1' }), 'post a job')}>
        Post as a job
      </Button>
    );
  }

  async function renderSizing() {
    const auth = await signOutForTest();
    // The spy goes on the service that signOutForTest returned, since the shared login spy belongs
    // to the earlier instance.
    jest.spyOn(auth, 'login').mockResolvedValue({ success: true, message: 'Login successful', user: { id: 1 } });
    const view = renderInStack({ SystemSizing: Sizing, Login: LoginScreen }, 'SystemSizing');
    await act(async () => undefined);
    return view;
  }

  async function signIn() {
    fill('user@example.com', 'secret');
    await pressSignIn();
    expect(screen.getByText('Login successful')).toBeTruthy();
    // Passes the same 500 ms that follow a successful sign-in, after which the navigation is done.
    act(() => {
      jest.advanceTimersByTime(500);
    });
  }

  it('from the prompt: back on the screen that asked, and its action carries on', async () => {
    const view = await renderSizing();
    fireEvent.press(screen.getByText('Post as a job'));
    fireEvent.press(screen.getByText('Sign In'));
    expect(routeNames(view)).toEqual(['SystemSizing', 'Login']);
    await signIn();
    // Login has left the stack and AddEditJob sits directly on the screen that asked, so going
    // back from it leads there.
    expect(routeNames(view)).toEqual(['SystemSizing', 'AddEditJob']);
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ draft: 'd1' });
  });

  it('opened over a screen without the prompt: back on that screen, nothing else runs', async () => {
    const view = await renderSizing();
    // The prompt's action is forgotten once the customer leaves the login screen without signing in.
    fireEvent.press(screen.getByText('Post as a job'));
    fireEvent.press(screen.getByText('Sign In'));
    act(() => view.navigation.goBack());
    // Runs timers that are due at once, so work scheduled by leaving the screen is finished before
    // Login is opened again.
    act(() => {
      jest.advanceTimersByTime(1);
    });
    act(() => view.navigation.navigate('Login'));
    await signIn();
    // Had the abandoned action been kept, AddEditJob would now be on top of SystemSizing.
    expect(routeNames(view)).toEqual(['SystemSizing']);
  });
});
