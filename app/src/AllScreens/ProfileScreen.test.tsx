import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../services/ApiService';
import { AuthService, type AuthResult } from '../services/AuthService';
import { fileExists, pickImage } from '../platform/imagePicker';
import { renderInStack } from '../testing/renderWithProviders';
import { deferred } from '../testing/deferred';
import {
  PROFILE_IMAGE_KEY,
  ProfileScreen,
  _formatPhoneForDisplay,
  _getInitials,
  _getDisplayName,
} from './ProfileScreen';

jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn(), fileExists: jest.fn() }));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const exists = fileExists as jest.MockedFunction<typeof fileExists>;
const auth = AuthService.instance;
const currentUser = jest.spyOn(auth, 'currentUser', 'get');
const getProfile = jest.spyOn(auth, 'getProfile');
const updateProfile = jest.spyOn(auth, 'updateProfile');

const STORED: JsonObject = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Obi',
  email: 'ada@example.com',
  phone: '08012345678',
  state: 'Lagos',
  city: 'Ikeja',
};

async function renderProfile() {
  const view = renderInStack({ Profile: ProfileScreen }, 'Profile');
  await act(async () => undefined);
  return view;
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function enterEditMode() {
  fireEvent.press(screen.getByLabelText('Edit Profile'));
  await act(async () => undefined);
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Save Changes'));
  });
}

async function chooseState(state: string) {
  fireEvent.press(screen.getByTestId('profile-state-dropdown'));
  await act(async () => undefined);
  fireEvent.press(screen.getByText(state));
  await settle();
}

async function openSheetAndChoose(option: string) {
  fireEvent.press(screen.getByLabelText(/(Add|Change) profile picture/));
  await act(async () => undefined);
  await act(async () => {
    fireEvent.press(screen.getByLabelText(option));
  });
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  currentUser.mockReturnValue(STORED);
  getProfile.mockReset().mockResolvedValue({ success: true, user: STORED });
  updateProfile.mockReset().mockResolvedValue({ success: true, message: 'Profile updated successfully' });
  pick.mockReset();
  exists.mockReset().mockResolvedValue(true);
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  (console.log as jest.Mock).mockRestore();
});

describe('display rules', () => {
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

  const fields = { middleName: '', email: '', phone: '', state: '', city: '' };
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
    const answer = deferred<AuthResult>();
    getProfile.mockReturnValue(answer.promise);
    await renderProfile();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByTestId('profile-phone').props.value).toBe('+2348012345678');
    await act(async () => answer.resolve({ success: true, user: { ...STORED, firstName: 'Adaeze' } }));
    expect(screen.getByText('Adaeze Obi')).toBeTruthy();
  });

  it('keeps the stored record without an error when the backend fails', async () => {
    getProfile.mockResolvedValue({ success: false, error: 'Server error' });
    await renderProfile();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.queryByText('Error Loading Profile')).toBeNull();
  });

  it('shows a progress ring while loading without a usable stored record', async () => {
    currentUser.mockReturnValue({ id: 7, email: 'ada@example.com' });
    getProfile.mockReturnValue(deferred<AuthResult>().promise);
    await renderProfile();
    expect(screen.getByText('Loading your profile...')).toBeTruthy();
    expect(screen.queryByLabelText('Edit Profile')).toBeNull();
  });

  it.each<[string, JsonObject | undefined, () => Promise<AuthResult>, string]>([
    [
      'no stored record and a failing backend',
      undefined,
      async () => ({ success: false, error: 'User not logged in' }),
      'User not logged in',
    ],
    [
      'a profile without names',
      { id: 7, email: 'ada@example.com' },
      async () => ({ success: true, user: { id: 7, first_name: '', last_name: null } }),
      'Profile data incomplete. Please try refreshing or updating your profile.',
    ],
    [
      'a load that throws',
      undefined,
      async () => {
        throw new Error('boom');
      },
      'An error occurred while loading your profile',
    ],
  ])('shows the error view for %s, and "Retry" loads again', async (_case, stored, answer, message) => {
    currentUser.mockReturnValue(stored);
    getProfile.mockImplementation(answer);
    await renderProfile();
    expect(screen.getByText('Error Loading Profile')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();

    currentUser.mockReturnValue(undefined);
    getProfile.mockResolvedValue({ success: true, user: STORED });
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(getProfile).toHaveBeenCalledTimes(2);
  });
});

describe('ProfileScreen editing', () => {
  it('saves the trimmed texts and leaves edit mode on success', async () => {
    await renderProfile();
    await enterEditMode();
    expect(screen.getByText('Edit mode active')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-firstName'), '  Adaeze ');
    fireEvent.changeText(screen.getByTestId('profile-middleName'), '   ');
    fireEvent.changeText(screen.getByTestId('profile-city'), ' Yaba ');
    await save();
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
    expect(screen.getByTestId('profile-firstName').props.value).toBe('  Adaeze ');
  });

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
    currentUser.mockReturnValue({ ...STORED, state: 'FCT - Abuja' });
    getProfile.mockResolvedValue({ success: false, error: 'offline' });
    await renderProfile();
    expect(screen.getByTestId('profile-state').props.value).toBe('FCT - Abuja');
    await enterEditMode();
    await save();
    expect(screen.getByText('Please select your state')).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();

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
    expect(screen.getByLabelText('Save Changes')).toBeEnabled();
  });

  it('disables both buttons while saving and sends one request for a double press', async () => {
    const answer = deferred<AuthResult>();
    updateProfile.mockReturnValue(answer.promise);
    await renderProfile();
    await enterEditMode();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save Changes'));
      fireEvent.press(screen.getByLabelText('Save Changes'));
    });
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-progress')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeDisabled();
    await act(async () => answer.resolve({ success: true, message: 'Profile updated successfully' }));
  });

  it('"Cancel" leaves edit mode and keeps what was typed', async () => {
    await renderProfile();
    await enterEditMode();
    fireEvent.changeText(screen.getByTestId('profile-city'), 'Yaba');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Edit mode active')).toBeNull();
    expect(screen.getByTestId('profile-city').props.value).toBe('Yaba');
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('shows the fallback text when saving throws', async () => {
    updateProfile.mockRejectedValue(new Error('boom'));
    await renderProfile();
    await enterEditMode();
    await save();
    expect(screen.getByText('An unexpected error occurred. Please try again.')).toBeTruthy();
  });
});

describe('ProfileScreen picture', () => {
  it('ignores a stored picture whose file is gone', async () => {
    await AsyncStorage.setItem(PROFILE_IMAGE_KEY, 'file:///gone.jpg');
    exists.mockResolvedValue(false);
    await renderProfile();
    expect(exists).toHaveBeenCalledWith('file:///gone.jpg');
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(screen.getByLabelText('Add profile picture')).toBeTruthy();
  });

  it('shows a stored picture and hides the camera button outside edit mode', async () => {
    await AsyncStorage.setItem(PROFILE_IMAGE_KEY, 'file:///me.jpg');
    await renderProfile();
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'file:///me.jpg' });
    expect(screen.queryByLabelText('Change profile picture')).toBeNull();
    await enterEditMode();
    expect(screen.getByLabelText('Change profile picture')).toBeTruthy();
  });

  it('adopts and remembers a picked picture', async () => {
    pick.mockResolvedValue('file:///picked.jpg');
    await renderProfile();
    await openSheetAndChoose('Gallery');
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'file:///picked.jpg' });
    expect(await AsyncStorage.getItem(PROFILE_IMAGE_KEY)).toBe('file:///picked.jpg');
    expect(screen.getByText('Profile picture updated successfully!')).toBeTruthy();
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    pick.mockResolvedValue(undefined);
    await renderProfile();
    await openSheetAndChoose('Camera');
    expect(pick).toHaveBeenCalledWith('camera');
    expect(screen.queryByTestId('picture-progress')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(await AsyncStorage.getItem(PROFILE_IMAGE_KEY)).toBeNull();
  });

  it('shows the picker failure', async () => {
    pick.mockRejectedValue(new Error('Camera permission denied'));
    await renderProfile();
    await openSheetAndChoose('Camera');
    expect(screen.getByText('Error selecting image: Camera permission denied')).toBeTruthy();
    expect(screen.queryByTestId('picture-progress')).toBeNull();
  });

  it('removes the picture and its stored path', async () => {
    await AsyncStorage.setItem(PROFILE_IMAGE_KEY, 'file:///me.jpg');
    await renderProfile();
    await enterEditMode();
    await openSheetAndChoose('Remove');
    expect(await AsyncStorage.getItem(PROFILE_IMAGE_KEY)).toBeNull();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
    expect(screen.getByText('Profile picture removed successfully!')).toBeTruthy();
  });

  it('offers "Remove" only when there is a picture', async () => {
    await renderProfile();
    fireEvent.press(screen.getByLabelText('Add profile picture'));
    await act(async () => undefined);
    expect(screen.getByText('Update Profile Picture')).toBeTruthy();
    expect(screen.getByLabelText('Gallery')).toBeTruthy();
    expect(screen.queryByLabelText('Remove')).toBeNull();
  });
});
