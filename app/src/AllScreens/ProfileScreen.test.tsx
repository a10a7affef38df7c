/*
 * Exercises the profile screen end to end against scripted services, plus the pure display rules
 * on their own. Before each test, fake timers are switched on and a customer is signed in with a
 * stored record, with spies on the profile calls; a test then overrides an answer or seeds
 * storage, renders the screen and acts through small helpers. Those helpers flush pending promises
 * and zero-delay timers, so assertions read a settled screen. Anything read at mount, such as a
 * stored picture path, must be in place before rendering. The sign-out group replaces the spies'
 * setup with an in-memory HTTP client and inspects the requests it recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HttpClient, HttpRequest, HttpResponse, JsonObject } from '../services/ApiService';
import { AuthService, type AuthResult } from '../services/AuthService';
import { fileExists, pickImage } from '../platform/imagePicker';
import { renderInStack } from '../testing/renderWithProviders';
import { signInForTest } from '../testing/authFixtures';
import { deferred } from '../testing/deferred';
import { queryClient } from '../state/queryClient';
import { pictureKeyOf } from '../state/profile';
import { _formatPhoneForDisplay, _getInitials, _getDisplayName } from '../models/accountForms';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists this call above the imports, so the screen and this test get the same two mock
// functions and no real picker or file check runs.
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn(), fileExists: jest.fn() }));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const exists = fileExists as jest.MockedFunction<typeof fileExists>;

/**
 * The record uses snake_case names and a national phone number, so the tests also cover key
 * mapping and phone formatting. With this record the screen shows "Ada Obi", initials "AO" and
 * "+2348012345678".
 */
const STORED: JsonObject = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Obi',
  email: 'ada@example.com',
  phone: '08012345678',
  state: 'Lagos',
  city: 'Ikeja',
};
/**
 * The account id is the number 7 in the record but the text '7' in the key.
 */
const PICTURE_KEY = pictureKeyOf('7');

/**
 * Both spies are reassigned by every `signIn` call. A test that signs in again must script its
 * answers afterwards, or it would be scripting the previous spy.
 */
let getProfile: jest.SpyInstance<Promise<AuthResult>, [signal?: AbortSignal]>;
let updateProfile: jest.SpyInstance;

/** Signs in with `stored` as the device's record and scripts the profile calls. */
async function signIn(stored: JsonObject = STORED) {
  // The spies have to sit on the very service object that the sign-in returns. By default the
  // backend answers with the full `STORED` record, even when `stored` is something smaller, so
  // tests about incomplete data must override `getProfile` too.
  const auth = await signInForTest(stored);
  getProfile = jest.spyOn(auth, 'getProfile').mockResolvedValue({ success: true, message: '', user: STORED });
  updateProfile = jest
    .spyOn(auth, 'updateProfile')
    .mockResolvedValue({ success: true, message: 'Profile updated successfully', user: STORED });
  return auth;
}

/** Lets answers land: the query cache tells screens about changes on a zero-delay timer. */
async function flush() {
  await act(async () => {
    // The async variant also lets promise callbacks run around the timers; the synchronous one
    // would leave awaited answers pending.
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function renderProfile() {
  const view = renderInStack({ Profile: ProfileScreen }, 'Profile');
  await flush();
  return view;
}

/**
 * Moves the fake clock on by 500 ms, so that timers due within that span have fired before the
 * next assertion. It is used after a choice closes a list, sheet or dialog.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function enterEditMode() {
  fireEvent.press(screen.getByLabelText('Edit Profile'));
  await flush();
}

async function save() {
  // The press sits inside an async `act`, so the promise work started by the save handler is
  // processed before the helper goes on.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Save Changes'));
  });
  await flush();
}

/**
 * Works only in edit mode, where the dropdown replaces the locked state field. `state` must match
 * the visible entry text exactly.
 */
async function chooseState(state: string) {
  fireEvent.press(screen.getByTestId('profile-state-dropdown'));
  await flush();
  fireEvent.press(screen.getByText(state));
  await settle();
}

/**
 * The pattern accepts both labels of the camera button, so the helper works with and without a
 * picture. The button must be on screen: with a stored picture that means entering edit mode
 * first.
 */
async function openSheetAndChoose(option: string) {
  fireEvent.press(screen.getByLabelText(/(Add|Change) profile picture/));
  await flush();
  await act(async () => {
    fireEvent.press(screen.getByLabelText(option));
  });
  await settle();
}

beforeEach(async () => {
  // Fake timers come first, so that timers created by the sign-in and the render are already under
  // the test's control.
  jest.useFakeTimers();
  pick.mockReset();
  // Resetting drops answers and recorded calls from the previous test. Files count as existing
  // unless a test says otherwise, while `pick` has no answer until a test gives it one.
  exists.mockReset().mockResolvedValue(true);
  await signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('display rules', () => {
  // The length decides, not only the leading zero. '0801234567' has ten characters, so it misses
  // the eleven-character rule and gets the prefix with its zero kept, giving '+2340801234567'.
  // Twelve digits match neither rule and stay as they are.
  it.each([
    ['08012345678', '+2348012345678'],
    ['8012345678', '+2348012345678'],
    ['+2348012345678', '+2348012345678'],
    ['0801234567', '+2340801234567'],
    ['080123456789', '080123456789'],
    ['', ''],
  ])('shows phone %j as %j', (stored, shown) => {
    expect(_formatPhoneForDisplay(stored)).toBe(shown);
  });

  // The name rules read only the first and last name; the remaining fields are here to satisfy the
  // type.
  const fields = { middleName: '', email: '', phone: '', state: '', city: '' };
  // A single last name stays in its own case as the display name ('obi') but is upper-cased for
  // the initials ('O'). With no name at all the fallbacks are 'User' and 'U'.
  it.each([
    ['Ada', 'Obi', 'Ada Obi', 'AO'],
    ['Ada', '', 'Ada', 'A'],
    ['', 'obi', 'obi', 'O'],
    ['', '', 'User', 'U'],
  ])('names %j %j give %j and %j', (firstName, lastName, name, initials) => {
    expect(_getDisplayName({ ...fields, firstName, lastName })).toBe(name);
    expect(_getInitials({ ...fields, firstName, lastName })).toBe(initials);
  });
});

describe('ProfileScreen loading', () => {
  it('shows the stored record at once and the fresh one when the backend answers', async () => {
    // Holding the answer back separates the two phases: the first assertions can only be met by
    // the stored record, the later ones only by the fetched one.
    const answer = deferred<AuthResult>();
    getProfile.mockReturnValue(answer.promise);
    await renderProfile();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByTestId('profile-phone').props.value).toBe('+2348012345678');
    // The answer carries both `firstName: 'Adaeze'` and the spread `first_name: 'Ada'`, so this
    // also checks that the camelCase key wins.
    await act(async () => answer.resolve({ success: true, message: '', user: { ...STORED, firstName: 'Adaeze' } }));
    await flush();
    expect(screen.getByText('Adaeze Obi')).toBeTruthy();
  });

  it('keeps the stored record without an error when the backend fails', async () => {
    getProfile.mockResolvedValue({ success: false, error: 'Server error' });
    await renderProfile();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.queryByText('Error Loading Profile')).toBeNull();
  });

  it('shows a progress ring while loading without a usable stored record', async () => {
    // Replaces the sign-in from `beforeEach`. A record without names gives the display name
    // 'User', which does not count as usable, so the screen has to wait for the backend.
    await signIn({ id: 7, email: 'ada@example.com' });
    // This promise is never resolved, which keeps the screen in its loading state for the whole
    // test.
    getProfile.mockReturnValue(deferred<AuthResult>().promise);
    await renderProfile();
    expect(screen.getByText('Loading your profile...')).toBeTruthy();
    expect(screen.queryByLabelText('Edit Profile')).toBeNull();
  });

  // The two rows reach the error view by different routes. In the first the backend's own message
  // is shown. In the second the call succeeds, but '' and null both become empty names, so the
  // text about incomplete data appears instead.
  it.each<[string, JsonObject, () => Promise<AuthResult>, string]>([
    [
      'a stored record without names and a failing backend',
      { id: 7, email: 'ada@example.com' },
      async () => ({ success: false, error: 'Server error' }),
      'Server error',
    ],
    [
      'a profile without names',
      { id: 7, email: 'ada@example.com' },
      async () => ({ success: true, message: '', user: { id: 7, first_name: '', last_name: null } }),
      'Profile data incomplete. Please try refreshing or updating your profile.',
    ],
  ])('shows the error view for %s, and "Retry" loads again', async (_case, stored, answer, message) => {
    await signIn(stored);
    getProfile.mockImplementation(answer);
    await renderProfile();
    expect(screen.getByText('Error Loading Profile')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();

    // The good answer is scripted only after the error view was seen, so it can only serve the
    // retry. The two expected calls are the one at mount and the one from "Retry".
    getProfile.mockResolvedValue({ success: true, message: '', user: STORED });
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    await flush();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  it('shows a visitor who is not signed in a plain sign-in state, not an error', async () => {
    await AuthService.instance.signOut();
    // The sign-out happens before rendering, so the screen mounts without a customer. The test
    // asks for the sign-in prompt and the absence of both error texts, then follows the button to
    // the login route.
    const view = await renderProfile();
    expect(screen.getByText('Sign in to see your profile')).toBeTruthy();
    expect(screen.queryByText('Error Loading Profile')).toBeNull();
    expect(screen.queryByText('User not logged in')).toBeNull();
    fireEvent.press(screen.getByText('Sign in'));
    // Pushed over the profile, so a sign-in comes back here.
    expect(view.routeNames()).toEqual(['Profile', 'Login']);
  });
});

describe('ProfileScreen editing', () => {
  it('saves the trimmed texts and leaves edit mode on success, showing what was saved', async () => {
    // The fake backend echoes the first name and city it was sent. After typing '  Adaeze ' the
    // field is expected to read 'Adaeze', so the raw typed text would not pass.
    updateProfile.mockImplementation(async (params) => ({
      success: true,
      message: 'Profile updated successfully',
      user: { ...STORED, first_name: params.firstName, city: params.city },
    }));
    await renderProfile();
    await enterEditMode();
    expect(screen.getByText('Edit mode active')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-firstName'), '  Adaeze ');
    fireEvent.changeText(screen.getByTestId('profile-middleName'), '   ');
    fireEvent.changeText(screen.getByTestId('profile-city'), ' Yaba ');
    await save();
    // The phone is sent in its displayed form because that is what the form holds. A middle name
    // of blanks becomes undefined; Jest's comparison here treats an undefined property like a
    // missing one.
    expect(updateProfile).toHaveBeenCalledWith({
      city: 'Yaba',
      email: 'ada@example.com',
      firstName: 'Adaeze',
      lastName: 'Obi',
      middleName: undefined,
      phoneNo: '+2348012345678',
      state: 'Lagos',
    });
    expect(screen.getByText('Profile updated successfully')).toBeTruthy();
    expect(screen.queryByText('Edit mode active')).toBeNull();
    expect(screen.getByTestId('profile-firstName').props.value).toBe('Adaeze');
    expect(screen.getByText('Adaeze Obi')).toBeTruthy();
  });

  // Each row spoils one field while the others keep valid stored values, so the message can only
  // come from that field. The mix of '' and blanks covers empty text before and after trimming.
  it.each([
    ['profile-firstName', ' ', 'Please enter your first name'],
    ['profile-lastName', '', 'Please enter your last name'],
    ['profile-email', '  ', 'Please enter your email'],
    ['profile-email', 'ada@example', 'Please enter a valid email address'],
    ['profile-phone', ' ', 'Please enter your phone number'],
    ['profile-city', '', 'Please enter your city'],
  ])('refuses %s = %j with %j', async (field, text, message) => {
    await renderProfile();
    await enterEditMode();
    fireEvent.changeText(screen.getByTestId(field), text);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('refuses a stored state that is not one of the entries until one is chosen', async () => {
    // The backend has to fail here: a successful default answer would replace the odd state with
    // 'Lagos' and there would be nothing to refuse.
    await signIn({ ...STORED, state: 'FCT - Abuja' });
    getProfile.mockResolvedValue({ success: false, error: 'offline' });
    await renderProfile();
    expect(screen.getByTestId('profile-state').props.value).toBe('FCT - Abuja');
    await enterEditMode();
    await save();
    expect(screen.getByText('Please select your state')).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();

    // Choosing a listed entry is the only change between the two attempts, so the second one
    // passing shows that the state alone had blocked the first.
    await chooseState('FCT (Abuja)');
    await save();
    expect(updateProfile).toHaveBeenCalledWith(expect.objectContaining({ state: 'FCT (Abuja)' }));
  });

  it('stays in edit mode and shows the error when saving fails', async () => {
    updateProfile.mockResolvedValue({ success: false, error: 'Email already in use' });
    await renderProfile();
    await enterEditMode();
    await save();
    expect(screen.getByText('Email already in use')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
    expect(screen.getByText('Edit mode active')).toBeTruthy();
    // The button has to be usable again after a failure, so that the customer can correct the form
    // and resend it.
    expect(screen.getByLabelText('Save Changes')).toBeEnabled();
  });

  it('disables both buttons while saving and sends one request for a double press', async () => {
    const answer = deferred<AuthResult>();
    updateProfile.mockReturnValue(answer.promise);
    await renderProfile();
    await enterEditMode();
    // Both presses share one `act`, so the second arrives before the screen has re-rendered with a
    // disabled button. Only a guard that takes effect immediately can stop it.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Changes'));
      fireEvent.press(screen.getByLabelText('Save Changes'));
    });
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-progress')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeDisabled();
    // Completes the held save inside the test, so that no state update is left pending for later.
    await act(async () => answer.resolve({ success: true, message: 'Profile updated successfully', user: STORED }));
    await flush();
  });

  it('"Cancel" leaves edit mode and restores the saved values, the header included', async () => {
    await renderProfile();
    await enterEditMode();
    fireEvent.changeText(screen.getByTestId('profile-firstName'), 'Zed');
    fireEvent.changeText(screen.getByTestId('profile-city'), 'Yaba');
    // The header is built from the form's fields, so it follows unsaved typing. This confirms that
    // the edit was visible before "Cancel" is tried.
    expect(screen.getByText('Zed Obi')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Edit mode active')).toBeNull();
    expect(screen.getByTestId('profile-city').props.value).toBe('Ikeja');
    expect(screen.getByTestId('profile-firstName').props.value).toBe('Ada');
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('fills only the untouched fields when the fresh profile arrives while the customer types', async () => {
    const answer = deferred<AuthResult>();
    getProfile.mockReturnValue(answer.promise);
    await renderProfile();
    await enterEditMode();
    fireEvent.changeText(screen.getByTestId('profile-city'), 'Yaba');
    // The late answer changes both a touched and an untouched field. The city is expected to stay
    // at the typed 'Yaba' instead of 'Surulere', while the first name moves on from 'Ada' to
    // 'Adaeze'.
    await act(async () =>
      answer.resolve({ success: true, message: '', user: { ...STORED, first_name: 'Adaeze', city: 'Surulere' } }),
    );
    await flush();
    expect(screen.getByTestId('profile-city').props.value).toBe('Yaba');
    expect(screen.getByTestId('profile-firstName').props.value).toBe('Adaeze');
    await save();
    expect(updateProfile).toHaveBeenCalledWith(expect.objectContaining({ firstName: 'Adaeze', city: 'Yaba' }));
    await flush();
  });

  it('sends with Enter in the last field, and Enter in another field does not send', async () => {
    await renderProfile();
    await enterEditMode();
    await act(async () => {
      // Firing 'submitEditing' calls the input's `onSubmitEditing` handler, which is what the
      // keyboard's Enter key triggers on a device.
      fireEvent(screen.getByTestId('profile-firstName'), 'submitEditing');
    });
    expect(updateProfile).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByTestId('profile-city'), 'submitEditing');
    });
    expect(updateProfile).toHaveBeenCalledTimes(1);
  });

  it('takes the same phone and e-mail rules as the server', async () => {
    await renderProfile();
    await enterEditMode();
    // Dots in a phone number are expected to be refused, while spaces are accepted and sent
    // unchanged. The e-mail has a plus tag and a longer ending; it must pass already in the first
    // attempt, where only the phone is at fault.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '0803.111.2222');
    fireEvent.changeText(screen.getByTestId('profile-email'), 'ada+qela@brand.solar');
    await save();
    expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    expect(updateProfile).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('profile-phone'), '0803 111 2222');
    await save();
    expect(updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNo: '0803 111 2222', email: 'ada+qela@brand.solar' }),
    );
  });

  it('shows the fallback text when saving throws', async () => {
    // A rejected promise takes a different path from an answer with `success: false`: the screen
    // is expected to show its own general text and not the error's 'boom'.
    updateProfile.mockRejectedValue(new Error('boom'));
    await renderProfile();
    await enterEditMode();
    await save();
    expect(screen.getByText('An unexpected error occurred. Please try again.')).toBeTruthy();
  });
});

describe('ProfileScreen picture', () => {
  it('ignores a stored picture whose file is gone', async () => {
    // The path must be stored before rendering because the screen reads it at mount. With the file
    // reported as missing, the initials and the "Add" label have to appear as if nothing had been
    // stored.
    await AsyncStorage.setItem(PICTURE_KEY, 'file:///gone.jpg');
    exists.mockResolvedValue(false);
    await renderProfile();
    expect(exists).toHaveBeenCalledWith('file:///gone.jpg');
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(screen.getByLabelText('Add profile picture')).toBeTruthy();
  });

  it('shows a stored picture and hides the camera button outside edit mode', async () => {
    await AsyncStorage.setItem(PICTURE_KEY, 'file:///me.jpg');
    // With a picture present the camera button belongs to edit mode only, which is why the same
    // label is looked for before and after entering it.
    await renderProfile();
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'file:///me.jpg' });
    expect(screen.queryByLabelText('Change profile picture')).toBeNull();
    await enterEditMode();
    expect(screen.getByLabelText('Change profile picture')).toBeTruthy();
  });

  it('adopts and remembers a picked picture', async () => {
    // Edit mode is not needed here: without a picture the "Add" button is shown at once. The test
    // then follows the path to both places, the image on screen and the stored entry.
    pick.mockResolvedValue('file:///picked.jpg');
    await renderProfile();
    await openSheetAndChoose('Gallery');
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'file:///picked.jpg' });
    expect(await AsyncStorage.getItem(PICTURE_KEY)).toBe('file:///picked.jpg');
    expect(screen.getByText('Profile picture updated successfully!')).toBeTruthy();
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    // An undefined path stands for a cancelled picker. That is not an error, but the progress ring
    // still has to disappear and nothing may be stored.
    pick.mockResolvedValue(undefined);
    await renderProfile();
    await openSheetAndChoose('Camera');
    expect(pick).toHaveBeenCalledWith('camera');
    expect(screen.queryByTestId('picture-progress')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(await AsyncStorage.getItem(PICTURE_KEY)).toBeNull();
  });

  it('shows the picker failure', async () => {
    // The picker's own message must reach the customer behind the fixed prefix, and the ring must
    // stop on this path too.
    pick.mockRejectedValue(new Error('Camera permission denied'));
    await renderProfile();
    await openSheetAndChoose('Camera');
    expect(screen.getByText('Error selecting image: Camera permission denied')).toBeTruthy();
    expect(screen.queryByTestId('picture-progress')).toBeNull();
  });

  it('removes the picture and its stored path', async () => {
    await AsyncStorage.setItem(PICTURE_KEY, 'file:///me.jpg');
    await renderProfile();
    // The stored picture hides the camera button outside edit mode, so the sheet could not be
    // opened without this step.
    await enterEditMode();
    await openSheetAndChoose('Remove');
    expect(await AsyncStorage.getItem(PICTURE_KEY)).toBeNull();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(screen.getByText('Profile picture removed successfully!')).toBeTruthy();
  });

  it('offers "Remove" only when there is a picture', async () => {
    await renderProfile();
    // The sheet is opened by hand because the helper would go on to choose an option and close it.
    fireEvent.press(screen.getByLabelText('Add profile picture'));
    await flush();
    expect(screen.getByText('Update Profile Picture')).toBeTruthy();
    expect(screen.getByLabelText('Gallery')).toBeTruthy();
    expect(screen.queryByLabelText('Remove')).toBeNull();
  });
});

describe('ProfileScreen picture per account', () => {
  it("never shows another account's picture or the one left on the device by earlier builds", async () => {
    // Two decoys are planted while customer 7 is signed in: one under a key without an account and
    // one under account 8. Neither may be displayed; the first is expected to be deleted and the
    // second to stay untouched.
    await AsyncStorage.setItem('profile_image_path', 'file:///left-by-someone.jpg');
    await AsyncStorage.setItem(pictureKeyOf('8'), 'file:///other-account.jpg');
    await renderProfile();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(await AsyncStorage.getItem('profile_image_path')).toBeNull();
    expect(await AsyncStorage.getItem(pictureKeyOf('8'))).toBe('file:///other-account.jpg');
  });

  it('has a camera button of at least 44 by 44', async () => {
    await renderProfile();
    const button = screen.getByLabelText('Add profile picture');
    // The style prop may be a nested array with falsy entries from conditions. Flattening,
    // dropping those and merging in order gives the effective style, with later entries winning.
    const style = Object.assign({}, ...[button.props.style].flat(Infinity).filter(Boolean));
    // Checking the smaller side covers width and height with one assertion.
    expect(Math.min(style.width, style.height)).toBeGreaterThanOrEqual(44);
  });
});

describe('ProfileScreen sign-out', () => {
  // Filled by the fake client with each request in the order sent, so tests can look at what went
  // out and what did not.
  let requests: HttpRequest[];

  /** Signs in against an in-memory backend that answers the profile and then `logoutReply`. */
  async function signInAgainst(logoutReply: HttpResponse) {
    // A fresh array per sign-in keeps requests of an earlier test out of the assertions.
    requests = [];
    const client: HttpClient = {
      send: async (request) => {
        requests.push(request);
        // Everything except the logout route is answered with the customer record, so the profile
        // loads normally whichever reply is under test.
        return request.url.endsWith('/auth/logout')
          ? logoutReply
          : { status: 200, body: JSON.stringify({ customer: STORED }) };
      },
    };
    await signInForTest(STORED, { createClient: () => client });
  }

  // Taking the parameter type from `fireEvent.press` itself avoids importing the renderer's
  // element type.
  async function pressAndFlush(element: Parameters<typeof fireEvent.press>[0]) {
    fireEvent.press(element);
    await flush();
  }

  it('asks first, and "Cancel" keeps the customer signed in', async () => {
    await signInAgainst({ status: 204, body: '' });
    await renderProfile();
    await pressAndFlush(screen.getByText('Sign out'));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    // `getByText` fails on more than one match. The screen is not in edit mode here, so the
    // dialog's "Cancel" is the only one.
    await pressAndFlush(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(AuthService.instance.isLoggedIn).toBe(true);
    expect(requests.map((request) => request.url)).not.toContain('http://localhost:3000/api/auth/logout');
  });

  // Both replies must lead to the same result on the device: a 404 from the server may not keep
  // the customer signed in.
  it.each([
    ['revokes the session on the server', { status: 204, body: '' }],
    ['still signs out against a backend without the route', { status: 404, body: '{"message":"Route not found"}' }],
  ])('%s and forgets the account on the device', async (_label, logoutReply) => {
    await signInAgainst(logoutReply);
    // Plants a cached query for customer 7, so the test can check later that cached account data
    // was dropped as well.
    queryClient.setQueryData(['jobs', '7'], { pages: [] });
    const view = await renderProfile();
    await pressAndFlush(screen.getByText('Sign out'));
    // The confirm button is found by its accessibility label because the text 'Sign out' alone
    // also belongs to the button that opened the dialog.
    await pressAndFlush(screen.getByLabelText('Confirm sign out'));
    await flush();
    expect(view.routeNames()).toEqual(['Login']);

    const logout = requests.find((request) => request.url.endsWith('/api/auth/logout'));
    // The body is compared as an exact string, so an extra property would fail the test. The
    // session is named by its refresh token, and the request is expected to carry no Authorization
    // header.
    expect(logout).toMatchObject({ method: 'POST', body: '{"refresh_token":"test-refresh-token"}' });
    expect(logout?.headers.Authorization).toBeUndefined();
    // Reads the map behind the mocked secure store directly. Listing its keys catches any leftover
    // entry, not just the ones known by name.
    const secure = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
    expect([...secure.keys()]).toEqual([]);
    expect(await AsyncStorage.getItem('user_data')).toBeNull();
    expect(queryClient.getQueryData(['jobs', '7'])).toBeUndefined();
    expect(AuthService.instance.isLoggedIn).toBe(false);
  });
});
