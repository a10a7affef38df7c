/*
 * Runs the hook without a form, giving it fake `send` functions and watching its callbacks,
 * `isSaving` and `formError`. Where a test must look at a save halfway, a deferred promise holds
 * the answer back until the test settles it; elsewhere the answer comes at once. Calls and
 * settlements go through `act`, so the hook's state is up to date when it is checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../testing/deferred';
import { useSubmit, type SubmitOptions, type SubmitOutcome } from './useSubmit';

type Outcome = SubmitOutcome;

/**
 * `extra` is spread last, so a test can replace any default option, the two spies included.
 */
function setUp(send: (n: number) => Promise<Outcome>, extra: Partial<SubmitOptions<Outcome>> = {}) {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  const view = renderHook(() =>
    useSubmit(send, { onSuccess, onFailure, unexpectedError: 'Something went wrong', ...extra }),
  );
  return { ...view, onSuccess, onFailure };
}

describe('useSubmit', () => {
  it('sends once while a save runs, shows it saving, and reports the success', async () => {
    const answer = deferred<Outcome>();
    const send = jest.fn(() => answer.promise);
    const { result, onSuccess, onFailure } = setUp(send);

    // The `!` is needed because TypeScript cannot see that the callback below assigns it before it
    // is awaited.
    let first!: Promise<void>;
    // Both saves run before a new render, when `isSaving` still reads false. What stops the second
    // is the hook's ref, set synchronously by the first, so `send` sees 1 and never 2.
    act(() => {
      first = result.current.save(1);
      void result.current.save(2);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(1);
    expect(result.current.isSaving).toBe(true);

    // Waiting for `first` inside `act` lets the code after the hook's own await finish, callbacks
    // included, before the checks.
    await act(async () => {
      answer.resolve({ success: true, message: 'Saved' });
      await first;
    });
    expect(result.current.isSaving).toBe(false);
    expect(onSuccess).toHaveBeenCalledWith({ success: true, message: 'Saved' });
    expect(onFailure).not.toHaveBeenCalled();
    expect(result.current.formError).toBeUndefined();
  });

  // Both rows end in the same failure path: an answered error keeps its own text, a thrown one is
  // replaced by `unexpectedError`. Each row holds a function, so the rejected promise is not
  // created until the hook is there to catch it.
  it.each([
    ['answers a failure', () => Promise.resolve<Outcome>({ success: false, error: 'Email taken' }), 'Email taken'],
    ['throws', () => Promise.reject(new Error('offline')), 'Something went wrong'],
  ])('when the save %s: its text as formError, onFailure, and the form back', async (_, send, text) => {
    const { result, onSuccess, onFailure } = setUp(send);
    await act(() => result.current.save(1));
    expect(result.current.formError).toBe(text);
    expect(result.current.isSaving).toBe(false);
    expect(onFailure).toHaveBeenCalledWith(text);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('words a thrown failure with the given function and clears the text when the next save starts', async () => {
    // The second save stays open, so the cleared text is seen while that save is still running and
    // not as a result of its success.
    const later = deferred<Outcome>();
    const send = jest
      .fn<Promise<Outcome>, [number]>()
      .mockRejectedValueOnce(new Error('refused'))
      .mockReturnValueOnce(later.promise);
    const { result } = setUp(send, { unexpectedError: (thrown) => `Failed: ${(thrown as Error).message}` });
    await act(() => result.current.save(1));
    expect(result.current.formError).toBe('Failed: refused');

    // `void` drops the promise, which keeps this `act` synchronous; it must not wait for a save
    // that is still unanswered.
    act(() => void result.current.save(2));
    expect(result.current.formError).toBeUndefined();
    await act(async () => later.resolve({ success: true, message: 'ok' }));
  });

  // After a success `isSaving` goes back to false in both rows, but with true the hook's busy ref
  // stays set and the second save returns early: 1 send. With false the ref is released: 2 sends.
  it.each([
    [true, 1],
    [false, 2],
  ])('busyAfterSuccess %s: a press after a success sends %i time(s) in all', async (busyAfterSuccess, sends) => {
    const send = jest.fn(() => Promise.resolve<Outcome>({ success: true, message: 'ok' }));
    const { result } = setUp(send, { busyAfterSuccess });
    await act(() => result.current.save(1));
    await act(() => result.current.save(2));
    expect(send).toHaveBeenCalledTimes(sends);
  });

  it('reports nothing once the screen is gone', async () => {
    const answer = deferred<Outcome>();
    const { result, unmount, onSuccess, onFailure } = setUp(() => answer.promise);
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.save(1);
    });
    // The answer arrives after this on purpose. The save's promise still resolves, but the hook
    // sees that it is unmounted and returns before either callback.
    unmount();
    await act(async () => {
      answer.resolve({ success: false, error: 'late' });
      await pending;
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
