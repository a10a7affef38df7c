/*
 * Mounts the signup and login screens in a stack and fills the form as a user would, then checks
 * the messages shown, the fields sent and the resulting routes. A spy on AuthService.signup
 * supplies the answer in most cases that submit, while the timeout case uses a client whose
 * request never settles. Timers are fake in every test, so menu closing, the redirect delay and
 * the timeout pass only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ApiService, TIMEOUT_MESSAGE } from '../services/ApiService';
import { AuthService, type AuthResult } from '../services/AuthService';
import { signOutForTest } from '../testing/authFixtures';
import { renderInStack } from '../testing/renderWithProviders';
import { NIGERIAN_STATES } from '../utils/nigerianStates';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

/**
 * The spy sits on the instance that exists when the module loads. A test that swaps the instance
 * has to put this one back, or later cases would watch an object the screen no longer uses.
 */
const signup = jest.spyOn(AuthService.instance, 'signup');

interface Form {
  name: string;
  phone: string;
  email: string;
  /**
   * Optional because a case without a state leaves the dropdown untouched.
   */
  state?: string;
  city: string;
  password: string;
}

/**
 * Passes every check as it stands, so a case that changes one field has a single cause for its
 * refusal.
 */
const VALID: Form = {
  name: 'Ada Obi',
  phone: '08012345678',
  email: 'ada@example.com',
  state: 'Lagos',
  city: 'Ikeja',
  password: 'secret1',
};

/**
 * The refusal cases look for these texts only. A new validation message has to be added here, or
 * its unwanted appearance beside another one would go unnoticed.
 */
const MESSAGES = [
  'Please enter your full name',
  'Please enter your first and last name',
  'Please enter your phone number',
  'Please enter a valid phone number',
  'Please enter your email',
  'Please enter a valid email',
  'Please select your state',
  'Please enter your city/town',
  'Please enter a password',
  'Password must be at least 6 characters',
];

/**
 * The empty act lets promise callbacks queued by mounting finish before a test touches the form.
 */
async function renderSignup() {
  const view = renderInStack({ Signup: SignupScreen, Login: LoginScreen }, 'Signup');
  await act(async () => undefined);
  return view;
}

/**
 * The menu items can be pressed only once the menu is open, hence the flush between the two
 * presses.
 */
async function chooseState(state: string) {
  fireEvent.press(screen.getByTestId('state-dropdown'));
  await act(async () => undefined);
  fireEvent.press(screen.getByText(state));
  // Lets the menu finish closing.
  await act(async () => {
    // With fake timers the closing animation would otherwise never end, and the open menu could
    // get in the way of the fields filled next.
    jest.advanceTimersByTime(500);
  });
}

async function fill(form: Form) {
  fireEvent.changeText(screen.getByTestId('signup-name'), form.name);
  fireEvent.changeText(screen.getByTestId('signup-phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('signup-email'), form.email);
  if (form.state) await chooseState(form.state);
  fireEvent.changeText(screen.getByTestId('signup-city'), form.city);
  fireEvent.changeText(screen.getByTestId('signup-password'), form.password);
}

/**
 * The async act also waits for the promise callbacks that follow the press, so an answer that is
 * already settled has reached the screen when this returns.
 */
async function pressCreate() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Create Account'));
  });
}

/**
 * Lists the whole stack, not just the current route, which tells a replacement from a push:
 * replacing Signup gives ['Main'], pushing would give ['Signup', 'Main'].
 */
function routeNames(view: Awaited<ReturnType<typeof renderSignup>>) {
  return view.navigation.getRootState().routes.map((route) => route.name);
}

beforeEach(() => {
  // Installed before anything renders, so timers the screen starts are fake from the beginning.
  jest.useFakeTimers();
  // Clears the calls and the answer left by the previous case; the checks that signup was not
  // called depend on it.
  signup.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SignupScreen validation', () => {
  it.each<[string, Partial<Form>, string]>([
    ['empty name', { name: '  ' }, 'Please enter your full name'],
    ['one-word name, which the profile could never save', { name: ' Ada ' }, 'Please enter your first and last name'],
    ['empty phone', { phone: ' ' }, 'Please enter your phone number'],
    ['phone of 9 digits', { phone: '+234-801 23' }, 'Please enter a valid phone number'],
    ['phone with dots, which the server refuses', { phone: '0803.111.2222' }, 'Please enter a valid phone number'],
    ['empty e-mail', { email: '' }, 'Please enter your email'],
    ['bad e-mail', { email: 'ada@example.c' }, 'Please enter a valid email'],
    ['no state', { state: undefined }, 'Please select your state'],
    ['empty city', { city: '   ' }, 'Please enter your city/town'],
    ['empty password', { password: '' }, 'Please enter a password'],
    ['password of 5', { password: '12345' }, 'Password must be at least 6 characters'],
  ])('refuses %s', async (_case, change, message) => {
    await renderSignup();
    // An explicit `state: undefined` overrides 'Lagos' in the spread, which is how the "no state"
    // case leaves the dropdown unset.
    await fill({ ...VALID, ...change });
    await pressCreate();
    // Comparing the full list of visible messages proves that the expected one appears and that no
    // other known message appears with it.
    expect(MESSAGES.filter((text) => screen.queryByText(text) !== null)).toEqual([message]);
    expect(signup).not.toHaveBeenCalled();
  });

  it('offers the 37 states in order', async () => {
    await renderSignup();
    fireEvent.press(screen.getByTestId('state-dropdown'));
    await act(async () => undefined);
    // Collects every non-empty text on screen in tree order; the next step drops whatever is not a
    // state name, such as labels.
    const shown = screen.getAllByText(/./).map((node) => node.props.children);
    const offered = shown.filter((text) => NIGERIAN_STATES.includes(text));
    // Equality of the arrays covers order, gaps and duplicates in one check.
    expect(offered).toEqual([...NIGERIAN_STATES]);
  });
});

describe('SignupScreen creating the account', () => {
  it('sends the trimmed fields, the split name and the password as typed', async () => {
    // A refusal is enough here, since only the arguments matter, and it keeps the success redirect
    // out of the test.
    signup.mockResolvedValue({ success: false, error: 'x' });
    await renderSignup();
    await fill({
      name: '  Ada Chioma Nneka Obi ',
      phone: ' +234 801-234-5678 ',
      email: ' ada@example.com ',
      state: 'FCT (Abuja)',
      city: ' Garki ',
      password: ' pass word ',
    });
    await pressCreate();
    // The trimmed name has four words: the first and last become firstName and lastName, and the
    // two between are joined as middleName. The phone loses only its outer space, and the password
    // keeps both of its own.
    expect(signup).toHaveBeenCalledWith({
      city: 'Garki',
      email: 'ada@example.com',
      firstName: 'Ada',
      middleName: 'Chioma Nneka',
      lastName: 'Obi',
      password: ' pass word ',
      phoneNo: '+234 801-234-5678',
      state: 'FCT (Abuja)',
    });
    const logged = jest.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).toContain('=== SIGNUP DEBUG ===');
    // Searching without the outer spaces catches the password in the log whether it was trimmed or
    // not.
    expect(logged).not.toContain('pass word');
  });

  it('reads a name with two spaces in a row as first and last name', async () => {
    signup.mockResolvedValue({ success: false, error: 'x' });
    await renderSignup();
    await fill({ ...VALID, name: 'Ada  Obi' });
    await pressCreate();
    // Splitting on single spaces would yield an empty word between the two names; middleName must
    // be undefined, not that empty word.
    expect(signup).toHaveBeenCalledWith(
      expect.objectContaining({ firstName: 'Ada', middleName: undefined, lastName: 'Obi' }),
    );
  });

  it.each(['ada+qela@gmail.com', 'ada@brand.solar', 'ada@domain.online'])('accepts the address %s', async (email) => {
    signup.mockResolvedValue({ success: false, error: 'x' });
    await renderSignup();
    await fill({ ...VALID, email });
    await pressCreate();
    expect(signup).toHaveBeenCalledWith(expect.objectContaining({ email }));
  });

  it('sends with Enter in the password field, and Enter elsewhere only moves on', async () => {
    signup.mockResolvedValue({ success: false, error: 'x' });
    await renderSignup();
    await fill(VALID);
    // Each of these fields is already valid, so a submit wired to any of them would really send
    // and fail the check below.
    for (const field of ['signup-name', 'signup-phone', 'signup-email', 'signup-city']) {
      await act(async () => {
        fireEvent(screen.getByTestId(field), 'submitEditing');
      });
    }
    expect(signup).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByTestId('signup-password'), 'submitEditing');
    });
    expect(signup).toHaveBeenCalledTimes(1);
  });

  it('keeps the decorative field icons out of the Tab order and away from screen readers', async () => {
    await renderSignup();
    // Climbs the parents until it meets the dropdown or runs past the root, where the parent is
    // null.
    const insideDropdown = (node: ReactTestInstance | null): boolean =>
      node !== null && (node.props.testID === 'state-dropdown' || insideDropdown(node.parent));
    // Only host nodes, whose type is a string, are examined; otherwise the components wrapping a
    // button would be reported as well. Icons inside the dropdown are exempt.
    const unnamedFocusable = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.accessibilityRole === 'button' &&
        node.props.accessible !== false &&
        node.props.focusable !== false &&
        !node.props.accessibilityLabel,
    ).filter((node) => /icon-adornment/.test(String(node.props.testID)) && !insideDropdown(node));
    expect(unnamedFocusable).toHaveLength(0);
    // The password toggle is an icon that does something, so it must keep its name while the
    // decorative ones are hidden.
    expect(screen.getByLabelText('Show password')).toBeTruthy();
  });

  it('shows the backend message in the red bar and re-enables every control', async () => {
    let answer: (result: AuthResult) => void = () => undefined;
    // The promise executor runs at once and stores its resolver in `answer`. The request then
    // stays open until the test calls it, which leaves time to inspect the busy form.
    signup.mockReturnValue(new Promise((done) => (answer = done)));
    const view = await renderSignup();
    await fill(VALID);
    await pressCreate();
    expect(screen.getByTestId('signup-progress')).toBeTruthy();
    expect(screen.getByLabelText('Create Account')).toBeDisabled();
    expect(screen.getByLabelText('Back')).toBeDisabled();
    expect(screen.getByText('Sign in')).toBeDisabled();
    expect(screen.getByTestId('state-dropdown')).toBeDisabled();
    expect(screen.getByTestId('signup-name')).toBeDisabled();

    await act(async () => answer({ success: false, error: 'Email already registered' }));
    expect(screen.getByText('Email already registered')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
    expect(screen.getByLabelText('Create Account')).toBeEnabled();
    expect(screen.getByTestId('state-dropdown')).toBeEnabled();
    // A refusal must not cost the user what was typed.
    expect(screen.getByTestId('signup-name').props.value).toBe('Ada Obi');
    expect(view.currentRouteName()).toBe('Signup');
  });

  it('opens the main screen in its place 500 ms after success', async () => {
    signup.mockResolvedValue({ success: true, message: 'Account created successfully', user: { id: 1 } });
    const view = await renderSignup();
    await fill(VALID);
    await pressCreate();
    expect(screen.getByText('Account created successfully')).toBeTruthy();
    act(() => {
      // Stopping at 499 ms and then adding 1 pins the delay exactly; a shorter or longer one fails
      // one of the two route checks.
      jest.advanceTimersByTime(499);
    });
    expect(view.currentRouteName()).toBe('Signup');
    act(() => {
      jest.advanceTimersByTime(1);
    });
    // Signup must be gone from the stack, so going back cannot return to a form already used.
    expect(routeNames(view)).toEqual(['Main']);
  });

  it('shows the connection message when the sign-up throws', async () => {
    signup.mockRejectedValue(new Error('offline'));
    await renderSignup();
    await fill(VALID);
    await pressCreate();
    expect(
      screen.getByText('An unexpected error occurred. Please check your internet connection and try again.'),
    ).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Signup Exception: Error: offline');
  });
});

describe('SignupScreen navigation', () => {
  it('"Sign in" opens the login screen in its place', async () => {
    const view = await renderSignup();
    fireEvent.press(screen.getByText('Sign in'));
    expect(routeNames(view)).toEqual(['Login']);
  });

  it('the back arrow goes back to the login screen even when the signup screen replaced it', async () => {
    const view = await renderSignup();
    fireEvent.press(screen.getByLabelText('Back'));
    // The stack began with Signup alone, so there was nothing to go back to; Login has to take its
    // place.
    expect(routeNames(view)).toEqual(['Login']);
  });
});

describe('SignupScreen against a server that never answers', () => {
  // Read while the tests are being collected, before any test body can swap the instances.
  const appAuth = AuthService.instance;
  const appApi = ApiService.instance;

  afterEach(() => {
    AuthService.resetInstance(appAuth);
    ApiService.resetInstance(appApi);
  });

  it('gives up after 30 s, says so, and enables the form again', async () => {
    // `send` returns a promise that never settles, so only the time limit can end the request.
    await signOutForTest({ createClient: () => ({ send: () => new Promise(() => undefined) }) });
    await renderSignup();
    await fill(VALID);
    await pressCreate();
    expect(screen.getByLabelText('Create Account')).toBeDisabled();
    await act(async () => {
      // The async form lets promise callbacks run as the clock moves, so the timeout can travel
      // through the service to the screen before the checks.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText(TIMEOUT_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Create Account')).toBeEnabled();
    expect(screen.getByTestId('signup-name')).toBeEnabled();
  });
});
