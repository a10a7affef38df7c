/*
 * Exercises pageChunk with an in-memory chunk in place of a real download. The tests follow one
 * shared load from its triggers, a page's preload or the idle timer, to its effects: the sheet
 * host appears, and pages draw at once. They also count calls of the fetch function, since sharing
 * one fetch and retrying after a failure show only there.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { pageChunk } from './pageChunk';

const fakeChunk = {
  MainNavigation: () => <Text>tabs</Text>,
  SignupScreen: () => <Text>sign up</Text>,
  EngineerProfileSheetHost: () => <Text>sheet host</Text>,
};

afterEach(() => {
  jest.restoreAllMocks();
  // The idle test puts its stub on the global object, where restoreAllMocks does not reach; left
  // there, it would change which branch preloadWhenIdle takes in later tests.
  Reflect.deleteProperty(globalThis, 'requestIdleCallback');
});

describe('pageChunk', () => {
  it('mounts the profile sheet host once any page has brought the chunk in', async () => {
    const chunk = pageChunk(() => Promise.resolve(fakeChunk));
    const SignupScreen = chunk.page('SignupScreen', (m) => m.SignupScreen);
    render(
      <>
        <chunk.EngineerProfileSheetHost />
        <Text>root</Text>
      </>,
    );
    expect(screen.queryByText('sheet host')).toBeNull();
    // The host is already mounted and has subscribed, so the finished load calls its listener and
    // sets its state; act lets that update render before the next check.
    await act(() => SignupScreen.preload());
    expect(screen.getByText('sheet host')).toBeTruthy();
  });

  it('fetches the chunk once for all its pages, first at an idle moment a second after start', async () => {
    const fetchChunk = jest.fn(() => Promise.resolve(fakeChunk));
    let idle: (() => void) | undefined;
    // The stub keeps the callback instead of running it, so the test decides when the idle moment
    // comes.
    const requestIdle = jest.fn((callback: () => void) => {
      idle = callback;
      return 1;
    });
    Object.assign(globalThis, { requestIdleCallback: requestIdle });
    const chunk = pageChunk(fetchChunk);
    const MainNavigation = chunk.page('MainNavigation', (m) => m.MainNavigation);
    const SignupScreen = chunk.page('SignupScreen', (m) => m.SignupScreen);

    // Fake timers must be in place before preloadWhenIdle calls setTimeout, or advancing the clock
    // would not move its delay. At 999 ms nothing has been requested; the one further millisecond
    // reaches the 1000 ms delay.
    jest.useFakeTimers();
    chunk.preloadWhenIdle();
    jest.advanceTimersByTime(999);
    expect(requestIdle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.useRealTimers();
    expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    expect(fetchChunk).not.toHaveBeenCalled();
    // This starts the fetch. The two preloads after it wait on the promise that load already
    // holds, which is why the count at the end is 1 and not 3.
    await act(async () => idle?.());
    await act(() => Promise.all([MainNavigation.preload(), SignupScreen.preload()]));
    render(<MainNavigation />);
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  it('draws every page of the chunk in its first render once any page or the preload brought the chunk in', async () => {
    const chunk = pageChunk(() => Promise.resolve(fakeChunk));
    const MainNavigation = chunk.page('MainNavigation', (m) => m.MainNavigation);
    const SignupScreen = chunk.page('SignupScreen', (m) => m.SignupScreen);
    await act(() => SignupScreen.preload());
    // No act: the page must be there in the very first render, without a spinner or a later update.
    render(<MainNavigation />);
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  });

  it('fetches again after a failed fetch', async () => {
    const fetchChunk = jest
      .fn<Promise<typeof fakeChunk>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(fakeChunk);
    const chunk = pageChunk(fetchChunk);
    const MainNavigation = chunk.page('MainNavigation', (m) => m.MainNavigation);
    // The rejection reaches the caller and also clears the stored promise. Without that clearing,
    // the second preload would get the same rejected promise back and the count would stay at 1.
    await expect(MainNavigation.preload()).rejects.toThrow('offline');
    await MainNavigation.preload();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
