/*
 * Checks the wrapper that fetches a page's code on demand: spinner first, then the page, with a
 * message and a retry when the fetch fails. Each case builds its own wrapper around a hand-made
 * loader, so no loaded page carries over from one case to the next.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { theme } from '../theme';
import { deferred } from '../testing/deferred';
import { LOAD_FAILED_TEXT, RETRY_LABEL, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Page for ${name}`}</Text>;
}

const draw = (ui: React.ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // A failed load is reported through console.log, so the spy both mutes it and lets a case check
  // the text.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows a spinner while the code loads, then the page with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Page = lazyScreen('Greeting', () => code.promise);
    draw(<Page name="Ada" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    // Until this call the load stays pending, which keeps the spinner up for the check above; act
    // lets the resulting state update finish.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Page for Ada')).toBeTruthy();
    expect(Page.displayName).toBe('Greeting');
  });

  it('fetches once for preload and every mount; later mounts draw at once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Page = lazyScreen('Greeting', load);
    // Preload finishes before the first draw, so the mount takes the page as its initial state and
    // shows no spinner.
    await act(() => Page.preload());
    draw(<Page name="Ada" />);
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(screen.getByText('Page for Ada')).toBeTruthy();
    screen.unmount();
    draw(<Page name="Obi" />);
    expect(screen.getByText('Page for Obi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed load, and the retry fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Page = lazyScreen('Greeting', load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    draw(<Page name="Ada" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // The prefix comes from the wrapper's own error, and 'Error: offline' is the cause turned into
    // text.
    expect(logSpy).toHaveBeenCalledWith('Could not load a page: Error: offline');
    // Retry clears the failed state, and since the rejected promise was not kept, the loader runs
    // a second time.
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findByText('Page for Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a page's own errors on instead of calling them a failed load", async () => {
    function Broken(): React.ReactElement {
      throw new Error('page bug');
    }
    // An error boundary above the page; the wrapper holds none, so the page's render error must
    // arrive here.
    class Outer extends React.Component<{ children: React.ReactNode }, { message?: string }> {
      state: { message?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { message: error.message };
      }
      render() {
        return this.state.message ? <Text>{`outer caught: ${this.state.message}`}</Text> : this.props.children;
      }
    }
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = lazyScreen('Broken', () => Promise.resolve(Broken));
    draw(
      <Outer>
        <Page />
      </Outer>,
    );
    expect(await screen.findByText('outer caught: page bug')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
