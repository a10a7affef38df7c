/*
 * Checks getCurrentPosition against a mocked expo-location, step by step: location services, the
 * permission already held, the request for it, then the reading. By default services are on and a
 * reading is available, so a test sets the permission and whatever it wants to go wrong. Success
 * gives a flat position; the failures tested here resolve to undefined instead of rejecting, so
 * callers get one kind of fallback.
 */
import * as Location from 'expo-location';
import { getCurrentPosition } from './location';

// The factory replaces the whole module, so the enum values have to be spelled out beside the
// functions.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

type Permission = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;
/**
 * canAskAgain separates the two refusals: with true the system may still show its prompt, with
 * false a request would be pointless.
 */
const permission = (status: string, granted: boolean, canAskAgain = true) =>
  ({ status, granted, canAskAgain, expires: 'never' }) as unknown as Permission;
const GRANTED = permission('granted', true);
const UNDETERMINED = permission('undetermined', false);
const DENIED = permission('denied', false);
const DENIED_FOR_EVER = permission('denied', false, false);

const reading = { coords: { latitude: 6.5244, longitude: 3.3792 }, timestamp: 1_700_000_000_000 };

beforeEach(() => {
  // resetAllMocks removes implementations as well as recorded calls, so the defaults must be set
  // after it. The permission functions get none; tests that reach them set their own.
  jest.resetAllMocks();
  mocked.hasServicesEnabledAsync.mockResolvedValue(true);
  mocked.getCurrentPositionAsync.mockResolvedValue(reading as Location.LocationObject);
});

afterEach(() => {
  // Done here rather than at the end of the timeout test, so that real timers return even if that
  // test fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('gives the position when the permission is already granted, without asking', async () => {
  mocked.getForegroundPermissionsAsync.mockResolvedValue(GRANTED);
  // The coordinates are lifted out of the reading's coords object and sit beside the timestamp.
  await expect(getCurrentPosition()).resolves.toEqual({
    latitude: 6.5244,
    longitude: 3.3792,
    timestamp: 1_700_000_000_000,
  });
  expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
});

// Neither state is granted, but both can still be asked about, so one request must follow and its
// answer decides.
it.each([
  ['not asked yet', UNDETERMINED],
  ['refused but askable', DENIED],
])('asks when the permission is %s and goes on once granted', async (_name, checked) => {
  mocked.getForegroundPermissionsAsync.mockResolvedValue(checked);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(GRANTED);
  await expect(getCurrentPosition()).resolves.toMatchObject({ latitude: 6.5244 });
  expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

describe('falls back (undefined) when', () => {
  it('location services are off, without touching the permission', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(getCurrentPosition()).resolves.toBeUndefined();
    // Services are checked first: with them off no reading could follow, so the user is not
    // bothered with a prompt.
    expect(mocked.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('the check reports refused for ever, without asking', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(DENIED_FOR_EVER);
    await expect(getCurrentPosition()).resolves.toBeUndefined();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // Here the check leaves the question open and the answer to the prompt is the refusal. Both
  // kinds must stop before a position is read.
  it.each([
    ['refused', DENIED],
    ['refused for ever', DENIED_FOR_EVER],
  ])('the request is %s', async (_name, answer) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(UNDETERMINED);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(getCurrentPosition()).resolves.toBeUndefined();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('reading the position fails, and logs why', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(GRANTED);
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
    await expect(getCurrentPosition()).resolves.toBeUndefined();
    // The message ends with the error's string form, which is why "Error: timeout" follows the
    // prefix.
    expect(console.log).toHaveBeenCalledWith('Error getting position: Error: timeout');
  });

  it('the permission check itself throws', async () => {
    // A rejection from the check, before any prompt or reading, must also end in the fallback and
    // not reach the caller.
    mocked.getForegroundPermissionsAsync.mockRejectedValue(new Error('navigator.permissions API is not available'));
    await expect(getCurrentPosition()).resolves.toBeUndefined();
  });

  it('the position never comes', async () => {
    // The clock is faked before the call so that the time limit set inside it can be run down
    // without waiting.
    jest.useFakeTimers();
    mocked.getForegroundPermissionsAsync.mockResolvedValue(GRANTED);
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const result = getCurrentPosition();
    // The async variant also lets pending promises settle while time advances, so the permission
    // steps can finish and the time limit can start. The reading itself never settles, so only
    // that limit can end the call, within 15 seconds.
    await jest.advanceTimersByTimeAsync(15000);
    await expect(result).resolves.toBeUndefined();
  });
});
